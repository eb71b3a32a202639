import { zhCN, type TextKey, type TranslatedKey, type UntranslatedKey } from './zh-CN';
import { zhTW } from './zh-TW';
import { en } from './en';
import { ja } from './ja';
import { ko } from './ko';
import { fr } from './fr';

export type { TextKey, TranslatedKey, UntranslatedKey };
export type Dictionary = Partial<Record<TextKey, string>>;

/** Locale code → dictionary. The zh-CN dictionary is complete and is the fallback of every other. */
export const TextCatalogue: Record<string, Dictionary> = {
  'zh-CN': zhCN,
  'zh-TW': zhTW,
  en,
  ja,
  ko,
  fr,
};

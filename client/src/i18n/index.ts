import { zhCN, type TextKey, type TranslatedKey, type UntranslatedKey } from './zh-CN';
import { zhTW } from './zh-TW';
import { en } from './en';
import { ja } from './ja';
import { ko } from './ko';
import { fr } from './fr';

export type { TextKey, TranslatedKey, UntranslatedKey };
export type Dictionary = Partial<Record<TextKey, string>>;

/** The code of the complete dictionary, which every other falls back to. */
export const fallbackLocale = 'zh-CN';

/**
 * Locale code → dictionary, all six built into the program. The production build writes this
 * module in a packed form (`packed.ts`) with the same exports; keep its runtime exports to these two.
 */
export const TextCatalogue: Record<string, Dictionary> = {
  'zh-CN': zhCN,
  'zh-TW': zhTW,
  en,
  ja,
  ko,
  fr,
};

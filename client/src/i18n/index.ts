import { zhCN, type TextKey } from './zh-CN';
import { en } from './en';

export type { TextKey };
export type Dictionary = Partial<Record<TextKey, string>>;

/** Locale code → dictionary. The zh-CN dictionary is complete and is the fallback of every other. */
export const TextCatalogue: Record<string, Dictionary> = {
  'zh-CN': zhCN,
  en,
};

import { zhCN, type TextKey, type TranslatedKey, type UntranslatedKey } from './zh-CN';
import { zhTW } from './zh-TW';
import { en } from './en';
import { ja } from './ja';
import { ko } from './ko';
import { fr } from './fr';

export type { TextKey, TranslatedKey, UntranslatedKey };
export type Dictionary = Partial<Record<TextKey, string>>;
export type DictionaryLoader = () => Promise<Dictionary>;

/** The code of the complete dictionary, which every other falls back to. */
export const fallbackLocale = 'zh-CN';

/** What the first script carries: the fallback dictionary alone. */
export const builtInDictionaries: Readonly<Record<string, Dictionary>> = { [fallbackLocale]: zhCN };

/**
 * Every other dictionary is built as a chunk of its own and fetched when first needed, so that a
 * first start pays only for zh-CN. The program reaches the dictionaries only through these.
 */
export const dictionaryLoaders: Readonly<Record<string, DictionaryLoader>> = {
  'zh-TW': () => import('./zh-TW').then((module) => module.zhTW),
  en: () => import('./en').then((module) => module.en),
  ja: () => import('./ja').then((module) => module.ja),
  ko: () => import('./ko').then((module) => module.ko),
  fr: () => import('./fr').then((module) => module.fr),
};

/**
 * Locale code → dictionary, all six at hand at once, for checks that read them side by side. The
 * program itself never uses it (the bundler then leaves the five out of the first script), so
 * referring to it from program code would put them all back there.
 */
export const TextCatalogue: Record<string, Dictionary> = {
  'zh-CN': zhCN,
  'zh-TW': zhTW,
  en,
  ja,
  ko,
  fr,
};

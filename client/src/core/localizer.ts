import { TextCatalogue, type Dictionary, type TextKey } from '../i18n/index';
import type { Translate } from '../i18n/params';
import { localStore, type LocalStore } from './store';

export type LocaleCode = 'zh-CN' | 'zh-TW' | 'en' | 'ja' | 'ko' | 'fr';

export interface LocaleOption {
  code: LocaleCode;
  /** The language's own name. */
  label: string;
}

export const supportedLocales: readonly LocaleOption[] = [
  { code: 'zh-CN', label: '简体中文' },
  { code: 'zh-TW', label: '繁體中文' },
  { code: 'en', label: 'English' },
  { code: 'ja', label: '日本語' },
  { code: 'ko', label: '한국어' },
  { code: 'fr', label: 'Français' },
];

export const defaultLocale: LocaleCode = 'zh-CN';
export const localeKey = 'tavro.locale';

export type TextParams = Readonly<Record<string, string | number | null | undefined>>;

export function isLocaleCode(code: unknown): code is LocaleCode {
  return supportedLocales.some((option) => option.code === code);
}

const placeholder = /\{([\p{L}\p{Nd}_]+)\}/gu;

/**
 * Fills `{name}` placeholders in one pass. Names the map lacks (or holds as null or
 * undefined) stay as written; inserted values are never scanned again.
 */
export function interpolate(text: string, params?: TextParams): string {
  if (!params) return text;
  return text.replace(placeholder, (whole, name: string) => {
    if (!Object.hasOwn(params, name)) return whole;
    const value = params[name];
    return value === null || value === undefined ? whole : String(value);
  });
}

function lookup(dictionary: Dictionary | undefined, key: string): string | undefined {
  if (!dictionary || !Object.hasOwn(dictionary, key)) return undefined;
  return (dictionary as Record<string, string | undefined>)[key];
}

export type LocaleListener = () => void;

/**
 * The display locale, text lookup with the zh-CN fallback, and change notification. Every
 * dictionary is built in, so a change of locale is complete when `setLocale` returns.
 */
export class Localizer {
  private current: LocaleCode = defaultLocale;
  private readonly listeners = new Set<LocaleListener>();
  private readonly dictionaries: Map<string, Dictionary>;

  constructor(
    catalogue: Readonly<Record<string, Dictionary>> = TextCatalogue,
    private readonly store: LocalStore = localStore,
  ) {
    this.dictionaries = new Map(Object.entries(catalogue));
  }

  /** Reads the stored locale (anything unknown gives zh-CN) and applies it to the page. */
  start(): void {
    const stored = this.store.get(localeKey);
    this.current = isLocaleCode(stored) ? stored : defaultLocale;
    this.applyToPage();
  }

  locale = (): LocaleCode => this.current;

  /** Switches to a supported locale, stores it, updates the page, then notifies every subscriber. */
  setLocale = (code: string): void => {
    if (!isLocaleCode(code)) return;
    this.current = code;
    this.store.set(localeKey, code);
    this.applyToPage();
    this.notify();
  };

  t: Translate = (key: TextKey, ...[params]: [TextParams?]): string => {
    const fallback = this.dictionaries.get(defaultLocale);
    const own = this.dictionaries.get(this.current) ?? fallback;
    const text = lookup(own, key) ?? lookup(fallback, key) ?? key;
    return interpolate(text, params);
  };

  /** Adds a listener (held once however often added); the returned function removes it. */
  subscribe = (listener: LocaleListener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private applyToPage(): void {
    if (typeof document === 'undefined') return;
    document.documentElement.lang = this.current;
    document.title = this.t('app.name');
  }
}

/** The program's one localizer; `start()` runs after the store probe. */
export const localizer = new Localizer(TextCatalogue, localStore);

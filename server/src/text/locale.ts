// The member's language and texts in several languages: shared by the HTTP layer (Accept-Language, error
// sentences) and the domain (record labels).
import { defaultLocale, locales, type Locale } from '../../../contract/facts';

export { defaultLocale, locales, type Locale };

/** A text in several languages; zh-CN is always present and is the fallback. */
export type LocalizedText = { 'zh-CN': string } & Partial<Record<Locale, string>>;

/** Maps one language tag to a supported locale, or null. */
export function matchLocale(tag: string): Locale | null {
  const lower = tag.trim().toLowerCase();
  if (lower === '') return null;
  const [language, ...rest] = lower.split('-');
  switch (language) {
    case 'zh': {
      const traditional = rest.some(
        (part) => part === 'tw' || part === 'hk' || part === 'mo' || part === 'hant',
      );
      return traditional ? 'zh-TW' : 'zh-CN';
    }
    case 'en':
      return 'en';
    case 'ja':
      return 'ja';
    case 'ko':
      return 'ko';
    case 'fr':
      return 'fr';
    default:
      return null;
  }
}

/** The best supported locale of an Accept-Language header, by quality; zh-CN when none matches. */
export function localeFromHeader(header: string | undefined): Locale {
  if (!header) return defaultLocale;
  const ranked = header
    .slice(0, 512)
    .split(',')
    .map((part, index) => {
      const [tag, ...params] = part.split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      const quality = q === undefined ? 1 : Number(q.slice(2));
      return { tag: tag ?? '', quality: Number.isFinite(quality) ? quality : 0, index };
    })
    .filter((entry) => entry.quality > 0)
    .sort((a, b) => b.quality - a.quality || a.index - b.index);
  for (const entry of ranked) {
    const locale = matchLocale(entry.tag);
    if (locale) return locale;
  }
  return defaultLocale;
}

/** The text in `locale`, falling back to zh-CN. */
export function pickText(text: LocalizedText, locale: Locale): string {
  return text[locale] ?? text['zh-CN'];
}

/** Reads a LocalizedText stored as JSON; a plain string stored in its place is used for every locale. */
export function storedText(json: string, locale: Locale): string {
  try {
    const parsed: unknown = JSON.parse(json);
    if (typeof parsed === 'string') return parsed;
    if (parsed && typeof parsed === 'object') {
      const table = parsed as Record<string, unknown>;
      const value = table[locale] ?? table['zh-CN'];
      if (typeof value === 'string') return value;
    }
  } catch {
    // Not JSON: the stored value is the text itself.
  }
  return json;
}

/** Replaces `{name}` placeholders with the given values; unknown names stay visible. */
export function interpolate(text: string, params?: Record<string, string | number>): string {
  if (!params) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(params, name) ? String(params[name]) : whole,
  );
}

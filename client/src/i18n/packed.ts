/**
 * The text catalogue as the build writes it into the program: one list of the keys, then every
 * locale's texts in the order of that list, so that no dictionary repeats the 370 keys. The
 * program reads the result exactly as it reads `i18n/index.ts` in development and tests.
 */
export type Catalogue = Readonly<Record<string, Readonly<Record<string, string | undefined>>>>;

const separator = ' ';

/**
 * JavaScript source of a module whose runtime exports are those of `i18n/index.ts`: the same
 * `fallbackLocale`, and a `TextCatalogue` equal to the given one, entry for entry.
 */
export function catalogueModule(catalogue: Catalogue, fallbackLocale: string): string {
  const fallback = catalogue[fallbackLocale];
  if (!fallback) throw new Error(`the catalogue has no ${fallbackLocale} dictionary`);
  const keys = Object.keys(fallback);
  for (const key of keys) {
    if (!key || key.includes(separator)) throw new Error(`text key ${JSON.stringify(key)} cannot be packed`);
  }
  const known = new Set(keys);
  const tables = Object.entries(catalogue).map(([code, dictionary]) => {
    const stray = Object.keys(dictionary).find((key) => !known.has(key));
    if (stray) throw new Error(`${code} holds ${stray}, which ${fallbackLocale} lacks`);
    // Absent keys are null: the lookup then falls back to the fallback dictionary.
    const texts = keys.map((key) => (Object.hasOwn(dictionary, key) ? (dictionary[key] ?? null) : null));
    return `${JSON.stringify(code)}: table(${JSON.stringify(texts)})`;
  });
  return [
    `const keys = ${JSON.stringify(keys.join(separator))}.split(${JSON.stringify(separator)});`,
    'function table(texts) {',
    '  const dictionary = {};',
    '  texts.forEach((text, index) => {',
    '    if (text !== null) dictionary[keys[index]] = text;',
    '  });',
    '  return dictionary;',
    '}',
    `export const fallbackLocale = ${JSON.stringify(fallbackLocale)};`,
    `export const TextCatalogue = {\n${tables.join(',\n')}\n};`,
    '',
  ].join('\n');
}

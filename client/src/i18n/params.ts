// The placeholders of each text, read from the complete (zh-CN) dictionary at compile time: `t(key, params)`
// takes exactly the names the text holds, so a missing or misspelt parameter does not compile.
import type { TextKey, zhCN } from './zh-CN';

/** The `{name}` placeholders of a text. */
type Placeholders<S extends string> = S extends `${string}{${infer Name}}${infer Rest}`
  ? Name | Placeholders<Rest>
  : never;

/** The placeholder names of a key's text. */
export type PlaceholderOf<K extends TextKey> = Placeholders<(typeof zhCN)[K]>;

/** A value for a placeholder; null or undefined leaves the placeholder as it stands. */
export type ParamValue = string | number | null | undefined;

/** The arguments after the key: none for a text without placeholders, else a value for each name. */
export type ParamsArg<K extends TextKey> = K extends TextKey
  ? [PlaceholderOf<K>] extends [never]
    ? []
    : [params: { readonly [N in PlaceholderOf<K>]: ParamValue }]
  : never;

/** The text of a key with its placeholders filled. */
export type Translate = <K extends TextKey>(key: K, ...params: ParamsArg<K>) => string;

/**
 * The same function seen without the check, for a key and parameters chosen at run time (a sentence kept
 * in state, a table of keys): the check belongs where they were chosen.
 */
export type LooseTranslate = (key: TextKey, params?: Readonly<Record<string, ParamValue>>) => string;

// JSON-schema building blocks for route declarations. Bodies and queries are strict: unknown
// members, wrong types and repeated query values are refused with the 400 envelope.

export type JsonSchema = Record<string, unknown>;

export const text = (maxLength = 256): JsonSchema => ({ type: 'string', maxLength });
/** An identity the client echoes as received: a text or a whole number. */
export const scalar = (maxLength = 64): JsonSchema => ({
  anyOf: [{ type: 'string', maxLength }, { type: 'integer' }],
});
export const wholeNumber = (minimum: number, maximum: number): JsonSchema => ({
  type: 'integer',
  minimum,
  maximum,
});
export const amount: JsonSchema = { type: 'number' };

/** An object body with exactly these members; `optional` names may be left out. */
export function body(properties: Record<string, JsonSchema>, optional: string[] = []): JsonSchema {
  return {
    type: 'object',
    additionalProperties: false,
    required: Object.keys(properties).filter((name) => !optional.includes(name)),
    properties,
  };
}

/** A query of plain text values (numbers arrive as text and are parsed by the route). */
export function query(properties: Record<string, JsonSchema>, required: string[] = []): JsonSchema {
  return { type: 'object', additionalProperties: false, required, properties };
}

/** A query value holding a whole number written in decimal digits. */
export const digits = (maxLength = 6): JsonSchema => ({ type: 'string', pattern: `^[0-9]{1,${maxLength}}$` });

/** No query members at all. */
export const noQuery: JsonSchema = query({});

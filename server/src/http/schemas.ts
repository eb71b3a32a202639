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

// Answer schemas: Fastify serializes the envelope's data through them, so only declared
// fields leave the server.

const str: JsonSchema = { type: 'string' };
const num: JsonSchema = { type: 'number' };
const int: JsonSchema = { type: 'integer' };
const bool: JsonSchema = { type: 'boolean' };
const nullableText: JsonSchema = { type: ['string', 'null'] };

/** An object whose every listed field is present. */
export function record(properties: Record<string, JsonSchema>): JsonSchema {
  return { type: 'object', required: Object.keys(properties), properties };
}

export const listOf = (items: JsonSchema): JsonSchema => ({ type: 'array', items });

/** The success answer `{code, message, data}` with `data` of the given schema. */
export function answer(data: JsonSchema): { 200: JsonSchema } {
  return {
    200: {
      type: 'object',
      required: ['code', 'message', 'data'],
      properties: { code: int, message: str, data },
    },
  };
}

/** A success answer whose data the client does not read. */
export const emptyAnswer = answer({ type: 'null' });

export const answers = {
  profile: record({
    nickname: str,
    phoneMasked: str,
    memberNo: str,
    vipLevel: int,
    kycVerified: bool,
    payPasswordSet: bool,
  }),
  captcha: record({ id: str, image: str }),
  teamTier: record({ code: str, threshold: num, rate: num }),
  announcement: record({ id: int, title: str, content: str, imageUrl: nullableText, linkUrl: nullableText }),
  strategy: record({
    id: int,
    code: str,
    name: str,
    summary: str,
    profitRate: num,
    backtestRate: num,
    period: str,
    risk: str,
    minAmount: num,
  }),
  bot: record({
    code: str,
    name: str,
    theme: str,
    specialty: str,
    effect: str,
    category: str,
    coins: str,
    confidence: str,
    latency: str,
    drawdown: str,
    protection: str,
    risk: str,
    durationDays: int,
    profitRate: num,
    traits: listOf(str),
  }),
  ticker: record({ symbol: str, pair: str, price: num, change: num, high: num, low: num, range: str }),
  candle: record({ time: str, value: num }),
};

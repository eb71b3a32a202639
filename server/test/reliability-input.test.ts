// Generated bad requests against every route of the member API. Each request carries at least one fault
// (a broken token, query, body, content type or path); every answer must be the failure envelope with a 4xx
// status and one of the server's own sentences in the request's language, and afterwards the database must be
// intact with every balance and money row exactly as before.
import fc from 'fast-check';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { usdt } from '../src/domain/money';
import { moneyText } from '../src/domain/moneyMessages';
import { creditDeposit } from '../src/domain/wallet';
import { localeFromHeader, locales, type Locale } from '../src/text/locale';
import { messages } from '../src/text/messages';
import { call, makeApp, testClock } from './helpers';
import { makeMember, upload, PNG, type Member } from './money-fixtures';

/** Fixed so that a failure can be replayed; TAVRO_FUZZ_SEED picks another run. */
const SEED = Number(process.env.TAVRO_FUZZ_SEED ?? 20261223);
/**
 * Applies to a single route: each row of the route table runs its own property with this many
 * samples, so adding a route adds a thousand requests to the run.
 */
const RUNS = 1000;

// ---------------------------------------------------------------------------------------------------------
// JSON written by hand, so that bodies can hold what JSON.stringify cannot: -0, 1e309, lone surrogates.

interface Raw {
  /**
   * Copied into the output by `render` without quotes or escaping, so it may be a token that is
   * not valid JSON at all.
   */
  raw: string;
}
type Value = Raw | string | number | boolean | null | Value[] | { [name: string]: Value };
const raw = (text: string): Raw => ({ raw: text });
/**
 * Goes by shape, not identity. A Raw that has been through `JSON.stringify` and `JSON.parse` is
 * therefore still recognised, which the body copies in `bodyFaults` depend on. The price is that
 * no request body can have an ordinary member called `raw`: its whole object would be taken for
 * literal text.
 */
const isRaw = (value: unknown): value is Raw =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && 'raw' in value;

/**
 * Walks the value recursively and writes the JSON text by hand. `{ amount: raw('-0'), chain:
 * 'TRON' }` becomes `{"amount":-0,"chain":"TRON"}`, whereas `JSON.stringify` would turn a numeric
 * -0 into 0.
 */
function render(value: Value): string {
  // Must come before the object branch: a Raw is a plain object too and would otherwise be written
  // as `{"raw":"-0"}`.
  if (isRaw(value)) return value.raw;
  if (Array.isArray(value)) return `[${value.map(render).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([name, member]) => `${JSON.stringify(name)}:${render(member)}`)
      .join(',')}}`;
  }
  return JSON.stringify(value);
}

/**
 * Nesting levels of the two deep values. They are built as finished text, so `render` copies them
 * in one step and the parsing of the nesting is left to the server.
 */
const DEPTH = 1000;
const deepArray = raw('['.repeat(DEPTH) + ']'.repeat(DEPTH));
const deepObject = raw('{"a":'.repeat(DEPTH) + '1' + '}'.repeat(DEPTH));
/**
 * Longer than the 70,000 characters of filler that `contentFaults` sends as a body over the limit,
 * so a body holding this value is over it as well. `long` stays below that filler.
 */
const huge = 'x'.repeat(100_000);
const long = 'y'.repeat(60_000);

/** Values that no member of any route accepts as they stand (each route's base body fails on its own too). */
const badValues: Value[] = [
  null,
  true,
  false,
  0,
  raw('-0'),
  raw('1e309'),
  raw('-1e309'),
  'NaN',
  'Infinity',
  '1e309',
  '',
  ' ',
  0.0000001,
  1.1234567,
  -100,
  -0.000001,
  1e21,
  raw('9007199254740993'),
  1e300,
  [],
  {},
  [1, 2, 3],
  { amount: 1 },
  deepArray,
  deepObject,
  huge,
  long,
  '\u0000\u0007\u001b\u007f',
  raw('"\\ud800"'),
  raw('"\\udfff tail"'),
  raw('"\\u0000"'),
  '😀'.repeat(40),
  '\u202e\u200b',
  '<script>alert(1)</script>',
  "' or 1=1 --",
  '%00',
];

/**
 * The weights add up to 9, so two picks in three (6 of 9) come from the hand-made list.
 * `fc.double` can also yield NaN and the infinities; `JSON.stringify` would write those as null,
 * so they go out as bare tokens instead, which makes the whole body unparseable.
 */
const valueArb: fc.Arbitrary<Value> = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(...badValues) },
  { weight: 1, arbitrary: fc.string({ maxLength: 12 }) },
  { weight: 1, arbitrary: fc.double().map((n) => (Number.isFinite(n) ? n : raw(String(n)))) },
  { weight: 1, arbitrary: fc.integer() },
);

/**
 * Names for members put on top of a base body. Such a request must be refused whether or not the
 * route minds the extra member, because the base already fails on its own.
 */
const memberNameArb = fc.constantFrom('extra', '__proto__', 'constructor', '', 'x'.repeat(300), 'Amount');

/**
 * Sent exactly as written by `contentFaults`. A JSON parser has to reject each one: among them are
 * a trailing comma, single quotes, a bare control character inside a string and two documents in a
 * row.
 */
const invalidJson = [
  '{',
  '{"a":}',
  "{'phone':'1'}",
  '{"a":1,}',
  'undefined',
  '\u0000',
  '{"a":NaN}',
  '{"a":Infinity}',
  '[1,2',
  '{"a":"\u0001"}',
  '{"a":1}{"b":2}',
  '"unterminated',
];

// ---------------------------------------------------------------------------------------------------------
// Routes

type Auth = 'member' | 'public';
/**
 * Decides which fault generators `badRequestArb` adds. `buildRequest` fills in a payload for
 * 'json' alone, so a 'multipart' request starts without any body and gets one from a fault.
 */
type BodyKind = 'none' | 'json' | 'multipart';

/**
 * Describes one endpoint for both halves of the test: `buildRequest` makes the starting request
 * from it, and `badRequestArb` picks the faults that fit it.
 */
interface Route {
  method: 'GET' | 'POST' | 'PUT';
  /**
   * Written without the `/tavro-api` prefix, which is put in front when the request is sent. A
   * `:name` part is filled with the actor's own upload first and replaced by a made-up name
   * through `pathFaults`.
   */
  path: string;
  /**
   * On a 'public' route a broken token is no reason for a refusal, so there it can accompany
   * another fault but never be the first one.
   */
  auth: Auth;
  body: BodyKind;
  /** A body of the right shape that is refused on its own merits (wrong captcha, wrong passwords, …). */
  base?: Record<string, Value>;
  /** Query members with a good value each, and bad values for them. */
  query?: Record<string, { good: string; bad: string[] }>;
  /**
   * Query members the route cannot do without. When this list is given, the starting request
   * carries just these; when it is absent, it carries each member in `query`.
   */
  required?: string[];
}

/**
 * Shared by `page` and `pageSize`. Several bad values would pass a plain `Number()`: '1e3' gives
 * 1000, ' 1' gives 1 and '0x10' gives 16. The server is expected to judge the text itself, not the
 * number it converts to.
 */
const page = { good: '1', bad: ['', '-1', 'a', '1.5', '1e3', ' 1', '0x10', '1234567'] };

// Filled once the fixtures exist (names of uploads and an issue id).
const fixture = { ownUpload: '', otherUpload: '', issueId: 0 };

/**
 * A function and not a constant, because the base bodies read `fixture` at the moment of the call.
 * Calls made before `beforeAll` has run see the blank names and the zero id.
 */
function routes(): Route[] {
  // Keeps the otherwise well-formed login, register and reset bodies from succeeding. A
  // registration that went through would add a row to `members`, which is part of the money
  // snapshot.
  const wrongCaptcha = { captchaId: 'no-such-captcha', captchaCode: 'ZZZZ' };
  return [
    { method: 'GET', path: '/member/auth/captcha', auth: 'public', body: 'none' },
    {
      method: 'POST',
      path: '/member/auth/login',
      auth: 'public',
      body: 'json',
      base: { phone: '13800000000', password: 'wrong password', ...wrongCaptcha },
    },
    {
      method: 'POST',
      path: '/member/auth/register',
      auth: 'public',
      body: 'json',
      base: {
        phone: '13800000001',
        email: 'new@example.com',
        password: 'a new password',
        inviteCode: '',
        ...wrongCaptcha,
      },
    },
    {
      method: 'POST',
      path: '/member/auth/reset-password',
      auth: 'public',
      body: 'json',
      base: { phone: '13800000000', email: 'a@example.com', newPassword: 'a new password', ...wrongCaptcha },
    },
    { method: 'GET', path: '/member/auth/profile', auth: 'member', body: 'none' },
    { method: 'POST', path: '/member/auth/logout', auth: 'member', body: 'none' },
    {
      method: 'PUT',
      path: '/member/auth/password',
      auth: 'member',
      body: 'json',
      base: { currentPassword: 'not the password', newPassword: 'another password' },
    },
    {
      method: 'PUT',
      path: '/member/auth/pay-password',
      auth: 'member',
      body: 'json',
      base: { currentPassword: 'not the password', payPassword: '135790' },
    },
    { method: 'GET', path: '/member/config', auth: 'public', body: 'none' },
    { method: 'GET', path: '/member/wallet/asset', auth: 'member', body: 'none' },
    {
      method: 'GET',
      path: '/member/wallet/ledger',
      auth: 'member',
      body: 'none',
      query: { page, pageSize: page },
    },
    { method: 'GET', path: '/member/checkin', auth: 'member', body: 'none' },
    { method: 'POST', path: '/member/checkin', auth: 'member', body: 'none' },
    { method: 'GET', path: '/member/activation', auth: 'member', body: 'none' },
    { method: 'POST', path: '/member/activation', auth: 'member', body: 'none' },
    { method: 'GET', path: '/member/claim', auth: 'member', body: 'none' },
    { method: 'POST', path: '/member/claim', auth: 'member', body: 'none' },
    { method: 'GET', path: '/member/treasure', auth: 'member', body: 'none' },
    {
      method: 'POST',
      path: '/member/treasure/participate',
      auth: 'member',
      body: 'json',
      base: { issueId: fixture.issueId, shares: 1 },
    },
    {
      method: 'GET',
      path: '/member/recharge/address',
      auth: 'member',
      body: 'none',
      query: { chain: { good: 'TRON', bad: ['', 'tron', 'SOL', 'TRON ', 'BTC', 'x'.repeat(40)] } },
      required: ['chain'],
    },
    {
      method: 'POST',
      path: '/member/withdraw',
      auth: 'member',
      body: 'json',
      base: { amount: 20, chain: 'TRON', address: 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8' },
    },
    { method: 'GET', path: '/member/withdraw/address', auth: 'member', body: 'none' },
    { method: 'POST', path: '/member/upload', auth: 'member', body: 'multipart' },
    { method: 'GET', path: '/member/upload/:name', auth: 'member', body: 'none' },
    {
      method: 'POST',
      path: '/member/kyc',
      auth: 'member',
      body: 'json',
      base: {
        realName: '李四',
        idCardNumber: '110101199001011234',
        idCardFrontUrl: `/tavro-api/member/upload/${fixture.otherUpload}`,
        idCardBackUrl: `/tavro-api/member/upload/${fixture.otherUpload}`,
      },
    },
    { method: 'GET', path: '/member/team', auth: 'member', body: 'none' },
    {
      method: 'GET',
      path: '/member/announcements',
      auth: 'public',
      body: 'none',
      query: { kind: { good: 'banner', bad: ['BANNER', 'x', 'banner ', 'news', '%00'] } },
    },
    { method: 'GET', path: '/member/strategies', auth: 'public', body: 'none' },
    {
      method: 'POST',
      path: '/member/trades',
      auth: 'member',
      body: 'json',
      base: { strategy: 'steady-arbitrage', amount: 100, payPassword: '000000' },
    },
    { method: 'GET', path: '/member/trades', auth: 'member', body: 'none', query: { page, pageSize: page } },
    { method: 'GET', path: '/member/bots', auth: 'public', body: 'none' },
    {
      method: 'GET',
      path: '/member/bots/instances',
      auth: 'member',
      body: 'none',
      query: { page, pageSize: page },
    },
    {
      method: 'POST',
      path: '/member/bots/instances',
      auth: 'member',
      body: 'json',
      base: { botCode: 'nebula-scalper', amount: 100, takeProfit: 10, stopLoss: 10, payPassword: '000000' },
    },
    { method: 'GET', path: '/member/market/tickers', auth: 'public', body: 'none' },
    {
      method: 'GET',
      path: '/member/market/klines',
      auth: 'public',
      body: 'none',
      query: {
        symbol: { good: 'BTC', bad: ['', 'btc', 'DOGE', 'BTC/USDT', 'x'.repeat(40)] },
        interval: { good: '1h', bad: ['', '1H', '2h', '1w', '60'] },
        limit: { good: '34', bad: ['0', '501', '-1', 'a', '1e2', '34.5', '99999999'] },
      },
      required: ['symbol', 'interval'],
    },
    { method: 'GET', path: '/media/banners/:name', auth: 'public', body: 'none' },
  ];
}

// ---------------------------------------------------------------------------------------------------------
// Faults

interface Request {
  /**
   * Keys are lower case throughout. A fault has to use the same spelling, or it would add a second
   * header instead of replacing or deleting the first.
   */
  headers: Record<string, string | string[]>;
  /**
   * Pairs instead of an object, so that one name can appear twice; `URLSearchParams` keeps both
   * the repeats and their order.
   */
  query: Array<[string, string]>;
  /** The rendered body, or undefined for none. */
  payload?: string | Buffer;
  /**
   * Goes into the URL without further encoding, so sequences such as `%2f` and `%00` in a made-up
   * name arrive as they are written.
   */
  path: string;
}

/**
 * Changes the request in place and returns nothing. Faults run one after another, so a later one
 * works on what the earlier ones left and may overwrite it.
 */
type Fault = (request: Request, route: Route) => void;

/**
 * `undefined` means that no Accept-Language header is sent. The expected language comes from
 * `localeFromHeader` on the same value, so unsupported and weighted headers need no table of their
 * own here.
 */
const lang = fc.constantFrom<string | undefined>(...locales, 'de-DE', 'en-US,fr;q=0.5', undefined);

/**
 * Covers a missing header, other schemes, unknown tokens, the token ended by logout, and random
 * text. Carriage returns and line feeds are stripped from the random text because a header value
 * cannot hold them. `ctx.revoked` is built into the list right away, so this must be called after
 * `beforeAll`.
 */
function authFaults(ctx: { revoked: string }): fc.Arbitrary<Fault> {
  const header = fc.oneof(
    fc.constant<string | undefined>(undefined),
    fc.constantFrom(
      'Bearer',
      'Bearer ',
      'Basic dXNlcjpwYXNz',
      `Bearer ${'A'.repeat(43)}`,
      `Bearer ${ctx.revoked}`,
      `bearer ${'b'.repeat(43)}`,
      `Bearer ${'c'.repeat(42)}`,
      `Bearer ${'d'.repeat(4000)}`,
      'Bearer a b c',
      'Bearer \u00ff\u00fe',
      `Token ${'A'.repeat(43)}`,
    ),
    fc.string({ minLength: 1, maxLength: 60 }).map((s) => `Bearer ${s.replace(/[\r\n]/g, '')}`),
  );
  // `undefined` stands for no header at all, so the key is deleted; an assigned `undefined` would
  // leave it in the object.
  return header.map((value) => (request: Request) => {
    if (value === undefined) delete request.headers.authorization;
    else request.headers.authorization = value;
  });
}

/**
 * The first generator applies even to routes that take no query, so a plain GET such as
 * `/member/config` has a fault of its own. It follows that the server must refuse an unknown query
 * member and not just ignore it: a 200 fails the test.
 */
function queryFaults(route: Route): fc.Arbitrary<Fault>[] {
  const faults: fc.Arbitrary<Fault>[] = [
    // A member no route knows.
    fc
      .tuple(
        fc.constantFrom('extra', 'token', 'password', '__proto__', 'a[b]', ''),
        fc.string({ maxLength: 8 }),
      )
      .map(([name, value]) => (request: Request) => {
        request.query.push([name, value]);
      }),
  ];
  const members = Object.entries(route.query ?? {});
  if (members.length > 0) {
    // The repeated member has its good value each time, so the repetition itself is the fault.
    // `page=1&pageSize=1` becomes `page=1&pageSize=1&page=1` after one push. `limit` of the klines
    // route is not in the starting request, so there the loop pushes twice.
    faults.push(
      fc.constantFrom(...members).map(([name, spec]) => (request: Request) => {
        // A query member given twice (or more).
        while (request.query.filter(([n]) => n === name).length < 2) request.query.push([name, spec.good]);
      }),
      fc
        .constantFrom(...members)
        .chain(([name, spec]) => fc.constantFrom(...spec.bad).map((bad) => [name, bad] as const))
        .map(([name, bad]) => (request: Request) => {
          // The old value goes first so that the bad one stands alone. Otherwise the name would
          // appear twice and the request could be refused for that instead of for the value.
          request.query = request.query.filter(([n]) => n !== name);
          request.query.push([name, bad]);
        }),
    );
  }
  if (route.required && route.required.length > 0) {
    faults.push(
      fc.constantFrom(...route.required).map((name) => (request: Request) => {
        // Removes each occurrence, including a repeat that an earlier fault may have added.
        request.query = request.query.filter(([n]) => n !== name);
      }),
    );
  }
  return faults;
}

/**
 * Also used for POST routes that take no body, such as check-in and logout: a malformed or
 * mislabelled body has to be refused there too.
 */
function contentFaults(route: Route): fc.Arbitrary<Fault>[] {
  const faults: fc.Arbitrary<Fault>[] = [
    fc.constantFrom(...invalidJson).map((text) => (request: Request) => {
      request.headers['content-type'] = 'application/json';
      request.payload = text;
    }),
    fc
      .constantFrom(
        'text/plain',
        'application/x-www-form-urlencoded',
        'application/xml',
        'image/png',
        'foo',
        'application/json; charset=utf-16',
        'application/vnd.api+json',
        'application/json, text/plain',
      )
      .map((type) => (request: Request) => {
        request.headers['content-type'] = type;
        // Keeps a JSON body where there is one, so that just its label is wrong. Routes without a
        // body get some bytes, since a content type with nothing behind it might not be looked at.
        request.payload ??= 'phone=1&password=2';
      }),
    // Over the body limit, as JSON.
    fc.constant((request: Request) => {
      request.headers['content-type'] = 'application/json';
      request.payload = JSON.stringify({ filler: 'z'.repeat(70_000) });
    }),
  ];
  if (route.body === 'json') {
    faults.push(
      // A body without a content type, or labelled as a form upload.
      fc.constant((request: Request) => {
        delete request.headers['content-type'];
      }),
      fc.constant((request: Request) => {
        request.headers['content-type'] = 'multipart/form-data; boundary=x';
      }),
      fc
        .constantFrom('null', '[]', '"text"', '42', 'true', deepArray.raw, deepObject.raw)
        .map((text) => (request: Request) => {
          // The text is well-formed JSON and the content type is left alone, so the fault lies in
          // the shape or depth of the value and not in the syntax.
          request.payload = text;
        }),
    );
  }
  return faults;
}

function bodyFaults(route: Route): fc.Arbitrary<Fault>[] {
  const names = Object.keys(route.base ?? {});
  // `fc.constantFrom` needs at least one value, so a route without base members gets no body
  // faults.
  if (names.length === 0) return [];
  // Turns a change to the body object into a Fault. It starts from the body the previous edit
  // left, or from the base on the first edit, so two edits add up: removing `phone` and then
  // setting `password` to null sends a body with both changes.
  const edit = (fn: (body: Record<string, Value>) => void) => (request: Request) => {
    // A deep copy, because the route's base object is shared by all samples of a test; changing it
    // directly would carry one sample's fault into the next.
    const body = JSON.parse(JSON.stringify(currentBody.get(request) ?? route.base)) as Record<string, Value>;
    // Raw tokens survive the copy above as plain objects with a `raw` member.
    fn(body);
    // Kept as an object next to the rendered payload: the text may hold tokens that cannot be
    // parsed back, so a following edit could not start from it.
    currentBody.set(request, body);
    request.payload = render(body);
  };
  return [
    fc.constantFrom(...names).map((name) =>
      edit((body) => {
        delete body[name];
      }),
    ),
    fc.tuple(memberNameArb, valueArb).map(([name, value]) =>
      edit((body) => {
        body[name === '' ? '' : name] = value;
      }),
    ),
    fc.tuple(fc.constantFrom(...names), valueArb).map(([name, value]) =>
      edit((body) => {
        // The new value can happen to be a good one. An integer 5 is a plausible `shares`, for
        // example, but the issue id in the same body still gets the request refused.
        body[name] = value;
      }),
    ),
  ];
}
/**
 * Keyed by the request object, so each sample starts from the route's base and its entry can be
 * collected along with the request. The constant stands below `bodyFaults`, but it is read when a
 * fault runs, by which time it has been initialised.
 */
const currentBody = new WeakMap<Request, Record<string, Value>>();

/**
 * Builds a form with a single file part. The part claims `image/png` whatever the bytes are, so a
 * refusal of wrong content has to come from looking at the bytes. The default boundary must stay
 * equal to the one in the content type that `uploadFaults` sets.
 */
function multipart(field: string, filename: string, bytes: Buffer, boundary = 'xTAVROx'): Buffer {
  return Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
}

function uploadFaults(): fc.Arbitrary<Fault>[] {
  // Sets payload and content type together, since a multipart body can be read only with the
  // boundary named in its header.
  const set =
    (payload: Buffer, type = 'multipart/form-data; boundary=xTAVROx') =>
    (request: Request) => {
      request.headers['content-type'] = type;
      request.payload = payload;
    };
  // Mostly one thing is wrong at a time: the real PNG is sent under a wrong field name, without a
  // boundary or with one that does not match. Random content of length zero is swapped for a
  // single zero byte, as the empty file has a case of its own.
  return [
    fc
      .uint8Array({ maxLength: 64 })
      .map((bytes) => set(multipart('file', 'id.png', Buffer.from(bytes.length > 0 ? bytes : [0])))),
    fc.constantFrom('photo', 'files', '', 'FILE').map((field) => set(multipart(field, 'id.png', PNG))),
    fc.constant(set(multipart('file', 'id.png', Buffer.alloc(0)))),
    fc.constant(set(multipart('file', 'id.png', PNG), 'multipart/form-data')),
    fc.constant(set(multipart('file', 'id.png', PNG), 'multipart/form-data; boundary=other')),
    fc.constant(set(Buffer.from('--xTAVROx\r\nbroken'))),
    fc.constant(set(Buffer.from(JSON.stringify({ file: 'x' })), 'application/json')),
    // A script under a path-like name: not an image by its bytes.
    fc.constant(set(multipart('file', '../../etc/passwd', Buffer.from('GIF89a<script>')))),
  ];
}

function pathFaults(route: Route): fc.Arbitrary<Fault>[] {
  if (!route.path.includes(':name')) return [];
  const banner = route.path.startsWith('/media');
  // Banners and uploads need different near misses. For uploads the first name is a file that
  // exists but belongs to the victim, so the request tests ownership and not just lookup.
  // `fixture` must be filled by then.
  const names = banner
    ? ['nope.svg', 'aurora.png', '..%2f..%2fapp.ts', 'A.svg', '.svg', '%00.svg', 'x'.repeat(300) + '.svg']
    : [
        fixture.otherUpload,
        fixture.otherUpload.replace(/\.png$/, '.jpg'),
        '..%2f..%2fpackage.json',
        'not-a-name',
        '0'.repeat(32) + '.png',
        '%00',
        'x'.repeat(300),
      ];
  return [
    fc
      .oneof(fc.constantFrom(...names), fc.stringMatching(/^[a-z0-9.%-]{1,40}$/))
      .map((name) => (request: Request) => {
        // Starts from the route's path, because the placeholder in `request.path` has already been
        // replaced.
        request.path = route.path.replace(':name', name);
      }),
  ];
}

/** One request of the route with one to three faults, at least one of which is its own fault. */
function badRequestArb(route: Route, tokens: { good: string; revoked: string }) {
  const own: fc.Arbitrary<Fault>[] = [...queryFaults(route), ...pathFaults(route)];
  // Added for member routes alone: the first fault must be enough to have the request refused, and
  // a bad token is not enough on a public route.
  if (route.auth === 'member') own.push(authFaults(tokens));
  // Leaves out GET routes, none of which takes a body in the table. For logout, a bad body that
  // got through would end the actor's token, which the later rows also use.
  if (route.body !== 'none' || route.method !== 'GET') own.push(...contentFaults(route));
  if (route.body === 'json') own.push(...bodyFaults(route));
  if (route.body === 'multipart') own.push(...uploadFaults());
  // A route with a path parameter always gets a made-up name, so that its other faults stay the only ones.
  const firstFaults = route.path.includes(':name') ? pathFaults(route) : own;
  // Further faults need not be reasons for a refusal, so a bad token may join in on public routes
  // as well. With at most two of them after the first, a request carries one to three faults.
  const noise = [...own, authFaults(tokens)];
  return fc.record({
    first: fc.oneof(...firstFaults),
    more: fc.array(fc.oneof(...noise), { maxLength: 2 }),
    language: lang,
  });
}

/**
 * Makes a new object for each sample, since faults change it in place. Klines starts with
 * `symbol=BTC` and `interval=1h` but no `limit`, because its `required` list leaves that out; the
 * ledger route has no such list and starts with both `page` and `pageSize`.
 */
function buildRequest(route: Route, token: string): Request {
  const request: Request = {
    headers: {},
    query: Object.entries(route.query ?? {})
      .filter(([name]) => route.required?.includes(name) ?? true)
      .map(([name, spec]) => [name, spec.good]),
    path: route.path.replace(':name', fixture.ownUpload),
  };
  if (route.auth === 'member') request.headers.authorization = `Bearer ${token}`;
  if (route.body === 'json') {
    request.headers['content-type'] = 'application/json';
    request.payload = render(route.base ?? {});
  }
  return request;
}

// ---------------------------------------------------------------------------------------------------------
// What every answer must look like

function sentencePatterns(): Map<Locale, RegExp[]> {
  const tables: Array<Record<string, Partial<Record<Locale, string>>>> = [messages, moneyText];
  const patterns = new Map<Locale, RegExp[]>();
  // Turns each text of the server into a pattern for whole answers. A text like `Wait {n} s.`
  // becomes `^Wait .+ s\.$`, so any filled-in value matches while the words around it must be
  // exact.
  for (const locale of locales) {
    const list: RegExp[] = [];
    for (const table of tables) {
      for (const entry of Object.values(table)) {
        // A text without a translation is expected in zh-CN, so an answer in that language counts
        // as right for the locale.
        const text = entry[locale] ?? entry['zh-CN'];
        if (!text) continue;
        // The split has to come before the escaping, which would otherwise put backslashes before
        // the braces and hide the placeholders.
        const source = text
          .split(/\{\w+\}/)
          .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
          .join('.+');
        // Anchored at both ends, so a sentence with something added fails. The `s` flag lets a
        // filled-in value contain line breaks.
        list.push(new RegExp(`^${source}$`, 's'));
      }
    }
    patterns.set(locale, list);
  }
  return patterns;
}

/** What is wrong with an answer to a bad request, or null when it is the 4xx envelope with a sentence. */
function answerProblem(
  answer: { statusCode: number; headers: Record<string, unknown>; body: string },
  locale: Locale,
): string | null {
  if (answer.statusCode < 400 || answer.statusCode >= 500) return 'not a 4xx status';
  if (!/^application\/json/.test(String(answer.headers['content-type']))) return 'not JSON';
  if (answer.headers['x-content-type-options'] !== 'nosniff') return 'no nosniff header';
  if (answer.headers['cache-control'] !== 'no-store') return 'no Cache-Control: no-store';
  if (!/frame-ancestors 'none'/.test(String(answer.headers['content-security-policy']))) return 'no CSP';
  // Tested on the raw text before parsing, so a leak is found in whatever part of the answer it
  // stands.
  if (LEAKS.test(answer.body)) return 'internals in the answer';
  let envelope: Record<string, unknown>;
  try {
    envelope = JSON.parse(answer.body) as Record<string, unknown>;
  } catch {
    return 'unreadable JSON';
  }
  // Sorting makes the order of the keys irrelevant, while the comparison still demands exactly
  // these three: an extra key fails as much as a missing one.
  if (Object.keys(envelope).sort().join() !== 'code,data,message') return 'not the envelope';
  if (envelope.data !== null) return 'data is not null';
  if (typeof envelope.code !== 'number' || envelope.code === 0) return 'code is not a non-zero number';
  const message = String(envelope.message);
  // A locale without a list of patterns counts as a problem too, since the optional call yields
  // undefined.
  if (!patterns.get(locale)?.some((pattern) => pattern.test(message))) {
    return `not a ${locale} sentence of the server: ${message}`;
  }
  return null;
}

/**
 * Traces of stack frames, SQL, error codes and source paths. The SQL words match in lower case
 * only, so a sentence that begins with "Select" passes, but a message text with a lower-case
 * "select" in it would be reported as a leak.
 */
const LEAKS =
  /\bat [\w.<>]+ \(|Error:|SQLITE|sqlite|\bselect\b|\binsert into\b|FST_|node_modules|server\/src/;

// ---------------------------------------------------------------------------------------------------------

let app: FastifyInstance;
/**
 * Owns the token that the starting request of each member route carries. The rows share this one
 * member, so no request may succeed in changing it.
 */
let actor: Member;
/**
 * Has a balance and an upload that the actor must not reach; money moved from here would show up
 * in the snapshot.
 */
let victim: Member;
let revoked: string;
/**
 * Taken once at the end of `beforeAll` and compared as text by the last test.
 */
let snapshot: string;

/**
 * What "unchanged" covers. `members` is in the list so that a new registration or an altered
 * member row is noticed as well. The names are put straight into SQL, so they must remain fixed
 * identifiers, and a new table that holds money has to be added here to be watched.
 */
const MONEY_TABLES = [
  'wallets',
  'ledger',
  'trade_orders',
  'bot_instances',
  'withdrawals',
  'withdraw_addresses',
  'checkins',
  'member_rewards',
  'treasure_entries',
  'treasure_issues',
  'kyc_submissions',
  'members',
] as const;

/**
 * Two snapshots are compared as strings, so the rows need a fixed order; without `order by` SQLite
 * promises none.
 */
function moneySnapshot(): string {
  const rows = MONEY_TABLES.map((table) => [
    table,
    app.ctx.store.raw.prepare(`select * from ${table} order by rowid`).all(),
  ]);
  return JSON.stringify(rows, (_key, value: unknown) =>
    Buffer.isBuffer(value) ? value.toString('base64') : value,
  );
}

beforeAll(async () => {
  const clock = testClock();
  app = await makeApp({ now: clock.now });
  // The actor has money history but nothing left to spend: every debit is refused, and every credit that is
  // allowed once (check-in, claim) has already happened today.
  actor = await makeMember(app, { deposit: 205, activated: true });
  await call(app, 'POST', '/member/claim', { token: actor.token });
  await call(app, 'POST', '/member/checkin', { token: actor.token });
  // Read after the claim and the check-in, so that whatever they credited is included and the
  // order below uses up the full investable amount.
  const investable = (
    await call<{ investable: number }>(app, 'GET', '/member/wallet/asset', { token: actor.token })
  ).body.data.investable;
  const order = await call(app, 'POST', '/member/trades', {
    token: actor.token,
    body: { strategy: 'steady-arbitrage', amount: investable, payPassword: '246810' },
  });
  // The helper's answer has to be checked here: if the order failed, the actor would still have
  // funds and the base withdrawal of 20 could go through.
  if (order.status !== 200) throw new Error(`order: ${order.body.message}`);
  victim = await makeMember(app);
  creditDeposit(app.ctx, victim.id, usdt(5000), 'TRON');
  const own = await upload(app, actor.token, PNG);
  const other = await upload(app, victim.token, PNG);
  // Keeps the last part of the URL: `/tavro-api/member/upload/a.png` gives `a.png`, which is what
  // replaces `:name`.
  fixture.ownUpload = own.body.data.url.split('/').pop() ?? '';
  fixture.otherUpload = other.body.data.url.split('/').pop() ?? '';
  fixture.issueId = 987_654;
  const gone = await makeMember(app, { payPassword: false, verified: false });
  revoked = gone.token;
  await call(app, 'POST', '/member/auth/logout', { token: revoked });
  // Must stay the last step, because the fixtures above write to the tables it records.
  snapshot = moneySnapshot();
}, 60_000);

afterAll(async () => {
  await app.close();
});

const patterns = sentencePatterns();

describe('bad input on every route', () => {
  // Runs while tests are being collected, before `beforeAll`. These rows therefore serve for the
  // test names and for finding the route again by method and path.
  const table = routes().map((route) => [`${route.method} ${route.path}`, route] as const);

  it.each(table)(
    '%s answers every bad request with a 4xx envelope and a sentence',
    async (_name, template) => {
      // Routes are built before the fixtures exist; take the fixture values now.
      const route =
        routes().find((r) => r.method === template.method && r.path === template.path) ?? template;
      const seen = new Set<number>();
      // With `endOnFailure` the run stops at the first failing sample and does not shrink it, so
      // the message shows that request as generated. The fixed seed brings the same samples back.
      await fc.assert(
        fc.asyncProperty(badRequestArb(route, { good: actor.token, revoked }), async (sample) => {
          const request = buildRequest(route, actor.token);
          sample.first(request, route);
          for (const fault of sample.more) fault(request, route);
          if (sample.language) request.headers['accept-language'] = sample.language;
          // Encodes names and values, so the bad value '%00' travels as `%2500` and the server
          // reads it as those three characters.
          const search = new URLSearchParams(request.query).toString();
          const options: InjectOptions = {
            method: route.method,
            url: `/tavro-api${request.path}${search ? `?${search}` : ''}`,
            headers: request.headers,
            ...(request.payload === undefined ? {} : { payload: request.payload }),
          };
          const answer = await app.inject(options);
          seen.add(answer.statusCode);
          const problem = answerProblem(answer, localeFromHeader(sample.language));
          // Checked by hand and reported through expect only on failure: a thousand requests per route.
          if (problem) {
            expect.fail(
              `${problem}\n${options.method} ${options.url} → ${answer.statusCode} ${answer.body.slice(0, 300)}`,
            );
          }
        }),
        { seed: SEED, numRuns: RUNS, endOnFailure: true },
      );
      // Fails if the property never got as far as an answer, which would otherwise look like a
      // pass.
      expect(seen.size).toBeGreaterThan(0);
    },
  );

  it('leaves the database intact and every balance and money row as it was', () => {
    expect(app.ctx.store.raw.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(moneySnapshot()).toBe(snapshot);
  });
});

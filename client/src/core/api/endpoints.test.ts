/*
 * Checks what the endpoint functions put on the wire and what they make of the answer, with only
 * the global fetch replaced, so the session, the transport and the envelope handling run for real.
 * The stub records each request in `sent` and replies with whatever `answer` holds at that moment;
 * both are reset before every test. A test therefore signs in and sets `answer` first, then calls
 * the operation, then inspects `sent` or the settled promise. One table of operations drives both
 * the signed-in wire checks and the guest checks, while uploads are tested apart because they send
 * a form instead of JSON.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as api from './endpoints';
import { MemberSession } from '../session';
import { localizer } from '../localizer';
import type { MemberProfile } from '../../../../contract/records';

/**
 * One recorded request. Header names are held in lower case, and `body` is whatever was handed to
 * fetch: JSON text, a FormData, or undefined when nothing was sent.
 */
interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  signal: AbortSignal | null | undefined;
}

let sent: Sent[] = [];
/**
 * The envelope the stub sends back. Its code 0 has to equal the contract's `successCode`,
 * otherwise `readEnvelope` would reject every default answer.
 */
let answer: unknown = { code: 0, message: 'ok', data: { echoed: true } };

beforeEach(() => {
  sent = [];
  answer = { code: 0, message: 'ok', data: { echoed: true } };
  // The transport looks up `fetch` when a request goes out, so stubbing the global is enough
  // although the modules were imported earlier.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      // Going through `Headers` lower-cases the names, so `Content-Type` set by the transport is
      // found as `content-type`.
      sent.push({
        url,
        method: init.method ?? 'GET',
        headers: Object.fromEntries(
          [...new Headers(init.headers).entries()].map(([k, v]) => [k.toLowerCase(), v]),
        ),
        body: init.body,
        signal: init.signal,
      });
      // A new Response for every request, because a body can be read only once and some tests send
      // several. The HTTP status stays 200, so a failure can only come from the envelope or from
      // the endpoint's own check.
      return new Response(JSON.stringify(answer), { status: 200 });
    }),
  );
});

// The guest tests run after signed-in ones and depend on no token being left in storage.
afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

/**
 * Needed only because saving a session takes a profile; no assertion looks at it.
 */
const profile: MemberProfile = {
  nickname: 'Ann',
  phoneMasked: '138****0000',
  memberNo: '10001',
  vipLevel: 1,
  kycVerified: true,
  payPasswordSet: true,
};

/**
 * Must run before the operation is called, since the token is read while the request is being
 * built.
 */
const signIn = (token = 'tok-1') => MemberSession.save({ token, profile });

/**
 * One table row. `token` tells whether the route sends the member's token, `path` includes the
 * query in its written order, and `body` is the exact JSON text, left out when the request has
 * none.
 */
type Case = [
  name: string,
  call: () => Promise<unknown>,
  method: string,
  path: string,
  token: boolean,
  body?: string,
];

// Bodies are passed with their members reversed: the wire must carry the listed order anyway.
const operations: Case[] = [
  ['fetchCaptcha', () => api.fetchCaptcha(), 'GET', '/member/auth/captcha', false],
  [
    'login',
    () => api.login({ captchaCode: 'ab12', captchaId: 7, password: 'p w', phone: '13800000000' }),
    'POST',
    '/member/auth/login',
    false,
    '{"phone":"13800000000","password":"p w","captchaId":7,"captchaCode":"ab12"}',
  ],
  [
    'register',
    () =>
      api.register({
        captchaCode: 'c',
        captchaId: 'id',
        inviteCode: '',
        password: 'pw',
        email: '',
        phone: '1',
      }),
    'POST',
    '/member/auth/register',
    false,
    '{"phone":"1","email":"","password":"pw","inviteCode":"","captchaId":"id","captchaCode":"c"}',
  ],
  [
    'resetPassword',
    () => api.resetPassword({ captchaCode: 'c', captchaId: 1, newPassword: 'n', email: 'e@x', phone: '1' }),
    'POST',
    '/member/auth/reset-password',
    false,
    '{"phone":"1","email":"e@x","newPassword":"n","captchaId":1,"captchaCode":"c"}',
  ],
  ['fetchProfile', () => api.fetchProfile(), 'GET', '/member/auth/profile', true],
  ['logout', () => api.logout(), 'POST', '/member/auth/logout', true],
  [
    'changePassword',
    () => api.changePassword({ newPassword: 'n', currentPassword: 'c' }),
    'PUT',
    '/member/auth/password',
    true,
    '{"currentPassword":"c","newPassword":"n"}',
  ],
  [
    'changePayPassword',
    () => api.changePayPassword({ payPassword: '123456', currentPassword: 'c' }),
    'PUT',
    '/member/auth/pay-password',
    true,
    '{"currentPassword":"c","payPassword":"123456"}',
  ],
  ['fetchConfig', () => api.fetchConfig(), 'GET', '/member/config', false],
  ['fetchAsset', () => api.fetchAsset(), 'GET', '/member/wallet/asset', true],
  ['fetchLedger', () => api.fetchLedger(), 'GET', '/member/wallet/ledger?page=1&pageSize=20', true],
  ['fetchLedger(1, 5)', () => api.fetchLedger(1, 5), 'GET', '/member/wallet/ledger?page=1&pageSize=5', true],
  ['fetchCheckin', () => api.fetchCheckin(), 'GET', '/member/checkin', true],
  ['checkin', () => api.checkin(), 'POST', '/member/checkin', true],
  ['fetchActivation', () => api.fetchActivation(), 'GET', '/member/activation', true],
  ['activate', () => api.activate(), 'POST', '/member/activation', true],
  ['fetchClaim', () => api.fetchClaim(), 'GET', '/member/claim', true],
  ['claim', () => api.claim(), 'POST', '/member/claim', true],
  ['fetchTreasure', () => api.fetchTreasure(), 'GET', '/member/treasure', true],
  [
    'participateTreasure',
    () => api.participateTreasure({ shares: 3, issueId: 'I-9' }),
    'POST',
    '/member/treasure/participate',
    true,
    '{"issueId":"I-9","shares":3}',
  ],
  [
    'fetchRechargeAddress',
    () => api.fetchRechargeAddress('TRON'),
    'GET',
    '/member/recharge/address?chain=TRON',
    true,
  ],
  [
    'withdraw',
    () => api.withdraw({ address: 'T9x', chain: 'TRON', amount: 12.345 }),
    'POST',
    '/member/withdraw',
    true,
    '{"amount":12.345,"chain":"TRON","address":"T9x"}',
  ],
  ['fetchWithdrawAddress', () => api.fetchWithdrawAddress(), 'GET', '/member/withdraw/address', true],
  [
    'submitKyc',
    () => api.submitKyc({ idCardBackUrl: '/b', idCardFrontUrl: '/f', idCardNumber: 'X1', realName: 'Li' }),
    'POST',
    '/member/kyc',
    true,
    '{"realName":"Li","idCardNumber":"X1","idCardFrontUrl":"/f","idCardBackUrl":"/b"}',
  ],
  ['fetchTeam', () => api.fetchTeam(), 'GET', '/member/team', true],
  ['fetchAnnouncements', () => api.fetchAnnouncements(), 'GET', '/member/announcements', true],
  ["fetchAnnouncements('')", () => api.fetchAnnouncements(''), 'GET', '/member/announcements', true],
  [
    "fetchAnnouncements('banner')",
    () => api.fetchAnnouncements('banner'),
    'GET',
    '/member/announcements?kind=banner',
    true,
  ],
  [
    "fetchAnnouncements('notice')",
    () => api.fetchAnnouncements('notice'),
    'GET',
    '/member/announcements?kind=notice',
    true,
  ],
  ['fetchStrategies', () => api.fetchStrategies(), 'GET', '/member/strategies', true],
  [
    'createTrade',
    () => api.createTrade({ payPassword: '123456', amount: 100, strategy: 'alpha' }),
    'POST',
    '/member/trades',
    true,
    '{"strategy":"alpha","amount":100,"payPassword":"123456"}',
  ],
  ['fetchTrades', () => api.fetchTrades(), 'GET', '/member/trades?page=1&pageSize=20', true],
  ['fetchBots', () => api.fetchBots(), 'GET', '/member/bots', true],
  [
    'fetchBotInstances',
    () => api.fetchBotInstances(),
    'GET',
    '/member/bots/instances?page=1&pageSize=20',
    true,
  ],
  [
    'startBot',
    () =>
      api.startBot({ payPassword: '654321', stopLoss: 5, takeProfit: 12.5, amount: 300, botCode: 'nebula' }),
    'POST',
    '/member/bots/instances',
    true,
    '{"botCode":"nebula","amount":300,"takeProfit":12.5,"stopLoss":5,"payPassword":"654321"}',
  ],
  ['fetchTickers', () => api.fetchTickers(), 'GET', '/member/market/tickers', false],
  [
    'fetchKlines(BTC, 1h)',
    () => api.fetchKlines('BTC', '1h'),
    'GET',
    '/member/market/klines?symbol=BTC&interval=1h&limit=34',
    false,
  ],
  [
    'fetchKlines(SOL, 15m, 16)',
    () => api.fetchKlines('SOL', '15m', 16),
    'GET',
    '/member/market/klines?symbol=SOL&interval=15m&limit=16',
    false,
  ],
];

describe('every operation on the wire, signed in', () => {
  it.each(operations)('%s', async (_name, call, method, path, token, body) => {
    // Signed in for the public routes too, so a row with `token` false shows that an existing
    // token is held back.
    signIn('tok-1');
    await call();
    expect(sent).toHaveLength(1);
    const [request] = sent;
    expect(request.method).toBe(method);
    // `/tavro-api` is the base path used when `VITE_API_BASE` is unset, so `/member/config`
    // becomes `/tavro-api/member/config`.
    expect(request.url).toBe(`/tavro-api${path}`);
    expect(request.headers.authorization).toBe(token ? 'Bearer tok-1' : undefined);
    // Compares text, so member order counts: `withdraw` is given address, chain, amount and must
    // still send amount, chain, address. A row without a body expects undefined, not an empty
    // object.
    expect(request.body).toBe(body);
    // The content type follows the body, not the method: `logout` is a POST without a body and
    // carries none.
    expect(request.headers['content-type']).toBe(body ? 'application/json' : undefined);
  });
});

describe('token rule', () => {
  // Keeps the rows whose fifth member, `token`, is true; public routes have nothing to prove here.
  it.each(operations.filter(([, , , , token]) => token))(
    '%s as a guest sends no Authorization',
    async (...row) => {
      await row[1]();
      expect(sent[0].headers.authorization).toBeUndefined();
    },
  );

  // Guards against a token captured once and reused: a new sign-in and a sign-out must both show
  // in the very next request.
  it('reads the token at each call', async () => {
    signIn('first');
    await api.fetchAsset();
    signIn('second');
    await api.fetchAsset();
    MemberSession.clear();
    await api.fetchAsset();
    expect(sent.map((r) => r.headers.authorization)).toEqual(['Bearer first', 'Bearer second', undefined]);
  });

  it('an empty stored token counts as none', async () => {
    // Written straight to storage to set up an empty token; the key has to be the one the session
    // reads.
    localStorage.setItem('tavro.member.token', '');
    await api.fetchStrategies();
    expect(sent[0].headers.authorization).toBeUndefined();
  });
});

describe('answers', () => {
  // These are the operations that pass through `settle`, which waits for the answer and drops its
  // data.
  it.each([
    ['logout', () => api.logout()],
    [
      'resetPassword',
      () => api.resetPassword({ phone: '1', email: 'e', newPassword: 'n', captchaId: 1, captchaCode: 'c' }),
    ],
    ['changePassword', () => api.changePassword({ currentPassword: 'c', newPassword: 'n' })],
    ['changePayPassword', () => api.changePayPassword({ currentPassword: 'c', payPassword: '111111' })],
    ['activate', () => api.activate()],
    ['claim', () => api.claim()],
    [
      'submitKyc',
      () => api.submitKyc({ realName: 'a', idCardNumber: 'b', idCardFrontUrl: 'c', idCardBackUrl: 'd' }),
    ],
  ])('%s yields nothing whatever data arrives', async (_name, call) => {
    // Data present, data absent and data null: all three are successes, because only the status
    // and the code decide that.
    for (const envelope of [
      { code: 0, message: '', data: { ignored: 1 } },
      { code: 0, message: '' },
      { code: 0, message: '', data: null },
    ]) {
      // Set before `call()`, as the stub serialises `answer` when the request arrives.
      answer = envelope;
      await expect(call()).resolves.toBeUndefined();
    }
  });

  // The data is only cast to its type, never checked at run time, so these partial records pass
  // through as they are.
  it('yields data unchanged, arrays included', async () => {
    answer = { code: 0, message: '', data: [{ symbol: 'BTC' }] };
    await expect(api.fetchTickers()).resolves.toEqual([{ symbol: 'BTC' }]);
    answer = { code: 0, message: '', data: { list: [{ id: 3 }], total: 9 } };
    await expect(api.fetchLedger()).resolves.toEqual({ list: [{ id: 3 }], total: 9 });
  });

  it('failures are the envelope errors', async () => {
    // HTTP 200 with code 4001 still fails, because the code differs from `successCode`; the
    // non-blank message becomes the error's text unchanged.
    answer = { code: 4001, message: '支付密码错误', data: null };
    await expect(api.createTrade({ strategy: 's', amount: 1, payPassword: '000000' })).rejects.toMatchObject({
      message: '支付密码错误',
      status: 200,
      code: 4001,
    });
  });
});

describe('cancellation', () => {
  it('only the market operations carry the signal', async () => {
    const controller = new AbortController();
    await api.fetchTickers(controller.signal);
    // The limit is spelled out, equal to its default, only because the signal is the parameter
    // after it.
    await api.fetchKlines('ETH', '4h', 34, controller.signal);
    // Called without a signal, so the transport sets none and undefined is recorded.
    await api.fetchAsset();
    expect(sent.map((r) => r.signal)).toEqual([controller.signal, controller.signal, undefined]);
  });
});

describe('uploadFile', () => {
  it('posts one form part named file with the token and yields the url', async () => {
    signIn('tok-up');
    answer = { code: 0, message: '', data: { url: '/uploads/abc.png' } };
    const file = new File(['png-bytes'], 'front.png', { type: 'image/png' });
    await expect(api.uploadFile(file)).resolves.toBe('/uploads/abc.png');
    const [request] = sent;
    expect(request).toMatchObject({ method: 'POST', url: '/tavro-api/member/upload' });
    // An exact match, so a `content-type` set by the code would fail it: the browser must write
    // that header itself to include the form's boundary.
    expect(request.headers).toEqual({
      accept: 'application/json',
      'accept-language': localizer.locale(),
      authorization: 'Bearer tok-up',
    });
    // The stub keeps the form object as passed, so its parts can be read back directly.
    const form = request.body as FormData;
    expect([...form.keys()]).toEqual(['file']);
    const part = form.get('file') as File;
    expect([part.name, part.type, await part.text()]).toEqual(['front.png', 'image/png', 'png-bytes']);
  });

  // The envelope itself is a valid success with null data; the rejection with code -1 comes from
  // `uploadFile`, which requires a non-empty `url`.
  it('a success without an address fails as an unreadable answer', async () => {
    answer = { code: 0, message: '', data: null };
    await expect(api.uploadFile(new File(['x'], 'a.png'))).rejects.toMatchObject({ code: -1 });
  });
});

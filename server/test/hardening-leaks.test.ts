// Small leaks: secrets in logged query strings, framing headers, over-precise amounts, malformed HTTP, HSTS.
import type { FastifyInstance } from 'fastify';
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { moneyText } from '../src/domain/moneyMessages';
import { hasOverPreciseNumber } from '../src/http/jsonBody';
import { PASSWORD, call, makeApp, registerMember } from './helpers';

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Sends raw bytes to a listening app and reads everything until the server closes. */
async function rawExchange(port: number, bytes: string): Promise<string> {
  // The promise resolves only when the server ends the connection. A request after which the
  // server keeps it open would leave the test waiting.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(bytes));
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString('utf8')));
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
  });
}

describe('small leaks', () => {
  it('hides every query value whose name holds token, password or code in the request log', async () => {
    const lines: string[] = [];
    app = await makeApp({ logger: { level: 'info', stream: { write: (line) => lines.push(line) } } });
    // The three names test a part after an underscore and parts with a capital letter inside a
    // longer name. The symbol must stay readable, which shows that the log hides selected values
    // and not the whole query.
    await app.inject({
      url: '/tavro-api/member/market/tickers?access_token=SECRET1&newPassword=SECRET2&captchaCode=SECRET3&symbol=BTC',
    });
    const text = lines.join('\n');
    for (const secret of ['SECRET1', 'SECRET2', 'SECRET3']) expect(text).not.toContain(secret);
    expect(text).toContain('access_token=[hidden]');
    expect(text).toContain('symbol=BTC');
  });

  it('forbids framing with DENY, as frame-ancestors none does, and sends HSTS only when set', async () => {
    app = await makeApp();
    const plain = await app.inject({ url: '/tavro-api/member/market/tickers' });
    expect(plain.headers['x-frame-options']).toBe('DENY');
    expect(plain.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(plain.headers['strict-transport-security']).toBeUndefined();
    // The first app is closed by hand because the hook reaches only the instance stored last.
    await app.close();
    app = await makeApp({ settings: { hsts: true } });
    const secure = await app.inject({ url: '/tavro-api/member/market/tickers' });
    // The max-age is 365 days in seconds: 365 × 86,400 = 31,536,000.
    expect(secure.headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains');
  });

  it('refuses an amount with more than six decimals even when JSON would round it to a whole number', async () => {
    app = await makeApp();
    const { token } = await registerMember(app, '13500000001');
    await call(app, 'PUT', '/member/auth/pay-password', {
      token,
      body: { currentPassword: PASSWORD, payPassword: '123456' },
    });
    // The body is written as text because a JavaScript number would already have been rounded to
    // 100 before sending. No language is requested, so the Chinese sentence is expected.
    const answer = await app.inject({
      method: 'POST',
      url: '/tavro-api/member/trades',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: '{"strategy":"steady-arbitrage","amount":100.0000000000000001,"payPassword":"123456"}',
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ code: 400, message: moneyText.amountTooPrecise['zh-CN'] });
  });

  // What counts is the value, not the digits typed: 1.5e-6 is 0.0000015 with seven decimals and is
  // refused, 1.5e-5 is 0.000015 with six and passes. 100.1000000 passes because its trailing zeros
  // add nothing.
  it.each([
    ['100.0000000000000001', true],
    ['1e-7', true],
    ['1.5e-6', true],
    ['0.0000001', true],
    ['100.123456', false],
    ['100.1000000', false],
    ['1.5e-5', false],
    ['12e3', false],
    ['-0.5', false],
  ])('reads the number token %s as written (over-precise: %s)', (token, expected) => {
    expect(hasOverPreciseNumber(`{"amount":${token},"note":"0.123456789"}`)).toBe(expected);
    // Digits inside a string must not count. The escaped quote checks that the scan does not take
    // it for the end of the string and read 0.1234567 as a number.
    expect(hasOverPreciseNumber(`{"note":"${token} \\" 0.1234567"}`)).toBe(false);
  });

  it('answers malformed HTTP with the envelope instead of Node’s own body', async () => {
    app = await makeApp();
    // A real socket is needed, since inject bypasses the HTTP parser that rejects this request.
    // Port 0 lets the system pick a free port, which is read back afterwards.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as { port: number }).port;
    // The third line has no colon, so it is not a valid header and parsing fails before any route
    // is chosen.
    const text = await rawExchange(
      port,
      'GET /tavro-api/member/config HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n',
    );
    expect(text).toMatch(/^HTTP\/1\.1 400 /);
    // The body starts after the blank line; the 4 skips its two line endings.
    const body = JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as Record<string, unknown>;
    expect(body).toMatchObject({ code: 400, data: null });
    expect(typeof body.message).toBe('string');
    expect(body).not.toHaveProperty('error');
  });
});

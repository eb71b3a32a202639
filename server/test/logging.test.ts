/*
 * Takes one member through registration, a profile request, a payment password and a complete
 * password reset while the log is captured in memory, then searches the captured lines for the
 * secrets used on the way. The reset token is not known beforehand, so it is read from the mail in
 * the outbox folder and sent back both in a URL and in a form. The app is closed before the lines
 * are examined.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CAPTCHA, PASSWORD, call, captchaId, makeApp, registerMember } from './helpers';

describe('log lines', () => {
  it('carry a request id and never a token, password, captcha answer or reset link', async () => {
    const lines: string[] = [];
    // Each write is kept as one entry, which the parsing at the end relies on: one entry is one
    // JSON object.
    const app = await makeApp({ logger: { level: 'info', stream: { write: (line) => lines.push(line) } } });
    const { token } = await registerMember(app, '13400000000', { email: 'log@example.com' });
    await call(app, 'GET', '/member/auth/profile', { token });
    await call(app, 'PUT', '/member/auth/pay-password', {
      token,
      body: { currentPassword: PASSWORD, payPassword: '654321' },
    });
    await call(app, 'POST', '/member/auth/reset-password', {
      body: {
        phone: '13400000000',
        email: 'log@example.com',
        newPassword: 'reset secret 77',
        captchaId: await captchaId(app),
        captchaCode: CAPTCHA,
      },
    });
    // The mail file exists only once the queue has handed it over.
    await app.ctx.mail.idle();
    const dir = app.ctx.settings.outboxDir;
    const mail = readFileSync(join(dir, readdirSync(dir)[0]), 'utf8');
    const resetToken = /token=([A-Za-z0-9_-]{43})/.exec(mail)?.[1] ?? '';
    await app.inject({ url: `/tavro-api/member/auth/reset-password/confirm?token=${resetToken}` });
    await app.inject({
      method: 'POST',
      url: '/tavro-api/member/auth/reset-password/confirm',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token: resetToken, password: 'reset secret 77' }).toString(),
    });
    await app.close();

    // An empty log would pass the search for secrets without proving anything.
    expect(lines.length).toBeGreaterThan(5);
    const text = lines.join('\n');
    for (const secret of [token, PASSWORD, '654321', 'reset secret 77', CAPTCHA, resetToken]) {
      expect(text).not.toContain(secret);
    }
    // Shows that the link's address was logged with its token masked, not merely left out.
    expect(text).toContain('token=[hidden]');
    const parsed = lines.map((line) => JSON.parse(line) as { reqId?: string; msg: string });
    const requestLines = parsed.filter(
      (line) => line.msg === 'incoming request' || line.msg === 'request completed',
    );
    expect(requestLines.length).toBeGreaterThan(0);
    for (const line of requestLines) expect(line.reqId).toMatch(/^[0-9a-f-]{36}$/);
  });
});

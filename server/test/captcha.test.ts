/*
 * Follows a captcha from its drawing to its use in a login. Each test that needs a server starts
 * its own app, fetches a challenge and answers it through the login endpoint, where the status or
 * the refusal sentence shows whether the captcha was taken. Wrong, used and unknown captchas share
 * one sentence.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { CaptchaChallenge } from '../../contract/records';
import { CAPTCHA_ALPHABET, randomCaptchaText } from '../src/domain/captcha';
import { CAPTCHA, PASSWORD, call, makeApp, registerMember, testClock } from './helpers';

let app: FastifyInstance;
afterEach(async () => {
  await app?.close();
});

async function fetchCaptcha(): Promise<CaptchaChallenge> {
  const answer = await call<CaptchaChallenge>(app, 'GET', '/member/auth/captcha');
  expect(answer.status).toBe(200);
  return answer.body.data;
}

/**
 * The id may be a number so that the last test can send one of the wrong type.
 */
async function loginWith(captchaId: string | number, captchaCode: string) {
  return call(app, 'POST', '/member/auth/login', {
    headers: { 'accept-language': 'en' },
    body: { phone: '13700000000', password: PASSWORD, captchaId, captchaCode },
  });
}

const captchaRefused = 'The verification code is wrong or has expired. Please get a new one.';

describe('captcha', () => {
  it('is an SVG data URI that draws the text without carrying it', async () => {
    // A fixed text lets the test search the image for it, and gives both captchas below the same
    // text.
    app = await makeApp({ captchaText: () => 'HXMT' });
    const captcha = await fetchCaptcha();
    expect(typeof captcha.id).toBe('string');
    expect(captcha.image).toMatch(/^data:image\/svg\+xml;base64,/);
    const svg = Buffer.from(captcha.image.split(',')[1], 'base64').toString();
    expect(svg).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    // The letters must exist only as drawn strokes; a text element or the plain word would let a
    // program read the answer from the source.
    expect(svg).not.toMatch(/<text|HXMT|<script|href=/i);
    // Strokes in absolute coordinates (no transform to undo), grouped by ink, and dots.
    expect(svg).not.toMatch(/transform=/);
    expect(svg.match(/<path /g)?.length).toBeGreaterThanOrEqual(2);
    expect(svg.match(/<circle/g)?.length).toBeGreaterThan(10);
    const second = await fetchCaptcha();
    expect(second.id).not.toBe(captcha.id);
    // The text is the same both times, so the drawing itself has to vary.
    expect(second.image).not.toBe(captcha.image);
  });

  it('draws random texts from the alphabet without look-alikes', () => {
    for (const excluded of ['0', 'O', '1', 'I', 'L', '2', 'Z', '5', 'S', '8', 'B']) {
      expect(CAPTCHA_ALPHABET).not.toContain(excluded);
    }
    let seed = 7;
    // A small generator with a fixed seed, so every run draws the same texts. It returns an
    // integer from 0 to n - 1: the first step turns 7 into 1282168116, which is then reduced
    // modulo n.
    const random = (n: number) => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % n;
    for (let i = 0; i < 50; i += 1) {
      expect(randomCaptchaText(random)).toMatch(new RegExp(`^[${CAPTCHA_ALPHABET}]{4}$`));
    }
  });

  it('is accepted case-insensitively and with spaces around it', async () => {
    app = await makeApp();
    await registerMember(app, '13700000000');
    // Lower case and outer spaces are the only differences from the expected text.
    expect((await loginWith((await fetchCaptcha()).id, ' ac34 ')).status).toBe(200);
  });

  it('works once: a second use fails even after a wrong first answer', async () => {
    app = await makeApp();
    await registerMember(app, '13700000000');
    const used = await fetchCaptcha();
    expect((await loginWith(used.id, CAPTCHA)).status).toBe(200);
    expect((await loginWith(used.id, CAPTCHA)).body.message).toBe(captchaRefused);
    // A wrong answer spends the captcha as well, so each image allows a single guess and the right
    // text comes too late.
    const missed = await fetchCaptcha();
    expect((await loginWith(missed.id, 'AAAA')).body.message).toBe(captchaRefused);
    expect((await loginWith(missed.id, CAPTCHA)).body.message).toBe(captchaRefused);
  });

  // Valid for less than five minutes: 299000 ms still passes, while exactly 300000 ms is refused.
  it.each([
    [4 * 60_000 + 59_000, 200],
    [5 * 60_000, 400],
  ])('used %i ms after it was issued answers %i', async (wait, status) => {
    const clock = testClock();
    app = await makeApp({ now: clock.now });
    await registerMember(app, '13700000000');
    const captcha = await fetchCaptcha();
    clock.advance(wait);
    expect((await loginWith(captcha.id, CAPTCHA)).status).toBe(status);
  });

  it('refuses an unknown id', async () => {
    app = await makeApp();
    // No member has this phone here, so the captcha sentence also shows that the captcha is judged
    // before the account is looked up.
    expect((await loginWith('no-such-id', CAPTCHA)).body.message).toBe(captchaRefused);
    expect((await loginWith(12, CAPTCHA)).body.message).toBe(captchaRefused);
  });
});

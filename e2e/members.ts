// What the member journeys share: a test server that takes a known captcha and hashes passwords cheaply,
// members registered through the member API, and the browser storage a returning member's page starts with.
import type { APIRequestContext, Page } from '@playwright/test';
import type { AppOptions } from '../server/src/app';
import { expect } from './guard';
import { startServer, type RunningServer } from './server';

/** The text every captcha of a member test server shows. */
export const CAPTCHA = 'ABCD';

/** A server for one test file whose captchas read {@link CAPTCHA}, with a cheap password hash. */
export function startMemberServer(options: AppOptions = {}): Promise<RunningServer> {
  return startServer({ captchaText: () => CAPTCHA, scryptCost: 1024, ...options });
}

export interface RegisteredMember {
  phone: string;
  password: string;
  token: string;
  /** The profile the registration answered with. */
  profile: unknown;
}

let phoneSeq = 0;

/**
 * Registers a new member through the member API. Phones start with `prefix` (three digits, one per test file
 * by habit) and differ by process and by call, so members never collide on one server.
 */
export async function registerMember(
  request: APIRequestContext,
  server: RunningServer,
  { prefix, password, inviteCode = '' }: { prefix: string; password: string; inviteCode?: string },
): Promise<RegisteredMember> {
  const captcha = await (await request.get(`${server.url}/tavro-api/member/auth/captcha`)).json();
  phoneSeq += 1;
  const phone = `${prefix}${String(process.pid).padStart(6, '0').slice(-6)}${String(phoneSeq).padStart(2, '0')}`;
  const answer = await request.post(`${server.url}/tavro-api/member/auth/register`, {
    data: { phone, email: '', password, inviteCode, captchaId: captcha.data.id, captchaCode: CAPTCHA },
  });
  const envelope = await answer.json();
  expect(envelope.code, JSON.stringify(envelope)).toBe(0);
  return { phone, password, token: envelope.data.token as string, profile: envelope.data.profile };
}

/** Stores what a returning visitor's browser holds before the page starts: each value the page lacks. */
export async function seedAbsent(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    }
  }, values);
}

/**
 * Starts the page past the intro, in `locale`, on the tab `view`, and with a token signed in as that member;
 * only on the first load, so what the page stores later (a sign-out, another language) survives a reload.
 */
export async function seedFirstStart(
  page: Page,
  { locale, view, token = '' }: { locale: string; view: string; token?: string },
): Promise<void> {
  await page.addInitScript(
    ({ locale, view, token }) => {
      if (localStorage.getItem('tavro.intro.seen') !== null) return;
      localStorage.setItem('tavro.intro.seen', '1');
      localStorage.setItem('tavro.locale', locale);
      localStorage.setItem('tavro.nav.view', view);
      if (token) localStorage.setItem('tavro.member.token', token);
    },
    { locale, view, token },
  );
}

/** The smallest PNG the upload check recognises, as a phone photo stand-in. */
const ID_PHOTO = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('0000000d49484452', 'hex'),
  Buffer.alloc(32, 1),
]);

/** Uploads a stand-in photo of an identity card as the member with `token`, and gives its URL. */
export async function uploadIdPhoto(
  request: APIRequestContext,
  server: RunningServer,
  token: string,
): Promise<string> {
  const answer = await request.post(`${server.url}/tavro-api/member/upload`, {
    headers: { authorization: `Bearer ${token}` },
    multipart: { file: { name: 'id.png', mimeType: 'image/png', buffer: ID_PHOTO } },
  });
  return (await answer.json()).data.url as string;
}

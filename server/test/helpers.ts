// Small builders for server tests: an app on a fresh in-memory database and registered members.
import type { FastifyInstance, InjectOptions } from 'fastify';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AuthResult, Envelope } from '../../contract/records';
import { buildApp, type AppOptions } from '../src/app';

/** The text of every captcha in tests. */
export const CAPTCHA = 'AC34';
export const PASSWORD = 'correct horse 1';
export const TEST_MARKET_SEED = 'market key of the server tests 0001';

export interface TestClock {
  now: () => number;
  advance(ms: number): void;
  set(ms: number): void;
}

export function testClock(start = Date.UTC(2026, 0, 15, 4, 0, 0)): TestClock {
  let current = start;
  return {
    now: () => current,
    advance: (ms) => {
      current += ms;
    },
    set: (ms) => {
      current = ms;
    },
  };
}

/** An app on its own in-memory database, cheap scrypt, fixed captcha, mail into a temp folder. */
export async function makeApp(options: AppOptions = {}): Promise<FastifyInstance> {
  return buildApp({
    databasePath: ':memory:',
    clientDir: join(tmpdir(), 'tavro-no-client'),
    mailDir: mkdtempSync(join(tmpdir(), 'tavro-outbox-')),
    scryptCost: 2 ** 10,
    checkAnswers: true,
    captchaText: () => CAPTCHA,
    // Tests settle when they say so; the schedule's own tests turn the repeating run on.
    settleEveryMs: 0,
    ...options,
    // A fixed market key keeps price-driven outcomes (bots reaching their stops) the same on every run.
    settings: { rateLimitPerMinute: 0, marketSeed: TEST_MARKET_SEED, ...options.settings },
  });
}

/** Sends a request and reads the envelope. */
export async function call<T = unknown>(
  app: FastifyInstance,
  method: InjectOptions['method'],
  url: string,
  options: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: Envelope<T>; headers: Record<string, unknown> }> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const answer = await app.inject({
    method,
    url: `/tavro-api${url}`,
    headers,
    ...(options.body === undefined ? {} : { payload: options.body as object }),
  });
  return { status: answer.statusCode, body: answer.json() as Envelope<T>, headers: answer.headers };
}

/** A fresh captcha id (its text is CAPTCHA). */
export async function captchaId(app: FastifyInstance): Promise<string | number> {
  const answer = await call<{ id: string | number }>(app, 'GET', '/member/auth/captcha');
  return answer.body.data.id;
}

export interface RegisterOptions {
  email?: string;
  password?: string;
  inviteCode?: string;
}

/** Registers a member and answers its AuthResult; throws when registration is refused. */
export async function registerMember(
  app: FastifyInstance,
  phone: string,
  options: RegisterOptions = {},
): Promise<AuthResult> {
  const answer = await call<AuthResult>(app, 'POST', '/member/auth/register', {
    body: {
      phone,
      email: options.email ?? '',
      password: options.password ?? PASSWORD,
      inviteCode: options.inviteCode ?? '',
      captchaId: await captchaId(app),
      captchaCode: CAPTCHA,
    },
  });
  if (answer.status !== 200) throw new Error(`register ${phone}: ${answer.status} ${answer.body.message}`);
  return answer.body.data;
}

/** The member id behind a token, for tests that look into the database. */
export function memberIdOf(app: FastifyInstance, token: string): number {
  return app.ctx.guard.requireMember({ headers: { authorization: `Bearer ${token}` } } as never);
}

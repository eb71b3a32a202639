// The application context: what every route module receives besides the Fastify instance.
import type { Kysely } from 'kysely';
import type { AppDatabase } from './db/database';
import type { Database } from './db/schema';
import type { PlatformParams } from './db/seed/platform';
import type { RandomInt } from './domain/captcha';
import type { DerivationGate } from './domain/derivations';
import type { Mailer } from './domain/mail';
import type { MailQueue } from './domain/mailQueue';
import type { MarketSimulation } from './domain/market';
import type { PasswordHasher } from './domain/passwords';
import type { MemberGuard } from './http/auth';
import type { Api } from './http/routeMap';
import type { Settings } from './settings';

/** What every route module receives besides the Fastify instance. */
export interface AppContext {
  store: AppDatabase;
  db: Kysely<Database>;
  settings: Settings;
  platform: PlatformParams;
  now: () => number;
  random: RandomInt;
  captchaText: () => string;
  passwords: PasswordHasher;
  mailer: Mailer;
  /** Outgoing mail, sent in the background with retries. */
  mail: MailQueue;
  guard: MemberGuard;
  /** The simulated market (prices as a function of time). */
  market: MarketSimulation;
  /** The limit on password key derivations running at once. */
  derivations: DerivationGate;
}

export type RouteModule = (app: Api, ctx: AppContext) => Promise<void>;

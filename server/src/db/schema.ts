// Table types of the SQLite database, as Kysely sees them.
// Times are epoch milliseconds (INTEGER); booleans are 0 or 1; localized texts are JSON objects
// from locale code to text (see http/locale.ts `LocalizedText`).
import type { Generated } from 'kysely';

export interface MembersTable {
  id: Generated<number>;
  /** Public member number shown as UID, unique. */
  member_no: string;
  phone: string;
  /** Lower-cased e-mail, or null. */
  email: string | null;
  password_hash: string;
  pay_password_hash: string | null;
  nickname: string;
  vip_level: Generated<number>;
  /** 8 characters of an unambiguous alphabet, unique. */
  invite_code: string;
  inviter_id: number | null;
  kyc_verified: Generated<number>;
  created_at: number;
}

/** Closure of the referral tree up to three levels: `ancestor_id` invited `member_id` at depth `level`. */
export interface ReferralsTable {
  ancestor_id: number;
  member_id: number;
  level: number;
}

export interface SessionsTable {
  /** SHA-256 of the bearer token, hex. */
  token_hash: string;
  member_id: number;
  created_at: number;
  last_used_at: number;
  revoked_at: number | null;
}

export interface CaptchasTable {
  id: string;
  /** Upper-case answer. */
  answer: string;
  expires_at: number;
}

/** Failure counters for lockouts: `scope` names what is counted (`login-account`, `login-address`, `pay`, …). */
export interface ThrottlesTable {
  scope: string;
  key: string;
  failures: number;
  window_start: number;
  locked_until: number;
}

export interface PasswordResetsTable {
  /** SHA-256 of the mailed one-time token, hex. */
  token_hash: string;
  member_id: number;
  /** The new password's hash, applied when the link is opened. */
  password_hash: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

/** Platform parameters seeded as data; `value` is JSON. */
export interface PlatformParamsTable {
  key: string;
  value: string;
}

export interface StrategiesTable {
  id: Generated<number>;
  code: string;
  /** LocalizedText JSON. */
  name: string;
  summary: string;
  period: string;
  risk: string;
  /** Fractions: 0.0123 is 1.23 %. */
  profit_rate: number;
  backtest_rate: number;
  /** True when `profit_rate` is a daily yield. */
  daily_rate: number;
  min_amount_micros: number;
  duration_days: number;
  sort_order: number;
  enabled: Generated<number>;
}

export interface BotTemplatesTable {
  code: string;
  /** LocalizedText JSON unless noted. */
  name: string;
  theme: string;
  specialty: string;
  effect: string;
  category: string;
  /** Plain text such as "BTC · ETH". */
  coins: string;
  confidence: string;
  latency: string;
  drawdown: string;
  protection: string;
  risk: string;
  duration_days: number;
  profit_rate: number;
  /** JSON array of LocalizedText. */
  traits: string;
  sort_order: number;
  enabled: Generated<number>;
}

export interface AnnouncementsTable {
  id: Generated<number>;
  kind: 'banner' | 'notice';
  /** LocalizedText JSON. */
  title: string;
  content: string;
  image_url: string | null;
  link_url: string | null;
  sort_order: number;
  published: Generated<number>;
  created_at: number;
}

export interface Database {
  members: MembersTable;
  referrals: ReferralsTable;
  sessions: SessionsTable;
  captchas: CaptchasTable;
  throttles: ThrottlesTable;
  password_resets: PasswordResetsTable;
  platform_params: PlatformParamsTable;
  strategies: StrategiesTable;
  bot_templates: BotTemplatesTable;
  announcements: AnnouncementsTable;
}

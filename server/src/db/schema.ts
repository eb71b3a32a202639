// Table types of the SQLite database, as Kysely sees them.
// Times are epoch milliseconds (INTEGER); booleans are 0 or 1; localized texts are JSON objects
// from locale code to text (see text/locale.ts `LocalizedText`).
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

// Money tables. Amounts are integers of micro-USDT.

/** One row per member; every bucket is the sum of its ledger column. */
export interface WalletsTable {
  member_id: number;
  /** Free balance: orders, bots, draws, fees and withdrawals are paid from it. */
  available: Generated<number>;
  /** Principal of running orders and bots. */
  invested: Generated<number>;
  /** Withdrawals (amount and fee) under review. */
  pending: Generated<number>;
  /** Profit credited by settlements so far; may be negative after losses. */
  profit: Generated<number>;
  /** Reward that may be invested but not withdrawn until an order or bot has settled. */
  reward_locked: Generated<number>;
}

/** Append-only: `amount` moves `available`, the delta columns move the other buckets. */
export interface LedgerTable {
  id: Generated<number>;
  member_id: number;
  type: string;
  status: string;
  amount: number;
  invested_delta: Generated<number>;
  pending_delta: Generated<number>;
  profit_delta: Generated<number>;
  /** Order, withdrawal or draw number the row belongs to. */
  ref: string | null;
  remark: Generated<string>;
  created_at: number;
}

export interface DepositAddressesTable {
  member_id: number;
  chain: string;
  address: string;
  created_at: number;
}

export interface WithdrawalsTable {
  id: Generated<number>;
  order_no: string | null;
  member_id: number;
  chain: string;
  address: string;
  amount: number;
  fee: number;
  status: 'pending' | 'approved' | 'rejected';
  created_at: number;
  reviewed_at: number | null;
}

export interface WithdrawAddressesTable {
  member_id: number;
  chain: string;
  address: string;
  created_at: number;
}

export interface CheckinsTable {
  member_id: number;
  /** Calendar day in the platform's time zone, YYYY-MM-DD. */
  day: string;
  streak: number;
  reward: number;
  created_at: number;
}

export interface MemberRewardsTable {
  member_id: number;
  activated_at: number | null;
  claimed_at: number | null;
  /** First settlement of one of the member's orders or bots; unlocks the claimed reward. */
  first_settled_at: number | null;
  treasure_free_used: Generated<number>;
}

export interface TradeOrdersTable {
  id: Generated<number>;
  order_no: string | null;
  member_id: number;
  strategy_code: string;
  invested: number;
  /** The strategy's rate when ordered, parts per million: per day when `daily_rate`, else for the term. */
  rate_ppm: number;
  daily_rate: number;
  started_at: number;
  matures_at: number;
  status: 'running' | 'settled';
  profit: Generated<number>;
  settled_at: number | null;
}

export interface BotInstancesTable {
  id: Generated<number>;
  member_id: number;
  bot_code: string;
  /** Market symbol the bot follows. */
  symbol: string;
  invested: number;
  /** Percent units. */
  take_profit: number;
  stop_loss: number;
  leverage: number;
  /** Daily drift of the bot's return, parts per million. */
  drift_ppm: number;
  duration_days: number;
  started_at: number;
  /** Start + duration; null for a bot that runs until a stop. */
  release_at: number | null;
  status: 'running' | 'settled';
  /** 'takeProfit' | 'stopLoss' | 'released' once settled. */
  outcome: string | null;
  profit: Generated<number>;
  settled_at: number | null;
}

export interface TreasurePrizesTable {
  id: Generated<number>;
  code: string;
  /** LocalizedText JSON. */
  name: string;
  description: string;
  total_shares: number;
  prize_value: number;
  sort_order: number;
  enabled: Generated<number>;
}

export interface TreasureIssuesTable {
  id: Generated<number>;
  prize_id: number;
  seq: number;
  issue_no: string;
  total_shares: number;
  share_price: number;
  prize_value: number;
  sold_shares: Generated<number>;
  status: 'open' | 'drawn';
  winning_share_no: number | null;
  winner_member_id: number | null;
  drawn_at: number | null;
  created_at: number;
}

/** One purchase: shares numbered first_share_no … first_share_no + shares − 1. */
export interface TreasureEntriesTable {
  id: Generated<number>;
  issue_id: number;
  member_id: number;
  first_share_no: number;
  shares: number;
  free_shares: number;
  paid: number;
  created_at: number;
}

export interface UploadsTable {
  id: Generated<number>;
  /** Server-made file name: random hex and the extension of the detected type. */
  name: string;
  member_id: number;
  mime: string;
  size: number;
  bytes: Buffer;
  created_at: number;
}

export interface KycSubmissionsTable {
  id: Generated<number>;
  member_id: number;
  real_name: string;
  id_card_number: string;
  /** The number as compared between accounts (see `identityKey`); null on rows from before it was kept. */
  id_card_key: string | null;
  front_upload_id: number;
  back_upload_id: number;
  status: 'pending' | 'approved' | 'rejected';
  created_at: number;
  reviewed_at: number | null;
}

/** Secrets made by the server itself, by name (base64url). */
export interface ServerSecretsTable {
  name: string;
  value: string;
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
  wallets: WalletsTable;
  ledger: LedgerTable;
  deposit_addresses: DepositAddressesTable;
  withdrawals: WithdrawalsTable;
  withdraw_addresses: WithdrawAddressesTable;
  checkins: CheckinsTable;
  member_rewards: MemberRewardsTable;
  trade_orders: TradeOrdersTable;
  bot_instances: BotInstancesTable;
  treasure_prizes: TreasurePrizesTable;
  treasure_issues: TreasureIssuesTable;
  treasure_entries: TreasureEntriesTable;
  uploads: UploadsTable;
  kyc_submissions: KycSubmissionsTable;
  server_secrets: ServerSecretsTable;
}

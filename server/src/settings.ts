// Every setting of the server, read from the environment once, each with its default.
// No secret lives in code: SMTP credentials come only through SMTP_URL.

export interface Settings {
  host: string;
  port: number;
  databasePath: string;
  clientDir: string;
  /** Public origin used in mailed links, e.g. https://app.example.com. */
  publicUrl: string;
  /** SMTP connection URL (smtp://user:pass@host:587); empty writes mail into `outboxDir`. */
  smtpUrl: string;
  mailFrom: string;
  outboxDir: string;
  /** Idle and absolute lifetime of a member token, in days. */
  tokenIdleDays: number;
  tokenMaxDays: number;
  /** Failed logins of one account within the window that lock its login. */
  loginLockAccountLimit: number;
  /** Failed logins from one address within the window that lock logins from it. */
  loginLockAddressLimit: number;
  /** Window and lock duration of login lockouts, in minutes. */
  loginLockMinutes: number;
  /** Requests per minute and address over the whole API; 0 turns the limit off. */
  rateLimitPerMinute: number;
  /** Largest accepted JSON body in bytes. */
  bodyLimitBytes: number;
  /** Time zone of calendar days (check-ins) and of chart labels. */
  timezone: string;
  /**
   * Secret key of the simulated market (at least 32 characters); servers with the same one show the same
   * prices. Empty: a random key is made on first start and kept in the database.
   */
  marketSeed: string;
  supportTelegram: string;
  supportEmail: string;
  systemVersion: string;
  /** Host of the customer-service chat widget; empty keeps it out of the page and the CSP. */
  chatHost: string;
  /** Subresource Integrity hash of the chat widget's script (`sha384-…`); required with a chat host. */
  chatSri: string;
  /** Lowest level of the server's log lines: fatal, error, warn, info, debug, trace or silent. */
  logLevel: LogLevel;
  /** Proxy addresses whose X-Forwarded-For is trusted (comma separated); empty trusts none. */
  trustProxy: string;
  /** Identity submissions are approved at once instead of waiting for the operator. */
  kycAutoApprove: boolean;
  /** Seed from which each member's deposit addresses of the simulated chains are derived. */
  depositAddressSeed: string;
  /**
   * Test clock: the server's clock runs this many milliseconds ahead of the machine's, so a test or a demo can
   * see orders mature and bots release without waiting; 0 everywhere else. Read at every tick of the clock, so
   * a test that runs the server in its own process may move it while the server runs.
   */
  clockOffsetMs: number;
  /** Send Strict-Transport-Security (deployments behind TLS only). */
  hsts: boolean;
  /** Longest time a request may take to arrive whole, in milliseconds. */
  requestTimeoutMs: number;
  /** How long an idle keep-alive connection stays open, in milliseconds. */
  keepAliveTimeoutMs: number;
  /** Open connections one address may hold; 0 turns the cap off. */
  connectionsPerAddress: number;
  /** Password key derivations running at once over the whole server. */
  derivationsMax: number;
  /** Password key derivations running at once for one account and for one address. */
  derivationsPerKey: number;
  /** Reset mails one account may receive per hour. */
  resetMailsPerHour: number;
  /** Reset requests one address may send per hour. */
  resetRequestsPerAddressHour: number;
}

export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

function logLevel(): LogLevel {
  const value = text('LOG_LEVEL', 'info').toLowerCase();
  const level = logLevels.find((known) => known === value);
  if (!level) throw new Error(`Setting LOG_LEVEL must be one of ${logLevels.join(', ')}, got "${value}".`);
  return level;
}

/** A host name with an optional port, nothing else (it is written into the CSP and the page). */
const HOST_NAME =
  /^(?=.{1,253}(:|$))[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?$/i;
const INTEGRITY = /^sha(256|384|512)-[A-Za-z0-9+/]+={0,2}$/;

/** The chat widget's host and integrity hash: both or neither, each in its one accepted form. */
function chatWidget(): { chatHost: string; chatSri: string } {
  const chatHost = text('CHAT_HOST', '')
    .trim()
    .replace(/^https:\/\//i, '')
    .replace(/\/+$/, '');
  const chatSri = text('CHAT_SRI', '').trim();
  if (chatHost === '') return { chatHost, chatSri: '' };
  if (!HOST_NAME.test(chatHost)) {
    throw new Error(`Setting CHAT_HOST must be a host name (chat.example.com), got "${chatHost}".`);
  }
  if (!INTEGRITY.test(chatSri)) {
    throw new Error(
      'Setting CHAT_SRI is required when CHAT_HOST is set: the integrity hash of the widget script, such as "sha384-…" (openssl dgst -sha384 -binary widget.js | openssl base64 -A).',
    );
  }
  return { chatHost, chatSri };
}

function text(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
}

function integer(name: string, fallback: number, min = 0): number {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < min) {
    throw new Error(`Setting ${name} must be a whole number of at least ${min}, got "${value}".`);
  }
  return parsed;
}

function flag(name: string, fallback: boolean): boolean {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  if (/^(1|true|yes|on)$/i.test(value)) return true;
  if (/^(0|false|no|off)$/i.test(value)) return false;
  throw new Error(`Setting ${name} must be true or false, got "${value}".`);
}

export function readSettings(): Settings {
  const port = integer('PORT', 8080);
  return {
    host: text('HOST', '127.0.0.1'),
    port,
    databasePath: text('DATABASE_PATH', 'data/tavro.db'),
    clientDir: text('CLIENT_DIR', 'dist/client'),
    publicUrl: text('PUBLIC_URL', `http://localhost:${port}`).replace(/\/+$/, ''),
    smtpUrl: text('SMTP_URL', ''),
    mailFrom: text('MAIL_FROM', 'TAVRO <no-reply@tavro.local>'),
    outboxDir: text('OUTBOX_DIR', 'data/outbox'),
    tokenIdleDays: integer('TOKEN_IDLE_DAYS', 7, 1),
    tokenMaxDays: integer('TOKEN_MAX_DAYS', 30, 1),
    loginLockAccountLimit: integer('LOGIN_LOCK_ACCOUNT_LIMIT', 10, 1),
    loginLockAddressLimit: integer('LOGIN_LOCK_ADDRESS_LIMIT', 50, 1),
    loginLockMinutes: integer('LOGIN_LOCK_MINUTES', 15, 1),
    rateLimitPerMinute: integer('RATE_LIMIT_PER_MINUTE', 1200),
    bodyLimitBytes: integer('BODY_LIMIT_BYTES', 64 * 1024, 1024),
    timezone: text('TIMEZONE', 'Asia/Shanghai'),
    marketSeed: text('MARKET_SEED', ''),
    supportTelegram: text('SUPPORT_TELEGRAM', '@tavro_support'),
    supportEmail: text('SUPPORT_EMAIL', 'support@tavro.local'),
    systemVersion: text('SYSTEM_VERSION', ''),
    ...chatWidget(),
    logLevel: logLevel(),
    trustProxy: text('TRUST_PROXY', ''),
    kycAutoApprove: flag('KYC_AUTO_APPROVE', true),
    depositAddressSeed: text('DEPOSIT_ADDRESS_SEED', 'tavro-simulated-chains'),
    clockOffsetMs: integer('CLOCK_OFFSET_MS', 0),
    hsts: flag('HSTS', false),
    requestTimeoutMs: integer('REQUEST_TIMEOUT_MS', 30_000, 1_000),
    keepAliveTimeoutMs: integer('KEEP_ALIVE_TIMEOUT_MS', 5_000, 1_000),
    connectionsPerAddress: integer('CONNECTIONS_PER_ADDRESS', 64),
    // One below libuv's thread pool, so file reads (static files among them) always find a thread.
    derivationsMax: integer('DERIVATIONS_MAX', Math.max(1, integer('UV_THREADPOOL_SIZE', 4, 1) - 1), 1),
    derivationsPerKey: integer('DERIVATIONS_PER_KEY', 2, 1),
    resetMailsPerHour: integer('RESET_MAILS_PER_HOUR', 3, 1),
    resetRequestsPerAddressHour: integer('RESET_REQUESTS_PER_ADDRESS_HOUR', 20, 1),
  };
}

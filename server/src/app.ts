import Fastify, { LogController, type FastifyInstance, type FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { randomInt, randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { openDatabase } from './db/database';
import { loadPlatformParams } from './db/platformParams';
import { assertTimeZone } from './domain/calendar';
import { randomCaptchaText, type RandomInt } from './domain/captcha';
import { createDerivationGate } from './domain/derivations';
import { createMailer, type Mailer } from './domain/mail';
import { createMailQueue } from './domain/mailQueue';
import { openMarket } from './domain/market';
import { createPasswordHasher, DEFAULT_SCRYPT_COST } from './domain/passwords';
import { createMemberGuard } from './http/auth';
import { API_PREFIX } from '../../contract/facts';
import { installErrorHandling, sendError } from './http/errorHandler';
import { tooManyRequests } from './http/errors';
import { answerClientError } from './http/clientError';
import { capConnectionsPerAddress, trustedProxies } from './http/connections';
import { installJsonBodyParser } from './http/jsonBody';
import { installAnswerCheck } from './http/answerCheck';
import { registerApiDocs } from './http/apiDocs';
import { pageEncoding, readPage, servedPage, styleHashes } from './http/page';
import { moneyText } from './domain/moneyMessages';
import { authRoutes } from './routes/auth';
import { configRoutes } from './routes/config';
import { contentRoutes } from './routes/content';
import { marketRoutes } from './routes/market';
import { investRoutes } from './routes/invest';
import { kycRoutes } from './routes/kyc';
import { rewardsRoutes } from './routes/rewards';
import { teamRoutes } from './routes/team';
import { treasureRoutes } from './routes/treasure';
import { uploadRoutes } from './routes/upload';
import { docsRoutes } from './routes/docs';
import { walletRoutes } from './routes/wallet';
import type { AppContext, RouteModule } from './context';
import { seedStore } from './seeding';
import { readSettings, type Settings } from './settings';
import { SETTLE_EVERY_MS, startSettlementSchedule, type SettlementSchedule } from './settlementSchedule';

/** Key derivations that may wait for a free slot; more are refused at once. */
const DERIVATION_QUEUE_MAX = 64;

/** Where log lines go when a test wants to read them. */
export interface LogStream {
  write(line: string): void;
}

export interface AppOptions {
  /** SQLite file; `:memory:` for tests. Default: the DATABASE_PATH setting. */
  databasePath?: string;
  /** Settings to use instead of those read from the environment (merged over them). */
  settings?: Partial<Settings>;
  /** Folder of the built client; the CLIENT_DIR setting by default. */
  clientDir?: string;
  /** true logs JSON lines to stdout; a stream receives them instead (tests); off by default. */
  logger?: boolean | { level?: string; stream?: LogStream };
  /** The clock in epoch milliseconds. */
  now?: () => number;
  /** Whole numbers from 0 to n − 1; crypto.randomInt by default. */
  random?: RandomInt;
  /** Generates the text of each new captcha; random by default. */
  captchaText?: () => string;
  /** scrypt cost N; tests lower it. */
  scryptCost?: number;
  /** Folder that receives mail when no SMTP_URL is set; the OUTBOX_DIR setting by default. */
  mailDir?: string;
  /** A mail transport of its own (tests). */
  mailer?: Mailer;
  /** Checks every JSON answer against its route's schema and fails the request on a mismatch (tests). */
  checkAnswers?: boolean;
  /** Pause between settlement runs once the server is ready (one minute); 0 runs it only at start. */
  settleEveryMs?: number;
}

/** Every route module of the member API, registered under API_PREFIX in this order. */
const routeModules: RouteModule[] = [
  authRoutes,
  configRoutes,
  contentRoutes,
  marketRoutes,
  walletRoutes,
  rewardsRoutes,
  investRoutes,
  treasureRoutes,
  teamRoutes,
  kycRoutes,
  uploadRoutes,
  docsRoutes,
];

declare module 'fastify' {
  interface FastifyInstance {
    /** The application context, for tests and operator tools. */
    ctx: AppContext;
    /** "METHOD /path" of every member API route as registered (below the prefix), for tests. */
    apiRoutes: string[];
  }
}

/** Query values that must never reach a log line: every one whose name holds token, password or code. */
const SECRET_QUERY = /([?&][^=&#]*(?:token|password|code)[^=&#]*=)[^&#]*/gi;

function logOptions(option: AppOptions['logger']) {
  if (!option) return false;
  const base = {
    level: option === true ? 'info' : (option.level ?? 'info'),
    serializers: {
      req(request: FastifyRequest) {
        return {
          method: request.method,
          url: request.url.replace(SECRET_QUERY, '$1[hidden]'),
          remoteAddress: request.ip,
        };
      },
    },
    redact: { paths: ['req.headers.authorization', 'headers.authorization'], censor: '[hidden]' },
  };
  return option === true || !option.stream ? base : { ...base, stream: option.stream };
}

/** Fastify's own log lines less the listening address, which the entry point prints once, in plain text. */
class QuietLogController extends LogController {
  override serverListening(): void {}
}

/** Content-Security-Policy of the page, and the headers every answer carries. */
export function securityHeadersFor(
  chatHost: string,
  hsts = false,
  pageStyles: readonly string[] = [],
): Record<string, string> {
  const chat = chatHost ? [`https://${chatHost}`] : [];
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...chat]],
    // The page's own style elements by their hashes; no other inline style.
    ['style-src', ["'self'", ...pageStyles]],
    ['img-src', ["'self'", 'data:', 'blob:', ...chat]],
    ['font-src', ["'self'"]],
    ['connect-src', ["'self'", ...chat]],
    ['frame-src', chat.length > 0 ? chat : ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
    ['manifest-src', ["'self'"]],
    ['worker-src', ["'self'"]],
  ];
  return {
    'content-security-policy': directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join(';'),
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'DENY',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
    // Only behind TLS: a browser that saw it refuses plain HTTP to this host for a year.
    ...(hsts ? { 'strict-transport-security': 'max-age=31536000; includeSubDomains' } : {}),
  };
}

export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...readSettings(), ...options.settings };
  // An unknown time zone fails the start, not the first request that formats a day.
  assertTimeZone(settings.timezone);
  if (options.clientDir !== undefined) settings.clientDir = options.clientDir;
  if (options.mailDir !== undefined) settings.outboxDir = options.mailDir;
  // The test clock setting is read at every tick, so a test may move it while the server runs.
  const now = options.now ?? (() => Date.now() + settings.clockOffsetMs);
  const random = options.random ?? ((max: number) => randomInt(max));
  const store = await openDatabase(options.databasePath ?? settings.databasePath);
  seedStore(store, Date.now());

  const app = Fastify({
    // Slow clients are cut off: the whole request must arrive within the request timeout, idle keep-alive
    // connections close after theirs, and both are checked every second (Node's default is every 30 s).
    serverFactory: (handler) => {
      const server = createServer(
        {
          requestTimeout: settings.requestTimeoutMs,
          headersTimeout: settings.requestTimeoutMs,
          keepAliveTimeout: settings.keepAliveTimeoutMs,
          connectionsCheckingInterval: 1000,
        },
        handler,
      );
      capConnectionsPerAddress(server, settings.connectionsPerAddress, trustedProxies(settings.trustProxy));
      return server;
    },
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    logger: logOptions(options.logger),
    genReqId: () => randomUUID(),
    // Requests are logged once, when answered (the onResponse hook below).
    logController: new QuietLogController({ disableRequestLogging: true }),
    requestIdHeader: false,
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: settings.trustProxy ? trustedProxies(settings.trustProxy) : false,
    ajv: {
      customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: true, allErrors: false },
    },
    return503OnClosing: true,
    // HTTP that Node cannot parse never reaches a route; it still gets the envelope, then the connection ends.
    clientErrorHandler: answerClientError,
    // Malformed URLs and over-long path parameters fail before routing; they get the envelope too. No hook
    // runs for them, so the headers every answer carries are set here (a JSON answer needs no sources at all).
    frameworkErrors: (error, request, reply) => {
      reply.headers({
        'content-security-policy': "default-src 'none'; base-uri 'none'; frame-ancestors 'none'",
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'cache-control': 'no-store',
        'x-request-id': request.id,
      });
      sendError(request, reply, error);
    },
  });

  const mailer =
    options.mailer ??
    createMailer({
      smtpUrl: settings.smtpUrl,
      from: settings.mailFrom,
      outboxDir: settings.outboxDir,
      now,
    });
  const ctx: AppContext = {
    store,
    db: store.db,
    settings,
    platform: loadPlatformParams(store),
    now,
    random,
    captchaText: options.captchaText ?? (() => randomCaptchaText(random)),
    passwords: createPasswordHasher(options.scryptCost ?? DEFAULT_SCRYPT_COST),
    mailer,
    mail: createMailQueue(mailer, app.log),
    guard: createMemberGuard(store, now, {
      idleDays: settings.tokenIdleDays,
      maxDays: settings.tokenMaxDays,
    }),
    market: openMarket(store, settings),
    derivations: createDerivationGate({
      max: settings.derivationsMax,
      perKey: settings.derivationsPerKey,
      queueMax: DERIVATION_QUEUE_MAX,
    }),
  };
  app.decorate('ctx', ctx);
  const apiRoutes: string[] = [];
  app.decorate('apiRoutes', apiRoutes);
  app.addHook('onClose', async () => ctx.mail.close());
  let settlement: SettlementSchedule | null = null;
  app.addHook('onReady', async () => {
    settlement = startSettlementSchedule(ctx, options.settleEveryMs ?? SETTLE_EVERY_MS, app.log);
  });
  app.addHook('onClose', async () => {
    settlement?.stop();
    await store.close();
  });

  installErrorHandling(app);
  if (options.checkAnswers) installAnswerCheck(app);
  installJsonBodyParser(app, moneyText.amountTooPrecise);
  // The API speaks JSON (and multipart for uploads); plain text bodies are refused with 415.
  app.removeContentTypeParser('text/plain');

  // The page itself carries the settings read at run time, so it is sent from memory, not from the build.
  const clientDir = resolve(settings.clientDir);
  const pageText = readPage(clientDir, settings);
  const page = pageText === null ? null : servedPage(pageText);

  // The same headers on every answer, worked out once: the page's policy and the browser's safe defaults.
  const securityHeaders = securityHeadersFor(
    settings.chatHost,
    settings.hsts,
    pageText === null ? [] : styleHashes(pageText),
  );
  const apiPath = `${API_PREFIX}/`;
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(securityHeaders);
    reply.header('x-request-id', request.id);
    if (request.url.startsWith(apiPath)) reply.header('cache-control', 'no-store');
    done();
  });
  // A client refused for its pace keeps no connection open.
  app.addHook('onSend', (_request, reply, _payload, done) => {
    if (reply.statusCode === 429) reply.header('connection', 'close');
    done();
  });
  if (options.logger) {
    // One line per answered request, with its request id, method, path, status and time.
    app.addHook('onResponse', (request, reply, done) => {
      request.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
      done();
    });
  }

  if (settings.rateLimitPerMinute > 0) {
    await app.register(fastifyRateLimit, {
      global: true,
      max: settings.rateLimitPerMinute,
      timeWindow: 60_000,
      errorResponseBuilder: () => tooManyRequests(),
    });
  }

  await app.register(fastifyMultipart, {
    limits: { fileSize: 5 * 1024 * 1024, files: 1, fields: 0, parts: 1, headerPairs: 100 },
    throwFileSizeLimit: true,
  });

  // Before the routes, so that the document sees every one of them.
  await registerApiDocs(app, '1.0.0');

  await app.register(
    async (scope) => {
      scope.addHook('onRoute', (route) => {
        const methods = Array.isArray(route.method) ? route.method : [route.method];
        // Fastify adds a HEAD route beside every GET on its own.
        for (const method of methods) {
          if (method !== 'HEAD') apiRoutes.push(`${method} ${route.url.slice(API_PREFIX.length)}`);
        }
      });
      const api = scope.withTypeProvider<TypeBoxTypeProvider>();
      for (const register of routeModules) await register(api, ctx);
    },
    { prefix: API_PREFIX },
  );

  if (existsSync(clientDir)) {
    if (page !== null) {
      for (const path of ['/', '/index.html']) {
        app.get(path, (request, reply) => {
          reply
            .header('cache-control', 'no-cache')
            .header('vary', 'Accept-Encoding')
            .type('text/html; charset=utf-8');
          const encoding = pageEncoding(request.headers['accept-encoding']);
          if (encoding === null) return reply.send(page.html);
          return reply.header('content-encoding', encoding).send(encoding === 'br' ? page.br : page.gzip);
        });
      }
    }
    await app.register(fastifyStatic, {
      root: clientDir,
      wildcard: false,
      cacheControl: false,
      index: false,
      globIgnore: ['index.html', 'index.html.br', 'index.html.gz'],
      // The build writes .br and .gz beside each text file; they go to clients that accept them.
      preCompressed: true,
      setHeaders(res, path) {
        res.setHeader('Vary', 'Accept-Encoding');
        if (/\/assets\/[^/]+-[\w-]{6,}\.\w+(\.br|\.gz)?$/.test(path)) {
          res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        } else {
          res.setHeader('Cache-Control', 'no-cache');
        }
      },
    });
  }

  return app;
}

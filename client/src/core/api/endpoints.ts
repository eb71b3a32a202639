/**
 * One function per member API operation, each a route of the contract's route map. Each adds only its
 * route, body, query, token and abort signal; the envelope and every failure text belong to the transport.
 */
import { MemberSession } from '../session';
import { ApiError, requestJson, uploadForm } from './client';
import { localizer } from '../localizer';
import type { AnswerOf, BodyOf, JsonRouteKey, QueryOf, RouteKey } from '../../../../contract/routes';
import type {
  ActivationState,
  Announcement,
  AnnouncementKind,
  AuthResult,
  BotInstance,
  BotTemplate,
  Candle,
  CaptchaChallenge,
  ChangePasswordBody,
  ChangePayPasswordBody,
  CheckinResult,
  CheckinState,
  ClaimState,
  KlineInterval,
  KycBody,
  LedgerEntry,
  LoginBody,
  MarketSymbol,
  MemberProfile,
  PagedList,
  ParticipateBody,
  PlatformConfig,
  RechargeAddress,
  RegisterBody,
  ResetPasswordBody,
  StartBotBody,
  Strategy,
  TeamSummary,
  Ticker,
  TradeBody,
  TradeOrder,
  TreasureParticipation,
  TreasureState,
  UploadResult,
  WalletAsset,
  WithdrawAddress,
  WithdrawBody,
  WithdrawResult,
} from '../../../../contract/records';

type QueryValue = string | number;

/** The query names a route takes, each with a value written as text on the wire. */
type QueryArg<K extends RouteKey> = { readonly [N in keyof QueryOf<K>]?: QueryValue };

/** What a call adds to its route: the body (exactly when the route takes one), query, token and signal. */
type CallOptions<K extends JsonRouteKey> = (BodyOf<K> extends undefined
  ? { body?: never }
  : { body: BodyOf<K> }) & {
  /** In the order the pairs are written. */
  query?: QueryArg<K>;
  /** Sends the member's current token. */
  member?: boolean;
  signal?: AbortSignal;
  onStored?: (storedAt: Date) => void;
};

/**
 * One request of a route of the route map: its method and path come from the route's key, so a route,
 * body or query name that is not in the map does not compile, and the answer has the map's type.
 */
function call<K extends JsonRouteKey>(route: K, options: CallOptions<K>): Promise<AnswerOf<K>> {
  const space = route.indexOf(' ');
  const method = route.slice(0, space);
  const pairs = Object.entries(options.query ?? {}).filter(
    (pair): pair is [string, QueryValue] => pair[1] !== undefined,
  );
  const path = withQuery(route.slice(space + 1), pairs);
  return requestJson<AnswerOf<K>>(path, {
    ...(method === 'GET' ? {} : { method }),
    ...(options.body === undefined ? {} : { body: options.body }),
    ...(options.member ? { token: MemberSession.token() } : {}),
    ...(options.signal ? { signal: options.signal } : {}),
    ...(options.onStored ? { onStored: options.onStored } : {}),
  });
}

/** Appends `name=value` pairs in the given order, each value percent-encoded. */
function withQuery(path: string, query: ReadonlyArray<readonly [string, QueryValue]>): string {
  const pairs = query.map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`);
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}

/** Awaits an answer whose data nobody reads. */
async function settle(request: Promise<unknown>): Promise<void> {
  await request;
}

// Authentication ------------------------------------------------------------

export function fetchCaptcha(): Promise<CaptchaChallenge> {
  return call('GET /member/auth/captcha', {});
}

export function login(body: LoginBody): Promise<AuthResult> {
  const { phone, password, captchaId, captchaCode } = body;
  return call('POST /member/auth/login', { body: { phone, password, captchaId, captchaCode } });
}

export function register(body: RegisterBody): Promise<AuthResult> {
  const { phone, email, password, inviteCode, captchaId, captchaCode } = body;
  return call('POST /member/auth/register', {
    body: { phone, email, password, inviteCode, captchaId, captchaCode },
  });
}

export function resetPassword(body: ResetPasswordBody): Promise<void> {
  const { phone, email, newPassword, captchaId, captchaCode } = body;
  return settle(
    call('POST /member/auth/reset-password', { body: { phone, email, newPassword, captchaId, captchaCode } }),
  );
}

export function fetchProfile(): Promise<MemberProfile> {
  return call('GET /member/auth/profile', { member: true });
}

export function logout(): Promise<void> {
  return settle(call('POST /member/auth/logout', { member: true }));
}

export function changePassword(body: ChangePasswordBody): Promise<void> {
  const { currentPassword, newPassword } = body;
  return settle(call('PUT /member/auth/password', { member: true, body: { currentPassword, newPassword } }));
}

export function changePayPassword(body: ChangePayPasswordBody): Promise<void> {
  const { currentPassword, payPassword } = body;
  return settle(
    call('PUT /member/auth/pay-password', { member: true, body: { currentPassword, payPassword } }),
  );
}

// Configuration and wallet --------------------------------------------------

export function fetchConfig(): Promise<PlatformConfig> {
  return call('GET /member/config', {});
}

export function fetchAsset(signal?: AbortSignal): Promise<WalletAsset> {
  return call('GET /member/wallet/asset', { member: true, signal });
}

export function fetchLedger(page = 1, pageSize = 20, signal?: AbortSignal): Promise<PagedList<LedgerEntry>> {
  return call('GET /member/wallet/ledger', { member: true, query: { page, pageSize }, signal });
}

export function fetchRechargeAddress(chain: string): Promise<RechargeAddress> {
  return call('GET /member/recharge/address', { member: true, query: { chain } });
}

export function withdraw(body: WithdrawBody): Promise<WithdrawResult> {
  const { amount, chain, address } = body;
  return call('POST /member/withdraw', { member: true, body: { amount, chain, address } });
}

export function fetchWithdrawAddress(): Promise<WithdrawAddress[]> {
  return call('GET /member/withdraw/address', { member: true });
}

// Rewards -------------------------------------------------------------------

export function fetchCheckin(signal?: AbortSignal): Promise<CheckinState> {
  return call('GET /member/checkin', { member: true, signal });
}

export function checkin(): Promise<CheckinResult> {
  return call('POST /member/checkin', { member: true });
}

export function fetchActivation(signal?: AbortSignal): Promise<ActivationState> {
  return call('GET /member/activation', { member: true, signal });
}

export function activate(): Promise<void> {
  return settle(call('POST /member/activation', { member: true }));
}

export function fetchClaim(signal?: AbortSignal): Promise<ClaimState> {
  return call('GET /member/claim', { member: true, signal });
}

export function claim(): Promise<void> {
  return settle(call('POST /member/claim', { member: true }));
}

export function fetchTreasure(): Promise<TreasureState> {
  return call('GET /member/treasure', { member: true });
}

export function participateTreasure(body: ParticipateBody): Promise<TreasureParticipation> {
  const { issueId, shares } = body;
  return call('POST /member/treasure/participate', { member: true, body: { issueId, shares } });
}

// Identity verification -----------------------------------------------------

/** Uploads one picked file as the form part `file` and yields the stored file's address. */
export async function uploadFile(file: File): Promise<string> {
  const form = new FormData();
  form.append('file', file, file.name);
  const data = await uploadForm<UploadResult | null>('/member/upload', form, MemberSession.token());
  const url = data?.url;
  if (typeof url !== 'string' || url === '') {
    // A success without an address cannot be sent on; report it like any unreadable answer.
    throw new ApiError(localizer.t('error.badResponse'), 200, -1);
  }
  return url;
}

export function submitKyc(body: KycBody): Promise<void> {
  const { realName, idCardNumber, idCardFrontUrl, idCardBackUrl } = body;
  return settle(
    call('POST /member/kyc', {
      member: true,
      body: { realName, idCardNumber, idCardFrontUrl, idCardBackUrl },
    }),
  );
}

// Team and content ----------------------------------------------------------

export function fetchTeam(): Promise<TeamSummary> {
  return call('GET /member/team', { member: true });
}

export function fetchAnnouncements(
  kind?: AnnouncementKind | string,
  signal?: AbortSignal,
): Promise<Announcement[]> {
  return call('GET /member/announcements', { member: true, query: kind ? { kind } : {}, signal });
}

// Strategies and bots -------------------------------------------------------

export function fetchStrategies(): Promise<Strategy[]> {
  return call('GET /member/strategies', { member: true });
}

export function createTrade(body: TradeBody): Promise<TradeOrder> {
  const { strategy, amount, payPassword } = body;
  return call('POST /member/trades', { member: true, body: { strategy, amount, payPassword } });
}

export function fetchTrades(page = 1, pageSize = 20): Promise<PagedList<TradeOrder>> {
  return call('GET /member/trades', { member: true, query: { page, pageSize } });
}

export function fetchBots(): Promise<BotTemplate[]> {
  return call('GET /member/bots', { member: true });
}

export function fetchBotInstances(page = 1, pageSize = 20): Promise<PagedList<BotInstance>> {
  return call('GET /member/bots/instances', { member: true, query: { page, pageSize } });
}

export function startBot(body: StartBotBody): Promise<BotInstance> {
  const { botCode, amount, takeProfit, stopLoss, payPassword } = body;
  return call('POST /member/bots/instances', {
    member: true,
    body: { botCode, amount, takeProfit, stopLoss, payPassword },
  });
}

// Market (no token; abortable) ----------------------------------------------

/** `onStored` is told when the answer is the stored one of an offline start, with the time it was stored. */
export function fetchTickers(signal?: AbortSignal, onStored?: (storedAt: Date) => void): Promise<Ticker[]> {
  return call('GET /member/market/tickers', { signal, onStored });
}

export function fetchKlines(
  symbol: MarketSymbol | string,
  interval: KlineInterval | string,
  limit = 34,
  signal?: AbortSignal,
): Promise<Candle[]> {
  return call('GET /member/market/klines', { query: { symbol, interval, limit }, signal });
}

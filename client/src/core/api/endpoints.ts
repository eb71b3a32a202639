/**
 * One function per member API operation. Each adds only its path, method, body, token
 * and abort signal; the envelope and every failure text belong to the transport.
 */
import { MemberSession } from '../session';
import { ApiError, requestJson, uploadForm } from './client';
import { localizer } from '../localizer';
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

/** Appends `name=value` pairs in the given order, each value percent-encoded. */
function withQuery(path: string, query: ReadonlyArray<readonly [string, QueryValue]>): string {
  const pairs = query.map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`);
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}

/** GET, POST or PUT carrying the member's current token. */
function asMember<T>(path: string, method = 'GET', body?: unknown, signal?: AbortSignal): Promise<T> {
  return requestJson<T>(path, { method, body, token: MemberSession.token(), signal });
}

/** A GET of the member that a view may abort. */
function readAsMember<T>(path: string, signal: AbortSignal | undefined): Promise<T> {
  return asMember<T>(path, 'GET', undefined, signal);
}

/** Awaits an answer whose data nobody reads. */
async function settle(request: Promise<unknown>): Promise<void> {
  await request;
}

function paged(path: string, page: number, pageSize: number): string {
  return withQuery(path, [
    ['page', page],
    ['pageSize', pageSize],
  ]);
}

// Authentication ------------------------------------------------------------

export function fetchCaptcha(): Promise<CaptchaChallenge> {
  return requestJson<CaptchaChallenge>('/member/auth/captcha');
}

export function login(body: LoginBody): Promise<AuthResult> {
  const { phone, password, captchaId, captchaCode } = body;
  return requestJson<AuthResult>('/member/auth/login', {
    method: 'POST',
    body: { phone, password, captchaId, captchaCode },
  });
}

export function register(body: RegisterBody): Promise<AuthResult> {
  const { phone, email, password, inviteCode, captchaId, captchaCode } = body;
  return requestJson<AuthResult>('/member/auth/register', {
    method: 'POST',
    body: { phone, email, password, inviteCode, captchaId, captchaCode },
  });
}

export function resetPassword(body: ResetPasswordBody): Promise<void> {
  const { phone, email, newPassword, captchaId, captchaCode } = body;
  return settle(
    requestJson('/member/auth/reset-password', {
      method: 'POST',
      body: { phone, email, newPassword, captchaId, captchaCode },
    }),
  );
}

export function fetchProfile(): Promise<MemberProfile> {
  return asMember<MemberProfile>('/member/auth/profile');
}

export function logout(): Promise<void> {
  return settle(asMember('/member/auth/logout', 'POST'));
}

export function changePassword(body: ChangePasswordBody): Promise<void> {
  const { currentPassword, newPassword } = body;
  return settle(asMember('/member/auth/password', 'PUT', { currentPassword, newPassword }));
}

export function changePayPassword(body: ChangePayPasswordBody): Promise<void> {
  const { currentPassword, payPassword } = body;
  return settle(asMember('/member/auth/pay-password', 'PUT', { currentPassword, payPassword }));
}

// Configuration and wallet --------------------------------------------------

export function fetchConfig(): Promise<PlatformConfig> {
  return requestJson<PlatformConfig>('/member/config');
}

export function fetchAsset(signal?: AbortSignal): Promise<WalletAsset> {
  return readAsMember<WalletAsset>('/member/wallet/asset', signal);
}

export function fetchLedger(page = 1, pageSize = 20, signal?: AbortSignal): Promise<PagedList<LedgerEntry>> {
  return readAsMember<PagedList<LedgerEntry>>(paged('/member/wallet/ledger', page, pageSize), signal);
}

export function fetchRechargeAddress(chain: string): Promise<RechargeAddress> {
  return asMember<RechargeAddress>(withQuery('/member/recharge/address', [['chain', chain]]));
}

export function withdraw(body: WithdrawBody): Promise<WithdrawResult> {
  const { amount, chain, address } = body;
  return asMember<WithdrawResult>('/member/withdraw', 'POST', { amount, chain, address });
}

export function fetchWithdrawAddress(): Promise<WithdrawAddress[]> {
  return asMember<WithdrawAddress[]>('/member/withdraw/address');
}

// Rewards -------------------------------------------------------------------

export function fetchCheckin(signal?: AbortSignal): Promise<CheckinState> {
  return readAsMember<CheckinState>('/member/checkin', signal);
}

export function checkin(): Promise<CheckinResult> {
  return asMember<CheckinResult>('/member/checkin', 'POST');
}

export function fetchActivation(signal?: AbortSignal): Promise<ActivationState> {
  return readAsMember<ActivationState>('/member/activation', signal);
}

export function activate(): Promise<void> {
  return settle(asMember('/member/activation', 'POST'));
}

export function fetchClaim(signal?: AbortSignal): Promise<ClaimState> {
  return readAsMember<ClaimState>('/member/claim', signal);
}

export function claim(): Promise<void> {
  return settle(asMember('/member/claim', 'POST'));
}

export function fetchTreasure(): Promise<TreasureState> {
  return asMember<TreasureState>('/member/treasure');
}

export function participateTreasure(body: ParticipateBody): Promise<TreasureParticipation> {
  const { issueId, shares } = body;
  return asMember<TreasureParticipation>('/member/treasure/participate', 'POST', { issueId, shares });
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
  return settle(asMember('/member/kyc', 'POST', { realName, idCardNumber, idCardFrontUrl, idCardBackUrl }));
}

// Team and content ----------------------------------------------------------

export function fetchTeam(): Promise<TeamSummary> {
  return asMember<TeamSummary>('/member/team');
}

export function fetchAnnouncements(
  kind?: AnnouncementKind | string,
  signal?: AbortSignal,
): Promise<Announcement[]> {
  const path = kind ? withQuery('/member/announcements', [['kind', kind]]) : '/member/announcements';
  return readAsMember<Announcement[]>(path, signal);
}

// Strategies and bots -------------------------------------------------------

export function fetchStrategies(): Promise<Strategy[]> {
  return asMember<Strategy[]>('/member/strategies');
}

export function createTrade(body: TradeBody): Promise<TradeOrder> {
  const { strategy, amount, payPassword } = body;
  return asMember<TradeOrder>('/member/trades', 'POST', { strategy, amount, payPassword });
}

export function fetchTrades(page = 1, pageSize = 20): Promise<PagedList<TradeOrder>> {
  return asMember<PagedList<TradeOrder>>(paged('/member/trades', page, pageSize));
}

export function fetchBots(): Promise<BotTemplate[]> {
  return asMember<BotTemplate[]>('/member/bots');
}

export function fetchBotInstances(page = 1, pageSize = 20): Promise<PagedList<BotInstance>> {
  return asMember<PagedList<BotInstance>>(paged('/member/bots/instances', page, pageSize));
}

export function startBot(body: StartBotBody): Promise<BotInstance> {
  const { botCode, amount, takeProfit, stopLoss, payPassword } = body;
  return asMember<BotInstance>('/member/bots/instances', 'POST', {
    botCode,
    amount,
    takeProfit,
    stopLoss,
    payPassword,
  });
}

// Market (no token; abortable) ----------------------------------------------

/** `onStored` is told when the answer is the stored one of an offline start, with the time it was stored. */
export function fetchTickers(signal?: AbortSignal, onStored?: (storedAt: Date) => void): Promise<Ticker[]> {
  return requestJson<Ticker[]>('/member/market/tickers', { signal, onStored });
}

export function fetchKlines(
  symbol: MarketSymbol | string,
  interval: KlineInterval | string,
  limit = 34,
  signal?: AbortSignal,
): Promise<Candle[]> {
  const path = withQuery('/member/market/klines', [
    ['symbol', symbol],
    ['interval', interval],
    ['limit', limit],
  ]);
  return requestJson<Candle[]>(path, { signal });
}

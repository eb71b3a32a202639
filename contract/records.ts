/**
 * Records of the member API as they cross the wire, and the bodies the client sends.
 *
 * Field names are the JSON member names, spelled exactly. Fields marked optional may be
 * absent or `null`; the reading view then uses its default. This file has no runtime
 * imports so that the server can import its types as well.
 */

/** An identity or label that the server may send as a number or a text. */
export type Scalar = string | number;

/** The JSON envelope of every answer: `code` 0 is success. */
export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

/** The success code of the envelope. */
export const successCode = 0;

// ---------------------------------------------------------------------------
// Account

export interface MemberProfile {
  nickname: string;
  phoneMasked: string;
  memberNo: Scalar;
  vipLevel: Scalar;
  kycVerified: boolean;
  payPasswordSet: boolean;
}

export interface AuthResult {
  token: string;
  profile: MemberProfile;
}

export interface CaptchaChallenge {
  id: Scalar;
  image: string;
}

// ---------------------------------------------------------------------------
// Configuration

export interface TeamTier {
  code: string;
  threshold: number;
  rate: number;
}

export interface PlatformConfig {
  depositChains: string[];
  withdrawFeeRate: number;
  withdrawMin: number;
  withdrawMax: number;
  kycIdCardMin: number;
  kycIdCardMax: number;
  botInvestMin: number;
  botInvestMax: number;
  botTakeProfitMin: number;
  botTakeProfitMax: number;
  botStopLossMin: number;
  botStopLossMax: number;
  referralEnabled: boolean;
  /** Default empty. */
  referralRates?: number[] | null;
  teamRewardEnabled: boolean;
  /** Default empty. */
  teamTiers?: TeamTier[] | null;
  teamBurnRate: number;
  /** Default empty. */
  supportTelegram?: string | null;
  /** Default empty. */
  supportEmail?: string | null;
  systemVersion?: string | null;
}

// ---------------------------------------------------------------------------
// Wallet

/** Every field defaults to 0. */
export interface WalletAsset {
  total?: number | null;
  investable?: number | null;
  withdrawable?: number | null;
  pending?: number | null;
  profit?: number | null;
}

export interface LedgerEntry {
  id: number;
  type: string;
  status: string;
  typeLabel: string;
  statusLabel: string;
  remark?: string | null;
  createdAt: string;
  amount: number;
}

export interface RechargeAddress {
  chain: string;
  confirmations: number;
  address: string;
}

export interface WithdrawAddress {
  chain: string;
  address: string;
}

// ---------------------------------------------------------------------------
// Rewards

export interface CheckinState {
  signed: boolean;
  /** Default 0. */
  streak?: number | null;
  /** Default 0. */
  nextReward?: number | null;
  /** Only in the answer of a check-in: the reward just credited. */
  reward?: number | null;
}

export interface ActivationState {
  enabled: boolean;
  activated: boolean;
  /** Default 0. */
  amount?: number | null;
  /** Default 0. */
  balance?: number | null;
}

export interface ClaimState {
  enabled: boolean;
  claimed: boolean;
  /** Default 0. */
  amount?: number | null;
}

// ---------------------------------------------------------------------------
// Treasure draw

export interface TreasureIssue {
  issueId: Scalar;
  name: string;
  description: string;
  issueNo: Scalar;
  sharePrice: number;
  totalShares: number;
  soldShares: number;
  remaining: number;
  myShares: number;
}

export interface TreasureRecord {
  issueId: Scalar;
  prizeName: string;
  issueNo: Scalar;
  shares: number;
  shareNos?: number[] | null;
  won: boolean;
  statusLabel: string;
}

export interface TreasureWinner {
  issueNo: Scalar;
  prizeName: string;
  shareNo: Scalar;
  winnerNo: Scalar;
}

export interface TreasureState {
  /** Default empty. */
  issues?: TreasureIssue[] | null;
  /** Default empty. */
  records?: TreasureRecord[] | null;
  /** Default empty. */
  winners?: TreasureWinner[] | null;
  /** Default 0. */
  freeRemaining?: number | null;
  /** Default 0. */
  verifiedInvites?: number | null;
  /** Default 1. */
  sharePrice?: number | null;
  /** Default 100. */
  maxShares?: number | null;
}

export interface TreasureParticipation {
  drawn: boolean;
  won: boolean;
  issueNo: Scalar;
  prizeName: string;
  winnerShareNo: number;
  shares: number;
  shareNos?: number[] | null;
  freeShares: number;
  amountPaid: number;
  balance: number;
  freeRemaining: number;
}

// ---------------------------------------------------------------------------
// Team

export interface TeamMember {
  id: Scalar;
  nickname: string;
  memberNo: Scalar;
  phoneMasked: string;
  level: number;
  registeredAt: string;
}

export interface TeamSummary {
  /** Default empty. */
  inviteCode?: string | null;
  /** Default 0. */
  memberCount?: number | null;
  /** Default 0. */
  verifiedCount?: number | null;
  /** Default 0. */
  teamCount?: number | null;
  /** Default 0. */
  commissionTotal?: number | null;
  inviterNickname: string;
  inviterNo: string;
  teamRewardEnabled: boolean;
  teamTier: string;
  /** Default 0. */
  teamTierRate?: number | null;
  /** Default 0. */
  teamPerformance?: number | null;
  /** Default 0. */
  teamRewardTotal?: number | null;
  /** Default empty. */
  tiers?: TeamTier[] | null;
  referralEnabled: boolean;
  /** Default empty. */
  levelCounts?: number[] | null;
  /** Default empty. */
  rates?: number[] | null;
  /** Default empty. */
  members?: TeamMember[] | null;
}

// ---------------------------------------------------------------------------
// Content

export interface Announcement {
  id: Scalar;
  title: string;
  content: string;
  imageUrl?: string | null;
  linkUrl?: string | null;
}

export type AnnouncementKind = 'banner' | 'notice';

// ---------------------------------------------------------------------------
// Investment

export interface Strategy {
  id: Scalar;
  code: string;
  name: string;
  summary: string;
  profitRate: number;
  backtestRate: number;
  period: string;
  risk: string;
  minAmount: number;
}

export interface TradeOrder {
  id: Scalar;
  orderNo: Scalar;
  strategyName: string;
  strategy: string;
  statusLabel: string;
  invested: number;
  profit: number;
  profitRate: number;
  dailyRate: boolean;
}

export interface BotTemplate {
  code: string;
  name: string;
  theme: string;
  specialty: string;
  effect: string;
  category: string;
  coins: string;
  confidence: Scalar;
  latency: Scalar;
  drawdown: Scalar;
  protection: string;
  risk: string;
  durationDays: number;
  profitRate: number;
  /** Default empty. */
  traits?: string[] | null;
}

export interface BotInstance {
  id: Scalar;
  botName: string;
  stateLabel: string;
  invested: number;
  profit: number;
  startedAt: string;
  durationDays: number;
  releaseAt?: string | null;
}

// ---------------------------------------------------------------------------
// Market

export type MarketSymbol = 'BTC' | 'ETH' | 'BNB' | 'SOL' | 'XAU';

export const marketSymbols: readonly MarketSymbol[] = ['BTC', 'ETH', 'BNB', 'SOL', 'XAU'];

export type KlineInterval = '1m' | '5m' | '15m' | '1h' | '4h' | '1d';

export const klineIntervals: readonly KlineInterval[] = ['1m', '5m', '15m', '1h', '4h', '1d'];

export interface Ticker {
  symbol: string;
  pair: string;
  price: number;
  /** Percent units, signed. */
  change: number;
  high: number;
  low: number;
  range: Scalar;
}

export interface Candle {
  time: string;
  value: number;
}

// ---------------------------------------------------------------------------
// Lists and small answers

export interface PagedList<T> {
  /** Default empty. */
  list?: T[] | null;
  /** Default 0. */
  total?: number | null;
}

export interface WithdrawResult {
  orderNo: Scalar;
}

export interface UploadResult {
  url: string;
}

// ---------------------------------------------------------------------------
// Request bodies (members in the order the client writes them)

export interface LoginBody {
  phone: string;
  password: string;
  captchaId: Scalar;
  captchaCode: string;
}

export interface RegisterBody {
  phone: string;
  email: string;
  password: string;
  inviteCode: string;
  captchaId: Scalar;
  captchaCode: string;
}

export interface ResetPasswordBody {
  phone: string;
  email: string;
  newPassword: string;
  captchaId: Scalar;
  captchaCode: string;
}

export interface ChangePasswordBody {
  currentPassword: string;
  newPassword: string;
}

export interface ChangePayPasswordBody {
  /** The member's login password. */
  currentPassword: string;
  payPassword: string;
}

export interface ParticipateBody {
  issueId: Scalar;
  shares: number;
}

export interface WithdrawBody {
  amount: number;
  chain: string;
  address: string;
}

export interface KycBody {
  realName: string;
  idCardNumber: string;
  idCardFrontUrl: string;
  idCardBackUrl: string;
}

export interface TradeBody {
  strategy: string;
  amount: number;
  payPassword: string;
}

export interface StartBotBody {
  botCode: string;
  amount: number;
  /** Percent units. */
  takeProfit: number;
  /** Percent units. */
  stopLoss: number;
  payPassword: string;
}

/**
 * Records of the member API as they cross the wire, and the bodies the client sends, written once as
 * JSON schemas (TypeBox). Each schema and its TypeScript type share one name: the server validates and
 * serializes with the schema, both sides type their code with `Static` of it.
 *
 * Field names are the JSON member names, in the order the server writes them; every field is present, and
 * only the fields marked `Nullable` may be `null`. The client imports this module with `import type` only,
 * so no schema code reaches the browser.
 */
import { Type, type Static, type TSchema } from 'typebox';

export type { AnnouncementKind, KlineInterval, MarketSymbol } from './facts';

// ---------------------------------------------------------------------------
// Building blocks

const Str = (maxLength?: number) => Type.String(maxLength === undefined ? {} : { maxLength });
const Num = () => Type.Number();
const Int = () => Type.Integer();
const Bool = () => Type.Boolean();

/** A value or `null`. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** An identity the client echoes as it received it: a text or a whole number. */
export const Scalar = (maxLength = 64) => Type.Union([Type.String({ maxLength }), Type.Integer()]);
export type Scalar = string | number;

/** A request body with exactly these members. */
const Body = <P extends Record<string, TSchema>>(properties: P) =>
  Type.Object(properties, { additionalProperties: false });

// ---------------------------------------------------------------------------
// Envelope

/** The JSON envelope of every answer: `code` 0 is success. */
export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

/** The success answer `{code, message, data}` with `data` of the given schema. */
export const EnvelopeOf = <T extends TSchema>(data: T) => Type.Object({ code: Int(), message: Str(), data });

/** Every refusal and failure: a code other than 0, a sentence for the member, no data. */
export const Failure = Type.Object({ code: Int(), message: Str(), data: Type.Null() });
export type Failure = Static<typeof Failure>;

/** The answer of an operation whose data nobody reads. */
export const NoData = Type.Null();

// ---------------------------------------------------------------------------
// Account

export const MemberProfile = Type.Object({
  nickname: Str(),
  phoneMasked: Str(),
  memberNo: Str(),
  vipLevel: Int(),
  kycVerified: Bool(),
  payPasswordSet: Bool(),
});
export type MemberProfile = Static<typeof MemberProfile>;

export const AuthResult = Type.Object({ token: Str(), profile: MemberProfile });
export type AuthResult = Static<typeof AuthResult>;

export const CaptchaChallenge = Type.Object({ id: Str(), image: Str() });
export type CaptchaChallenge = Static<typeof CaptchaChallenge>;

// ---------------------------------------------------------------------------
// Configuration

export const TeamTier = Type.Object({ code: Str(), threshold: Num(), rate: Num() });
export type TeamTier = Static<typeof TeamTier>;

export const PlatformConfig = Type.Object({
  depositChains: Type.Array(Str()),
  withdrawFeeRate: Num(),
  withdrawMin: Num(),
  withdrawMax: Num(),
  kycIdCardMin: Int(),
  kycIdCardMax: Int(),
  botInvestMin: Num(),
  botInvestMax: Num(),
  botTakeProfitMin: Num(),
  botTakeProfitMax: Num(),
  botStopLossMin: Num(),
  botStopLossMax: Num(),
  referralEnabled: Bool(),
  referralRates: Type.Array(Num()),
  teamRewardEnabled: Bool(),
  teamTiers: Type.Array(TeamTier),
  teamBurnRate: Num(),
  supportTelegram: Str(),
  supportEmail: Str(),
  systemVersion: Str(),
});
export type PlatformConfig = Static<typeof PlatformConfig>;

// ---------------------------------------------------------------------------
// Wallet

export const WalletAsset = Type.Object({
  total: Num(),
  investable: Num(),
  withdrawable: Num(),
  pending: Num(),
  profit: Num(),
});
export type WalletAsset = Static<typeof WalletAsset>;

export const LedgerEntry = Type.Object({
  id: Int(),
  type: Str(),
  status: Str(),
  typeLabel: Str(),
  statusLabel: Str(),
  remark: Str(),
  createdAt: Str(),
  amount: Num(),
});
export type LedgerEntry = Static<typeof LedgerEntry>;

export const RechargeAddress = Type.Object({ chain: Str(), confirmations: Int(), address: Str() });
export type RechargeAddress = Static<typeof RechargeAddress>;

export const WithdrawAddress = Type.Object({ chain: Str(), address: Str() });
export type WithdrawAddress = Static<typeof WithdrawAddress>;

export const WithdrawResult = Type.Object({ orderNo: Str() });
export type WithdrawResult = Static<typeof WithdrawResult>;

// ---------------------------------------------------------------------------
// Rewards

export const CheckinState = Type.Object({
  signed: Bool(),
  streak: Int(),
  nextReward: Num(),
});
export type CheckinState = Static<typeof CheckinState>;

/** The answer of a check-in: the state after it and the reward just credited. */
export const CheckinResult = Type.Object({ ...CheckinState.properties, reward: Num() });
export type CheckinResult = Static<typeof CheckinResult>;

export const ActivationState = Type.Object({
  enabled: Bool(),
  activated: Bool(),
  amount: Num(),
  balance: Num(),
});
export type ActivationState = Static<typeof ActivationState>;

export const ClaimState = Type.Object({
  enabled: Bool(),
  claimed: Bool(),
  amount: Num(),
});
export type ClaimState = Static<typeof ClaimState>;

// ---------------------------------------------------------------------------
// Treasure draw

export const TreasureIssue = Type.Object({
  issueId: Int(),
  name: Str(),
  description: Str(),
  issueNo: Str(),
  sharePrice: Num(),
  totalShares: Int(),
  soldShares: Int(),
  remaining: Int(),
  myShares: Int(),
});
export type TreasureIssue = Static<typeof TreasureIssue>;

export const TreasureRecord = Type.Object({
  issueId: Int(),
  prizeName: Str(),
  issueNo: Str(),
  shares: Int(),
  shareNos: Type.Array(Int()),
  won: Bool(),
  statusLabel: Str(),
});
export type TreasureRecord = Static<typeof TreasureRecord>;

export const TreasureWinner = Type.Object({
  issueNo: Str(),
  prizeName: Str(),
  shareNo: Int(),
  winnerNo: Str(),
});
export type TreasureWinner = Static<typeof TreasureWinner>;

export const TreasureState = Type.Object({
  issues: Type.Array(TreasureIssue),
  records: Type.Array(TreasureRecord),
  winners: Type.Array(TreasureWinner),
  freeRemaining: Int(),
  verifiedInvites: Int(),
  sharePrice: Num(),
  maxShares: Int(),
});
export type TreasureState = Static<typeof TreasureState>;

export const TreasureParticipation = Type.Object({
  drawn: Bool(),
  won: Bool(),
  issueNo: Str(),
  prizeName: Str(),
  winnerShareNo: Int(),
  shares: Int(),
  shareNos: Type.Array(Int()),
  freeShares: Int(),
  amountPaid: Num(),
  balance: Num(),
  freeRemaining: Int(),
});
export type TreasureParticipation = Static<typeof TreasureParticipation>;

// ---------------------------------------------------------------------------
// Team

export const TeamMember = Type.Object({
  id: Int(),
  nickname: Str(),
  memberNo: Str(),
  phoneMasked: Str(),
  level: Int(),
  registeredAt: Str(),
});
export type TeamMember = Static<typeof TeamMember>;

export const TeamSummary = Type.Object({
  inviteCode: Str(),
  memberCount: Int(),
  verifiedCount: Int(),
  teamCount: Int(),
  commissionTotal: Num(),
  inviterNickname: Str(),
  inviterNo: Str(),
  teamRewardEnabled: Bool(),
  teamTier: Str(),
  teamTierRate: Num(),
  teamPerformance: Num(),
  teamRewardTotal: Num(),
  tiers: Type.Array(TeamTier),
  referralEnabled: Bool(),
  levelCounts: Type.Array(Int()),
  rates: Type.Array(Num()),
  members: Type.Array(TeamMember),
});
export type TeamSummary = Static<typeof TeamSummary>;

// ---------------------------------------------------------------------------
// Content

export const Announcement = Type.Object({
  id: Int(),
  title: Str(),
  content: Str(),
  imageUrl: Nullable(Str()),
  linkUrl: Nullable(Str()),
});
export type Announcement = Static<typeof Announcement>;

// ---------------------------------------------------------------------------
// Investment

export const Strategy = Type.Object({
  id: Int(),
  code: Str(),
  name: Str(),
  summary: Str(),
  profitRate: Num(),
  backtestRate: Num(),
  period: Str(),
  risk: Str(),
  minAmount: Num(),
});
export type Strategy = Static<typeof Strategy>;

export const TradeOrder = Type.Object({
  id: Int(),
  orderNo: Str(),
  strategyName: Str(),
  strategy: Str(),
  statusLabel: Str(),
  invested: Num(),
  profit: Num(),
  profitRate: Num(),
  dailyRate: Bool(),
});
export type TradeOrder = Static<typeof TradeOrder>;

export const BotTemplate = Type.Object({
  code: Str(),
  name: Str(),
  theme: Str(),
  specialty: Str(),
  effect: Str(),
  category: Str(),
  coins: Str(),
  confidence: Str(),
  latency: Str(),
  drawdown: Str(),
  protection: Str(),
  risk: Str(),
  durationDays: Int(),
  profitRate: Num(),
  traits: Type.Array(Str()),
});
export type BotTemplate = Static<typeof BotTemplate>;

export const BotInstance = Type.Object({
  id: Int(),
  botName: Str(),
  stateLabel: Str(),
  invested: Num(),
  profit: Num(),
  startedAt: Str(),
  durationDays: Int(),
  releaseAt: Nullable(Str()),
});
export type BotInstance = Static<typeof BotInstance>;

// ---------------------------------------------------------------------------
// Market

export const Ticker = Type.Object({
  symbol: Str(),
  pair: Str(),
  price: Num(),
  /** Percent units, signed. */
  change: Num(),
  high: Num(),
  low: Num(),
  range: Str(),
});
export type Ticker = Static<typeof Ticker>;

export const Candle = Type.Object({ time: Str(), value: Num() });
export type Candle = Static<typeof Candle>;

// ---------------------------------------------------------------------------
// Lists and small answers

/** One page of a list, and the length of the whole list. */
export const PagedListOf = <T extends TSchema>(item: T) =>
  Type.Object({
    list: Type.Array(item),
    total: Int(),
  });

export interface PagedList<T> {
  list: T[];
  total: number;
}

export const UploadResult = Type.Object({ url: Str() });
export type UploadResult = Static<typeof UploadResult>;

/** A submitted identity: approved at once or left for review. */
export const KycResult = Type.Object({
  status: Type.Union([Type.Literal('pending'), Type.Literal('approved')]),
});
export type KycResult = Static<typeof KycResult>;

// ---------------------------------------------------------------------------
// Request bodies (members in the order the client writes them)

/** Passwords are limited in length by the rules; the schema only stops absurd bodies. */
const PasswordField = () => Str(1024);

export const LoginBody = Body({
  phone: Str(64),
  password: PasswordField(),
  captchaId: Scalar(),
  captchaCode: Str(16),
});
export type LoginBody = Static<typeof LoginBody>;

export const RegisterBody = Body({
  phone: Str(64),
  email: Str(320),
  password: PasswordField(),
  inviteCode: Str(64),
  captchaId: Scalar(),
  captchaCode: Str(16),
});
export type RegisterBody = Static<typeof RegisterBody>;

export const ResetPasswordBody = Body({
  phone: Str(64),
  email: Str(320),
  newPassword: PasswordField(),
  captchaId: Scalar(),
  captchaCode: Str(16),
});
export type ResetPasswordBody = Static<typeof ResetPasswordBody>;

export const ChangePasswordBody = Body({ currentPassword: PasswordField(), newPassword: PasswordField() });
export type ChangePasswordBody = Static<typeof ChangePasswordBody>;

export const ChangePayPasswordBody = Body({
  /** The member's login password. */
  currentPassword: PasswordField(),
  payPassword: Str(16),
});
export type ChangePayPasswordBody = Static<typeof ChangePayPasswordBody>;

export const ParticipateBody = Body({
  issueId: Scalar(),
  shares: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
});
export type ParticipateBody = Static<typeof ParticipateBody>;

export const WithdrawBody = Body({ amount: Num(), chain: Str(16), address: Str(128) });
export type WithdrawBody = Static<typeof WithdrawBody>;

export const KycBody = Body({
  realName: Str(256),
  idCardNumber: Str(64),
  idCardFrontUrl: Str(256),
  idCardBackUrl: Str(256),
});
export type KycBody = Static<typeof KycBody>;

const PayPasswordField = () => Str(64);

export const TradeBody = Body({ strategy: Str(64), amount: Num(), payPassword: PayPasswordField() });
export type TradeBody = Static<typeof TradeBody>;

export const StartBotBody = Body({
  botCode: Str(64),
  amount: Num(),
  /** Percent units. */
  takeProfit: Num(),
  /** Percent units. */
  stopLoss: Num(),
  payPassword: PayPasswordField(),
});
export type StartBotBody = Static<typeof StartBotBody>;

/** The body of the reset page's confirmation form. */
/** The reset page's form: the link's token and the new password typed again. */
export const ResetConfirmBody = Body({ token: Str(64), password: PasswordField() });
export type ResetConfirmBody = Static<typeof ResetConfirmBody>;

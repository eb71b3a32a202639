/*
 * Builders of complete contract records for tests. Each call returns a new object of defaults with
 * the caller's overrides spread last, so a test names just the fields it is about. The merge is
 * shallow: an array such as `depositChains` or `tiers` is replaced whole, and a key passed as
 * undefined hides its default.
 */
import type {
  ActivationState,
  CheckinState,
  ClaimState,
  LedgerEntry,
  MemberProfile,
  PlatformConfig,
  TeamSummary,
  WalletAsset,
} from '../../../contract/records';

export const profile = (overrides: Partial<MemberProfile> = {}): MemberProfile => ({
  nickname: 'Ada',
  phoneMasked: '138****0001',
  memberNo: '100001',
  vipLevel: 1,
  kycVerified: false,
  payPasswordSet: false,
  ...overrides,
});

/**
 * TRON stands first in `depositChains`, so a deposit sheet given a plain `config()` starts by
 * asking for the TRON address.
 */
export const config = (overrides: Partial<PlatformConfig> = {}): PlatformConfig => ({
  depositChains: ['TRON', 'ETH'],
  withdrawFeeRate: 0.01,
  withdrawMin: 10,
  withdrawMax: 50000,
  kycIdCardMin: 15,
  kycIdCardMax: 18,
  botInvestMin: 100,
  botInvestMax: 10000,
  botTakeProfitMin: 1,
  botTakeProfitMax: 50,
  botStopLossMin: 1,
  botStopLossMax: 30,
  referralEnabled: true,
  referralRates: [0.1, 0.05, 0.02],
  teamRewardEnabled: false,
  teamTiers: [],
  teamBurnRate: 0,
  supportTelegram: '',
  supportEmail: '',
  systemVersion: 'v1.0.0',
  ...overrides,
});

export const asset = (overrides: Partial<WalletAsset> = {}): WalletAsset => ({
  total: 1200,
  investable: 1000,
  withdrawable: 800,
  pending: 0,
  profit: 12.5,
  ...overrides,
});

export const checkinState = (overrides: Partial<CheckinState> = {}): CheckinState => ({
  signed: false,
  streak: 2,
  nextReward: 0.5,
  ...overrides,
});

export const activationState = (overrides: Partial<ActivationState> = {}): ActivationState => ({
  enabled: true,
  activated: true,
  amount: 20,
  balance: 100,
  ...overrides,
});

export const claimState = (overrides: Partial<ClaimState> = {}): ClaimState => ({
  enabled: true,
  claimed: false,
  amount: 5,
  ...overrides,
});

/**
 * The id has no default, so the caller keeps the entries of one list apart. `amount` carries the
 * sign: `{ amount: -12.5 }` makes an outflow. `createdAt` is in UTC, so the clock time a view
 * shows for it depends on the time zone of the machine.
 */
export const ledgerEntry = (id: number, overrides: Partial<LedgerEntry> = {}): LedgerEntry => ({
  id,
  type: 'recharge',
  status: 'success',
  typeLabel: 'Deposit',
  statusLabel: 'Credited',
  remark: '',
  createdAt: '2026-03-03T09:05:00Z',
  amount: 100,
  ...overrides,
});

export const teamSummary = (overrides: Partial<TeamSummary> = {}): TeamSummary => ({
  inviteCode: 'CODE1234',
  memberCount: 0,
  verifiedCount: 0,
  teamCount: 0,
  commissionTotal: 0,
  inviterNickname: '',
  inviterNo: '',
  teamRewardEnabled: false,
  teamTier: '',
  teamTierRate: 0,
  teamPerformance: 0,
  teamRewardTotal: 0,
  tiers: [],
  referralEnabled: false,
  levelCounts: [0, 0, 0],
  rates: [],
  members: [],
  ...overrides,
});

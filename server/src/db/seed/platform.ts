// Platform parameters as seeded on first start. Amounts are USDT; rates are fractions unless
// the name says percent.
export interface TeamTierParam {
  code: string;
  threshold: number;
  rate: number;
}

export interface PlatformParams {
  depositChains: string[];
  /** Confirmations each chain needs before a deposit is credited. */
  chainConfirmations: Record<string, number>;
  withdrawFeeRate: number;
  withdrawMin: number;
  withdrawMax: number;
  kycIdCardMin: number;
  kycIdCardMax: number;
  botInvestMin: number;
  botInvestMax: number;
  /** Percent units. */
  botTakeProfitMin: number;
  botTakeProfitMax: number;
  botStopLossMin: number;
  botStopLossMax: number;
  referralEnabled: boolean;
  /** Commission of referral levels 1, 2 and 3. */
  referralRates: number[];
  teamRewardEnabled: boolean;
  teamTiers: TeamTierParam[];
  teamBurnRate: number;
  activationEnabled: boolean;
  activationFee: number;
  claimEnabled: boolean;
  claimAmount: number;
  /** Check-in reward by streak day (day 1 first); the last one repeats. */
  checkinRewards: number[];
  treasureSharePrice: number;
  treasureMaxShares: number;
}

export const platformSeed: PlatformParams = {
  depositChains: ['TRON', 'BSC', 'ETH'],
  chainConfirmations: { TRON: 19, BSC: 15, ETH: 12 },
  withdrawFeeRate: 0.01,
  withdrawMin: 10,
  withdrawMax: 50000,
  kycIdCardMin: 15,
  kycIdCardMax: 18,
  botInvestMin: 100,
  botInvestMax: 100000,
  botTakeProfitMin: 1,
  botTakeProfitMax: 50,
  botStopLossMin: 1,
  botStopLossMax: 30,
  referralEnabled: true,
  referralRates: [0.05, 0.03, 0.01],
  teamRewardEnabled: true,
  teamTiers: [
    { code: 'V1', threshold: 10000, rate: 0.01 },
    { code: 'V2', threshold: 50000, rate: 0.02 },
    { code: 'V3', threshold: 200000, rate: 0.03 },
    { code: 'V4', threshold: 1000000, rate: 0.05 },
  ],
  teamBurnRate: 0.1,
  activationEnabled: true,
  activationFee: 10,
  claimEnabled: true,
  claimAmount: 5,
  checkinRewards: [0.1, 0.2, 0.3, 0.5, 0.8, 1, 2],
  treasureSharePrice: 1,
  treasureMaxShares: 100,
};

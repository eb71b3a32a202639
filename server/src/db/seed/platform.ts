// Platform parameters as seeded on first start. Amounts are USDT; rates are fractions unless
// the name says percent.
import { Type, type Static } from 'typebox';

const Num = () => Type.Number();
const Bool = () => Type.Boolean();

export const TeamTierParam = Type.Object({ code: Type.String(), threshold: Num(), rate: Num() });
export type TeamTierParam = Static<typeof TeamTierParam>;

/** Every platform parameter with its type; a stored row is read through this schema. */
export const PlatformParams = Type.Object({
  depositChains: Type.Array(Type.String()),
  /** Confirmations each chain needs before a deposit is credited. */
  chainConfirmations: Type.Record(Type.String(), Type.Integer()),
  withdrawFeeRate: Num(),
  withdrawMin: Num(),
  withdrawMax: Num(),
  kycIdCardMin: Type.Integer(),
  kycIdCardMax: Type.Integer(),
  botInvestMin: Num(),
  botInvestMax: Num(),
  /** Percent units. */
  botTakeProfitMin: Num(),
  botTakeProfitMax: Num(),
  botStopLossMin: Num(),
  botStopLossMax: Num(),
  referralEnabled: Bool(),
  /** Commission of referral levels 1, 2 and 3. */
  referralRates: Type.Array(Num()),
  teamRewardEnabled: Bool(),
  teamTiers: Type.Array(TeamTierParam),
  teamBurnRate: Num(),
  activationEnabled: Bool(),
  activationFee: Num(),
  claimEnabled: Bool(),
  claimAmount: Num(),
  /** Check-in reward by streak day (day 1 first); the last one repeats. */
  checkinRewards: Type.Array(Num()),
  treasureSharePrice: Num(),
  treasureMaxShares: Type.Integer(),
});
export type PlatformParams = Static<typeof PlatformParams>;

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

// Platform parameters for the client.
import type { FastifyInstance } from 'fastify';
import type { PlatformConfig } from '../../../client/src/core/api/records';
import type { AppContext } from '../app';
import { ok } from '../http/envelope';
import { noQuery } from '../http/schemas';

export function platformConfig(ctx: AppContext): PlatformConfig {
  const p = ctx.platform;
  const s = ctx.settings;
  return {
    depositChains: [...p.depositChains],
    withdrawFeeRate: p.withdrawFeeRate,
    withdrawMin: p.withdrawMin,
    withdrawMax: p.withdrawMax,
    kycIdCardMin: p.kycIdCardMin,
    kycIdCardMax: p.kycIdCardMax,
    botInvestMin: p.botInvestMin,
    botInvestMax: p.botInvestMax,
    botTakeProfitMin: p.botTakeProfitMin,
    botTakeProfitMax: p.botTakeProfitMax,
    botStopLossMin: p.botStopLossMin,
    botStopLossMax: p.botStopLossMax,
    referralEnabled: p.referralEnabled,
    referralRates: [...p.referralRates],
    teamRewardEnabled: p.teamRewardEnabled,
    teamTiers: p.teamTiers.map((tier) => ({ ...tier })),
    teamBurnRate: p.teamBurnRate,
    supportTelegram: s.supportTelegram,
    supportEmail: s.supportEmail,
    systemVersion: s.systemVersion,
  };
}

export async function configRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/member/config', { schema: { querystring: noQuery } }, async () => ok(platformConfig(ctx)));
}

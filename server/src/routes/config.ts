// Platform parameters for the client.
import type { PlatformConfig } from '../../../contract/records';
import type { AppContext } from '../context';
import { sendSerialized, serializeOk } from '../http/answerCache';
import { routeOf, type Api } from '../http/routeMap';

/**
 * Picks each published value by name, so a new platform parameter or setting stays out of the
 * answer until it is added here. Arrays and tiers are copied, so changing the result leaves
 * ctx.platform untouched.
 */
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

/**
 * The serialized answer lives in this closure, one per registration, and is filled by the first
 * request.
 */
export async function configRoutes(app: Api, ctx: AppContext): Promise<void> {
  // Settings and platform parameters are read once at start, so the answer is serialized once (and again
  // only if either is replaced).
  let serialized: { platform: object; settings: object; body: string } | undefined;
  app.route({
    ...routeOf('GET /member/config'),
    handler: async (_request, reply) => {
      // Compares object identity, not content: replacing ctx.platform or ctx.settings rebuilds the
      // text, but changing a field in place goes unnoticed. On the first request the left side is
      // undefined, so the answer is built before serialized.settings is read.
      if (serialized?.platform !== ctx.platform || serialized.settings !== ctx.settings) {
        serialized = {
          platform: ctx.platform,
          settings: ctx.settings,
          body: serializeOk(reply, platformConfig(ctx)),
        };
      }
      return sendSerialized(reply, serialized.body);
    },
  });
}

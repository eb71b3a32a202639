// Platform parameters for the client.
import type { FastifyInstance } from 'fastify';
import type { PlatformConfig } from '../../../contract/records';
import type { AppContext } from '../context';
import { sendSerialized, serializeOk } from '../http/answerCache';
import { answer, answers, listOf, noQuery, record } from '../http/schemas';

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
  const num = { type: 'number' };
  const int = { type: 'integer' };
  const str = { type: 'string' };
  const bool = { type: 'boolean' };
  const config = record({
    depositChains: listOf(str),
    withdrawFeeRate: num,
    withdrawMin: num,
    withdrawMax: num,
    kycIdCardMin: int,
    kycIdCardMax: int,
    botInvestMin: num,
    botInvestMax: num,
    botTakeProfitMin: num,
    botTakeProfitMax: num,
    botStopLossMin: num,
    botStopLossMax: num,
    referralEnabled: bool,
    referralRates: listOf(num),
    teamRewardEnabled: bool,
    teamTiers: listOf(answers.teamTier),
    teamBurnRate: num,
    supportTelegram: str,
    supportEmail: str,
    systemVersion: str,
  });
  // Settings and platform parameters are read once at start, so the answer is serialized once (and again
  // only if either is replaced).
  let serialized: { platform: object; settings: object; body: string } | undefined;
  app.get(
    '/member/config',
    { schema: { querystring: noQuery, response: answer(config) } },
    async (_request, reply) => {
      if (serialized?.platform !== ctx.platform || serialized.settings !== ctx.settings) {
        serialized = {
          platform: ctx.platform,
          settings: ctx.settings,
          body: serializeOk(platformConfig(ctx)),
        };
      }
      return sendSerialized(reply, serialized.body);
    },
  );
}

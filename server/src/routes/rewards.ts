// Rewards: the daily check-in, account activation and the new-member reward.
import type { AppContext } from '../context';
import { activate, activationState, checkin, checkinState, claim, claimState } from '../domain/rewards';
import { ok } from '../http/envelope';
import { routeOf, type Api } from '../http/routeMap';

export async function rewardsRoutes(app: Api, ctx: AppContext): Promise<void> {
  const { guard } = ctx;

  app.route({
    ...routeOf('GET /member/checkin'),
    handler: async (request) => ok(checkinState(ctx, guard.requireMember(request))),
  });
  app.route({
    ...routeOf('POST /member/checkin'),
    handler: async (request) => ok(checkin(ctx, guard.requireMember(request))),
  });

  app.route({
    ...routeOf('GET /member/activation'),
    handler: async (request) => ok(activationState(ctx, guard.requireMember(request))),
  });
  app.route({
    ...routeOf('POST /member/activation'),
    handler: async (request) => {
      const memberId = guard.requireMember(request);
      activate(ctx, memberId);
      return ok(activationState(ctx, memberId));
    },
  });

  app.route({
    ...routeOf('GET /member/claim'),
    handler: async (request) => ok(claimState(ctx, guard.requireMember(request))),
  });
  app.route({
    ...routeOf('POST /member/claim'),
    handler: async (request) => {
      const memberId = guard.requireMember(request);
      claim(ctx, memberId);
      return ok(claimState(ctx, memberId));
    },
  });
}

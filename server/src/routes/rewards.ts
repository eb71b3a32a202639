// Rewards: the daily check-in, account activation and the new-member reward.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { activate, activationState, checkin, checkinState, claim, claimState } from '../domain/rewards';
import { ok } from '../http/envelope';
import { noQuery } from '../http/schemas';

export async function rewardsRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { guard } = ctx;
  const schema = { querystring: noQuery };

  app.get('/member/checkin', { schema }, async (request) =>
    ok(checkinState(ctx, guard.requireMember(request))),
  );
  app.post('/member/checkin', { schema }, async (request) => ok(checkin(ctx, guard.requireMember(request))));

  app.get('/member/activation', { schema }, async (request) =>
    ok(activationState(ctx, guard.requireMember(request))),
  );
  app.post('/member/activation', { schema }, async (request) => {
    const memberId = guard.requireMember(request);
    activate(ctx, memberId);
    return ok(activationState(ctx, memberId));
  });

  app.get('/member/claim', { schema }, async (request) => ok(claimState(ctx, guard.requireMember(request))));
  app.post('/member/claim', { schema }, async (request) => {
    const memberId = guard.requireMember(request);
    claim(ctx, memberId);
    return ok(claimState(ctx, memberId));
  });
}

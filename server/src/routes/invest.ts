// Investing: strategy orders and AI bot instances, each confirmed with the payment password.
import type { AppContext } from '../context';
import { botInstancesPage, openBot, openTrade, prepareBot, prepareTrade, tradesPage } from '../domain/invest';
import { verifyPayPassword } from '../domain/payGuard';
import { ok } from '../http/envelope';
import { requestLocale } from '../http/locale';
import { pageOf } from '../http/paging';
import { routeOf, type Api } from '../http/routeMap';

export async function investRoutes(app: Api, ctx: AppContext): Promise<void> {
  const { guard } = ctx;

  app.route({
    ...routeOf('POST /member/trades'),
    handler: async (request) => {
      const memberId = guard.requireMember(request);
      const input = request.body;
      const prepared = prepareTrade(ctx, memberId, input);
      await verifyPayPassword(ctx, memberId, input.payPassword);
      return ok(await openTrade(ctx, memberId, prepared, requestLocale(request)));
    },
  });

  app.route({
    ...routeOf('GET /member/trades'),
    handler: async (request) => {
      const memberId = guard.requireMember(request);
      const { page, pageSize } = pageOf(request.query);
      return ok(tradesPage(ctx, memberId, page, pageSize, requestLocale(request)));
    },
  });

  app.route({
    ...routeOf('POST /member/bots/instances'),
    handler: async (request) => {
      const memberId = guard.requireMember(request);
      const input = request.body;
      const prepared = prepareBot(ctx, memberId, input);
      await verifyPayPassword(ctx, memberId, input.payPassword);
      return ok(openBot(ctx, memberId, prepared, requestLocale(request)));
    },
  });

  app.route({
    ...routeOf('GET /member/bots/instances'),
    handler: async (request) => {
      const memberId = guard.requireMember(request);
      const { page, pageSize } = pageOf(request.query);
      return ok(botInstancesPage(ctx, memberId, page, pageSize, requestLocale(request)));
    },
  });
}

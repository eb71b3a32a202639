// Investing: strategy orders and AI bot instances, each confirmed with the payment password.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { botInstancesPage, openBot, openTrade, prepareBot, prepareTrade, tradesPage } from '../domain/invest';
import { PAGE_QUERY, pageOf } from '../http/paging';
import { verifyPayPassword } from '../domain/payGuard';
import { ok } from '../http/envelope';
import { requestLocale } from '../http/locale';
import { amount, body, noQuery, text } from '../http/schemas';

const PAY_PASSWORD = text(64);
const percent = { type: 'number' };

export async function investRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { guard } = ctx;

  app.post(
    '/member/trades',
    {
      schema: {
        querystring: noQuery,
        body: body({ strategy: text(64), amount, payPassword: PAY_PASSWORD }),
      },
    },
    async (request) => {
      const memberId = guard.requireMember(request);
      const input = request.body as { strategy: string; amount: number; payPassword: string };
      const prepared = prepareTrade(ctx, memberId, input);
      await verifyPayPassword(ctx, memberId, input.payPassword);
      return ok(await openTrade(ctx, memberId, prepared, requestLocale(request)));
    },
  );

  app.get('/member/trades', { schema: { querystring: PAGE_QUERY } }, async (request) => {
    const memberId = guard.requireMember(request);
    const { page, pageSize } = pageOf(request.query);
    return ok(tradesPage(ctx, memberId, page, pageSize, requestLocale(request)));
  });

  app.post(
    '/member/bots/instances',
    {
      schema: {
        querystring: noQuery,
        body: body({
          botCode: text(64),
          amount,
          takeProfit: percent,
          stopLoss: percent,
          payPassword: PAY_PASSWORD,
        }),
      },
    },
    async (request) => {
      const memberId = guard.requireMember(request);
      const input = request.body as {
        botCode: string;
        amount: number;
        takeProfit: number;
        stopLoss: number;
        payPassword: string;
      };
      const prepared = prepareBot(ctx, memberId, input);
      await verifyPayPassword(ctx, memberId, input.payPassword);
      return ok(openBot(ctx, memberId, prepared, requestLocale(request)));
    },
  );

  app.get('/member/bots/instances', { schema: { querystring: PAGE_QUERY } }, async (request) => {
    const memberId = guard.requireMember(request);
    const { page, pageSize } = pageOf(request.query);
    return ok(botInstancesPage(ctx, memberId, page, pageSize, requestLocale(request)));
  });
}

// Tickers and klines of the simulated market, computed in memory.
import type { Candle, Ticker } from '../../../contract/records';
import type { AppContext } from '../context';
import { isInterval, isSymbol, KLINE_LIMIT_MAX, symbolList } from '../domain/market';
import { sendSerialized, StepCache } from '../http/answerCache';
import { badRequest } from '../http/errors';
import { routeOf, type Api } from '../http/routeMap';

const DEFAULT_LIMIT = 34;

/** The clock second an answer belongs to; every answer of the same second is the same. */
function secondOf(now: number): number {
  return Math.floor(now / 1000) * 1000;
}

export async function marketRoutes(app: Api, ctx: AppContext): Promise<void> {
  const serialized = new StepCache();
  app.route({
    ...routeOf('GET /member/market/tickers'),
    handler: async (_request, reply) => {
      const { market } = ctx;
      const second = secondOf(ctx.now());
      return sendSerialized(
        reply,
        serialized.get(reply, 'tickers', market, second, (): Ticker[] =>
          symbolList.map((symbol) => market.ticker(symbol, second)),
        ),
      );
    },
  });

  app.route({
    ...routeOf('GET /member/market/klines'),
    handler: async (request, reply) => {
      const { symbol, interval, limit } = request.query;
      if (!isSymbol(symbol)) throw badRequest('market.symbolUnknown');
      if (!isInterval(interval)) throw badRequest('market.intervalUnknown');
      const count = limit === undefined ? DEFAULT_LIMIT : /^[0-9]{1,3}$/.test(limit) ? Number(limit) : NaN;
      if (!Number.isInteger(count) || count < 1 || count > KLINE_LIMIT_MAX)
        throw badRequest('market.limitInvalid');
      const { market } = ctx;
      const second = secondOf(ctx.now());
      return sendSerialized(
        reply,
        serialized.get(reply, `klines:${symbol}:${interval}:${count}`, market, second, (): Candle[] =>
          market.klines(symbol, interval, count, second),
        ),
      );
    },
  });
}

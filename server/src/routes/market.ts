// Tickers and klines of the simulated market, computed in memory.
import type { FastifyInstance } from 'fastify';
import type { Candle, Ticker } from '../../../client/src/core/api/records';
import type { AppContext } from '../app';
import { isInterval, isSymbol, KLINE_LIMIT_MAX, symbolList } from '../domain/market';
import { ok } from '../http/envelope';
import { badRequest } from '../http/errors';
import { answer, answers, listOf, noQuery, query } from '../http/schemas';

const DEFAULT_LIMIT = 34;

interface KlineQuery {
  symbol: string;
  interval: string;
  limit?: string;
}

export async function marketRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get(
    '/member/market/tickers',
    { schema: { querystring: noQuery, response: answer(listOf(answers.ticker)) } },
    async () => {
      const now = ctx.now();
      const tickers: Ticker[] = symbolList.map((symbol) => ctx.market.ticker(symbol, now));
      return ok(tickers);
    },
  );

  app.get<{ Querystring: KlineQuery }>(
    '/member/market/klines',
    {
      schema: {
        querystring: query(
          {
            symbol: { type: 'string', maxLength: 16 },
            interval: { type: 'string', maxLength: 8 },
            limit: { type: 'string', maxLength: 8 },
          },
          ['symbol', 'interval'],
        ),
        response: answer(listOf(answers.candle)),
      },
    },
    async (request) => {
      const { symbol, interval, limit } = request.query;
      if (!isSymbol(symbol)) throw badRequest('market.symbolUnknown');
      if (!isInterval(interval)) throw badRequest('market.intervalUnknown');
      const count = limit === undefined ? DEFAULT_LIMIT : /^[0-9]{1,3}$/.test(limit) ? Number(limit) : NaN;
      if (!Number.isInteger(count) || count < 1 || count > KLINE_LIMIT_MAX)
        throw badRequest('market.limitInvalid');
      const candles: Candle[] = ctx.market.klines(symbol, interval, count, ctx.now());
      return ok(candles);
    },
  );
}

// Tickers and klines of the simulated market, computed in memory.
import type { FastifyInstance } from 'fastify';
import type { Candle, Ticker } from '../../../contract/records';
import type { AppContext } from '../context';
import { isInterval, isSymbol, KLINE_LIMIT_MAX, symbolList } from '../domain/market';
import { sendSerialized, StepCache } from '../http/answerCache';
import { badRequest } from '../http/errors';
import { answer, answers, listOf, noQuery, query } from '../http/schemas';

const DEFAULT_LIMIT = 34;

interface KlineQuery {
  symbol: string;
  interval: string;
  limit?: string;
}

/** The clock second an answer belongs to; every answer of the same second is the same. */
function secondOf(now: number): number {
  return Math.floor(now / 1000) * 1000;
}

export async function marketRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const serialized = new StepCache();
  app.get(
    '/member/market/tickers',
    { schema: { querystring: noQuery, response: answer(listOf(answers.ticker)) } },
    async (_request, reply) => {
      const { market } = ctx;
      const second = secondOf(ctx.now());
      return sendSerialized(
        reply,
        serialized.get('tickers', market, second, (): Ticker[] =>
          symbolList.map((symbol) => market.ticker(symbol, second)),
        ),
      );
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
    async (request, reply) => {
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
        serialized.get(`klines:${symbol}:${interval}:${count}`, market, second, (): Candle[] =>
          market.klines(symbol, interval, count, second),
        ),
      );
    },
  );
}

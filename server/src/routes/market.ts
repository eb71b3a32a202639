// Tickers and klines of the simulated market, computed in memory.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app';

export async function marketRoutes(_app: FastifyInstance, _ctx: AppContext): Promise<void> {}

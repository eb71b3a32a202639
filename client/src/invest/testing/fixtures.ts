/*
 * Builds complete records for tests: each builder lays the caller's overrides over fixed defaults,
 * so a test names just the fields it is about.
 */
import type { BotInstance, BotTemplate, Strategy, TradeOrder } from '../../../../contract/records';

/**
 * Shared by every `strategy` call and not reset here, so a test should read the id from the record
 * instead of expecting 1.
 */
let strategyIds = 0;

/** A strategy with an id of its own (the server numbers them). */
export const strategy = (code: string, overrides: Partial<Strategy> = {}): Strategy => ({
  id: (strategyIds += 1),
  code,
  name: `Strategy ${code}`,
  summary: 'Market-neutral spreads.',
  profitRate: 0.0125,
  backtestRate: 0.21,
  period: '1 day',
  risk: 'Low',
  minAmount: 100,
  ...overrides,
});

/**
 * The id is padded to six digits: 7 gives `TR20260115000007`.
 */
export const tradeOrder = (id: number, overrides: Partial<TradeOrder> = {}): TradeOrder => ({
  id,
  orderNo: `TR20260115${String(id).padStart(6, '0')}`,
  strategyName: 'Steady arbitrage',
  strategy: 'steady-arbitrage',
  statusLabel: 'Running',
  invested: 100,
  profit: 1.25,
  profitRate: 0.0125,
  dailyRate: true,
  ...overrides,
});

export const botTemplate = (code: string, overrides: Partial<BotTemplate> = {}): BotTemplate => ({
  code,
  name: `Bot ${code}`,
  theme: 'nebula',
  specialty: 'Scalping',
  effect: 'Fast entries',
  category: 'Spot',
  coins: 'BTC/ETH',
  confidence: '92%',
  latency: '12ms',
  drawdown: '4%',
  protection: 'Stop-loss guard',
  risk: 'Medium',
  durationDays: 7,
  profitRate: 0.08,
  traits: ['24/7'],
  ...overrides,
});

/**
 * `releaseAt` is `startedAt` plus the seven days of `durationDays`; overriding one leaves the
 * others.
 */
export const botInstance = (id: number, overrides: Partial<BotInstance> = {}): BotInstance => ({
  id,
  botName: 'Bot nebula',
  stateLabel: 'Running',
  invested: 500,
  profit: -2.5,
  startedAt: '2026-01-15T04:00:00Z',
  durationDays: 7,
  releaseAt: '2026-01-22T04:00:00Z',
  ...overrides,
});

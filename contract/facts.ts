/**
 * Facts of the member API that both sides need as values: the path prefix, the success code of the
 * envelope, and the closed lists (locales, market symbols, kline intervals, chains). No imports, so the
 * client bundle takes these few constants and nothing else.
 */

/** Every path of the member API starts with this prefix. */
export const API_PREFIX = '/tavro-api';

/** The success code of the envelope. */
export const successCode = 0;

/** The languages the API answers in; zh-CN is the default and the fallback. */
export const locales = ['zh-CN', 'zh-TW', 'en', 'ja', 'ko', 'fr'] as const;
export type Locale = (typeof locales)[number];
export const defaultLocale: Locale = 'zh-CN';

export const marketSymbols = ['BTC', 'ETH', 'BNB', 'SOL', 'XAU'] as const;
export type MarketSymbol = (typeof marketSymbols)[number];

export const klineIntervals = ['1m', '5m', '15m', '1h', '4h', '1d'] as const;
export type KlineInterval = (typeof klineIntervals)[number];

/** The chains deposits and withdrawals may use. */
export const chains = ['TRON', 'BSC', 'ETH'] as const;
export type Chain = (typeof chains)[number];

/** The kinds of announcement a list may be narrowed to. */
export const announcementKinds = ['banner', 'notice'] as const;
export type AnnouncementKind = (typeof announcementKinds)[number];

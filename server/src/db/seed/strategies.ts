// Investable strategies as seeded on first start.
import type { LocalizedText } from '../../text/locale';

export interface StrategySeed {
  code: string;
  name: LocalizedText;
  summary: LocalizedText;
  period: LocalizedText;
  risk: LocalizedText;
  profitRate: number;
  backtestRate: number;
  dailyRate: boolean;
  minAmount: number;
  durationDays: number;
}

const low: LocalizedText = { 'zh-CN': '低', 'zh-TW': '低', en: 'Low', ja: '低', ko: '낮음', fr: 'Faible' };
const medium: LocalizedText = {
  'zh-CN': '中',
  'zh-TW': '中',
  en: 'Medium',
  ja: '中',
  ko: '보통',
  fr: 'Moyen',
};
const high: LocalizedText = { 'zh-CN': '高', 'zh-TW': '高', en: 'High', ja: '高', ko: '높음', fr: 'Élevé' };

const days = (n: number): LocalizedText => ({
  'zh-CN': `${n} 天`,
  'zh-TW': `${n} 天`,
  en: `${n} days`,
  ja: `${n}日`,
  ko: `${n}일`,
  fr: `${n} jours`,
});

export const strategySeed: StrategySeed[] = [
  {
    code: 'steady-arbitrage',
    name: {
      'zh-CN': '稳健套利',
      'zh-TW': '穩健套利',
      en: 'Steady Arbitrage',
      ja: '安定アービトラージ',
      ko: '안정 차익거래',
      fr: 'Arbitrage stable',
    },
    summary: {
      'zh-CN': '在多家交易所之间捕捉价差，仓位中性，回撤小。',
      'zh-TW': '在多家交易所之間捕捉價差，倉位中性，回撤小。',
      en: 'Captures price gaps between exchanges with market-neutral positions and shallow drawdowns.',
      ja: '複数の取引所間の価格差を中立ポジションで捉え、ドローダウンを抑えます。',
      ko: '여러 거래소 간 가격 차이를 중립 포지션으로 포착해 낙폭이 작습니다.',
      fr: 'Capte les écarts de prix entre plateformes avec des positions neutres et de faibles replis.',
    },
    period: days(7),
    risk: low,
    profitRate: 0.008,
    backtestRate: 0.061,
    dailyRate: true,
    minAmount: 100,
    durationDays: 7,
  },
  {
    code: 'trend-momentum',
    name: {
      'zh-CN': '趋势动量',
      'zh-TW': '趨勢動量',
      en: 'Trend Momentum',
      ja: 'トレンド・モメンタム',
      ko: '추세 모멘텀',
      fr: 'Momentum de tendance',
    },
    summary: {
      'zh-CN': '跟随 BTC 与 ETH 的中期趋势，突破入场，移动止损离场。',
      'zh-TW': '跟隨 BTC 與 ETH 的中期趨勢，突破進場，移動停損離場。',
      en: 'Follows medium-term BTC and ETH trends: enters on breakouts, exits on a trailing stop.',
      ja: 'BTCとETHの中期トレンドに追随し、ブレイクで参入、トレーリングストップで手仕舞います。',
      ko: 'BTC와 ETH의 중기 추세를 따라 돌파 시 진입하고 추적 손절로 청산합니다.',
      fr: 'Suit les tendances de fond du BTC et de l’ETH : entrée sur cassure, sortie sur stop suiveur.',
    },
    period: days(30),
    risk: medium,
    profitRate: 0.012,
    backtestRate: 0.284,
    dailyRate: true,
    minAmount: 500,
    durationDays: 30,
  },
  {
    code: 'gold-hedge',
    name: {
      'zh-CN': '黄金对冲',
      'zh-TW': '黃金對沖',
      en: 'Gold Hedge',
      ja: 'ゴールド・ヘッジ',
      ko: '금 헤지',
      fr: 'Couverture or',
    },
    summary: {
      'zh-CN': '以 XAU 对冲加密资产波动，适合保守型资金。',
      'zh-TW': '以 XAU 對沖加密資產波動，適合保守型資金。',
      en: 'Balances crypto swings with XAU positions; made for cautious capital.',
      ja: 'XAUで暗号資産の変動をヘッジする、保守的な資金向けの戦略です。',
      ko: 'XAU로 암호자산 변동을 헤지하는 보수적인 자금용 전략입니다.',
      fr: 'Compense les variations crypto par des positions sur l’or ; pour un capital prudent.',
    },
    period: days(90),
    risk: low,
    profitRate: 0.18,
    backtestRate: 0.142,
    dailyRate: false,
    minAmount: 1000,
    durationDays: 90,
  },
  {
    code: 'alpha-grid',
    name: {
      'zh-CN': 'Alpha 网格',
      'zh-TW': 'Alpha 網格',
      en: 'Alpha Grid',
      ja: 'アルファ・グリッド',
      ko: '알파 그리드',
      fr: 'Grille Alpha',
    },
    summary: {
      'zh-CN': '在 SOL 与 BNB 的震荡区间内高频网格交易。',
      'zh-TW': '在 SOL 與 BNB 的震盪區間內高頻網格交易。',
      en: 'High-frequency grid trading inside the ranges of SOL and BNB.',
      ja: 'SOLとBNBのレンジ内で高頻度のグリッド取引を行います。',
      ko: 'SOL과 BNB의 박스권에서 고빈도 그리드 매매를 합니다.',
      fr: 'Trading en grille à haute fréquence dans les fourchettes du SOL et du BNB.',
    },
    period: days(15),
    risk: high,
    profitRate: 0.015,
    backtestRate: -0.034,
    dailyRate: true,
    minAmount: 200,
    durationDays: 15,
  },
];

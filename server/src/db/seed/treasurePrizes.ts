// Prizes of the treasure draw. Each prize always has one open issue; when an issue sells out and is drawn,
// the next issue of the same prize opens. The prize value is credited to the winner's balance.

export interface TreasurePrizeSeed {
  code: string;
  /** Name and subtitle per language; other languages show the zh-CN text. */
  name: Record<string, string>;
  description: Record<string, string>;
  totalShares: number;
  /** USDT per share. */
  sharePrice: number;
  /** USDT credited to the winner. */
  prizeValue: number;
}

export const treasurePrizes: TreasurePrizeSeed[] = [
  {
    code: 'GOLD',
    name: { 'zh-CN': '50 USDT 现金红包', 'zh-TW': '50 USDT 現金紅包', en: '50 USDT cash prize' },
    description: {
      'zh-CN': '满 60 份即开奖',
      'zh-TW': '滿 60 份即開獎',
      en: 'Drawn as soon as 60 shares are sold',
    },
    totalShares: 60,
    sharePrice: 1,
    prizeValue: 50,
  },
  {
    code: 'ORBIT',
    name: { 'zh-CN': '200 USDT 星轨奖池', 'zh-TW': '200 USDT 星軌獎池', en: '200 USDT orbit pool' },
    description: {
      'zh-CN': '满 250 份即开奖',
      'zh-TW': '滿 250 份即開獎',
      en: 'Drawn as soon as 250 shares are sold',
    },
    totalShares: 250,
    sharePrice: 1,
    prizeValue: 200,
  },
  {
    code: 'NOVA',
    name: { 'zh-CN': '1000 USDT 新星大奖', 'zh-TW': '1000 USDT 新星大獎', en: '1000 USDT nova jackpot' },
    description: {
      'zh-CN': '满 1200 份即开奖',
      'zh-TW': '滿 1200 份即開獎',
      en: 'Drawn as soon as 1200 shares are sold',
    },
    totalShares: 1200,
    sharePrice: 1,
    prizeValue: 1000,
  },
];

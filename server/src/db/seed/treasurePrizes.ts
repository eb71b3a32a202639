// Prizes of the treasure draw. Each prize always has one open issue; when an issue sells out and is drawn,
// the next issue of the same prize opens. Shares cost the platform's share price; the prize value is
// credited to the winner's balance.
import type { LocalizedText } from '../../text/locale';

export interface TreasurePrizeSeed {
  code: string;
  name: LocalizedText;
  description: LocalizedText;
  totalShares: number;
  /** USDT credited to the winner. */
  prizeValue: number;
}

export const treasurePrizeSeed: TreasurePrizeSeed[] = [
  {
    code: 'GOLD',
    name: {
      'zh-CN': '50 USDT 现金红包',
      'zh-TW': '50 USDT 現金紅包',
      en: '50 USDT cash prize',
      ja: '50 USDT 現金賞',
      ko: '50 USDT 현금 상금',
      fr: 'Prix de 50 USDT',
    },
    description: {
      'zh-CN': '满 60 份即开奖',
      'zh-TW': '滿 60 份即開獎',
      en: 'Drawn as soon as 60 shares are sold',
      ja: '60 口が売れた時点で抽選',
      ko: '60주가 모두 팔리면 추첨',
      fr: 'Tiré dès que 60 parts sont vendues',
    },
    totalShares: 60,
    prizeValue: 50,
  },
  {
    code: 'ORBIT',
    name: {
      'zh-CN': '200 USDT 星轨奖池',
      'zh-TW': '200 USDT 星軌獎池',
      en: '200 USDT orbit pool',
      ja: '200 USDT オービット賞',
      ko: '200 USDT 오빗 상금',
      fr: 'Cagnotte Orbite de 200 USDT',
    },
    description: {
      'zh-CN': '满 250 份即开奖',
      'zh-TW': '滿 250 份即開獎',
      en: 'Drawn as soon as 250 shares are sold',
      ja: '250 口が売れた時点で抽選',
      ko: '250주가 모두 팔리면 추첨',
      fr: 'Tiré dès que 250 parts sont vendues',
    },
    totalShares: 250,
    prizeValue: 200,
  },
  {
    code: 'NOVA',
    name: {
      'zh-CN': '1000 USDT 新星大奖',
      'zh-TW': '1000 USDT 新星大獎',
      en: '1000 USDT nova jackpot',
      ja: '1000 USDT ノヴァ大賞',
      ko: '1000 USDT 노바 잭팟',
      fr: 'Jackpot Nova de 1000 USDT',
    },
    description: {
      'zh-CN': '满 1200 份即开奖',
      'zh-TW': '滿 1200 份即開獎',
      en: 'Drawn as soon as 1200 shares are sold',
      ja: '1200 口が売れた時点で抽選',
      ko: '1200주가 모두 팔리면 추첨',
      fr: 'Tiré dès que 1200 parts sont vendues',
    },
    totalShares: 1200,
    prizeValue: 1000,
  },
];

// AI bot templates as seeded on first start. Themes nebula, orion and quantum have their own
// colour schemes in the client; `aurora` takes the default one.
import type { LocalizedText } from '../../text/locale';

export interface BotSeed {
  code: string;
  name: LocalizedText;
  theme: string;
  specialty: LocalizedText;
  effect: LocalizedText;
  category: LocalizedText;
  coins: string;
  confidence: string;
  latency: string;
  drawdown: string;
  protection: LocalizedText;
  risk: LocalizedText;
  durationDays: number;
  profitRate: number;
  traits: LocalizedText[];
}

const t = (zhCN: string, zhTW: string, en: string, ja: string, ko: string, fr: string): LocalizedText => ({
  'zh-CN': zhCN,
  'zh-TW': zhTW,
  en,
  ja,
  ko,
  fr,
});

export const botSeed: BotSeed[] = [
  {
    code: 'nebula-scalper',
    name: t(
      '星云剥头皮',
      '星雲剝頭皮',
      'Nebula Scalper',
      'ネビュラ・スキャルパー',
      '네뷸라 스캘퍼',
      'Nebula Scalper',
    ),
    theme: 'nebula',
    specialty: t(
      '毫秒级短线捕捉',
      '毫秒級短線捕捉',
      'Millisecond short-term entries',
      'ミリ秒単位の短期エントリー',
      '밀리초 단위 단타 진입',
      'Entrées court terme à la milliseconde',
    ),
    effect: t(
      '在高波动时段放大收益',
      '在高波動時段放大收益',
      'Amplifies returns in volatile hours',
      '高ボラティリティの時間帯に収益を伸ばします',
      '변동성이 큰 시간대에 수익을 키웁니다',
      'Amplifie les gains aux heures volatiles',
    ),
    category: t('高频', '高頻', 'High frequency', '高頻度', '고빈도', 'Haute fréquence'),
    coins: 'BTC · ETH',
    confidence: '92%',
    latency: '12ms',
    drawdown: '6.5%',
    protection: t('动态止损', '動態停損', 'Dynamic stop', '動的ストップ', '동적 손절', 'Stop dynamique'),
    risk: t('中', '中', 'Medium', '中', '보통', 'Moyen'),
    durationDays: 7,
    profitRate: 0.021,
    traits: [
      t('低延迟', '低延遲', 'Low latency', '低遅延', '저지연', 'Faible latence'),
      t('趋势过滤', '趨勢過濾', 'Trend filter', 'トレンドフィルター', '추세 필터', 'Filtre de tendance'),
    ],
  },
  {
    code: 'orion-trend',
    name: t('猎户趋势', '獵戶趨勢', 'Orion Trend', 'オリオン・トレンド', '오리온 트렌드', 'Orion Trend'),
    theme: 'orion',
    specialty: t(
      '多周期趋势跟踪',
      '多週期趨勢追蹤',
      'Multi-timeframe trend following',
      'マルチタイムフレームのトレンドフォロー',
      '다중 시간대 추세 추종',
      'Suivi de tendance multi-horizons',
    ),
    effect: t(
      '捕捉单边行情的主升段',
      '捕捉單邊行情的主升段',
      'Rides the main leg of strong moves',
      '一方向相場の主要な上昇局面を捉えます',
      '일방향 장세의 주요 구간을 따라갑니다',
      'Accompagne la phase principale des grands mouvements',
    ),
    category: t('趋势', '趨勢', 'Trend', 'トレンド', '추세', 'Tendance'),
    coins: 'BTC · SOL · BNB',
    confidence: '88%',
    latency: '40ms',
    drawdown: '11.2%',
    protection: t(
      '移动止盈',
      '移動停利',
      'Trailing take-profit',
      'トレーリング利確',
      '추적 익절',
      'Prise de profit suiveuse',
    ),
    risk: t('中高', '中高', 'Medium-high', '中〜高', '중상', 'Moyen à élevé'),
    durationDays: 30,
    profitRate: 0.064,
    traits: [
      t('多周期', '多週期', 'Multi-timeframe', 'マルチタイムフレーム', '다중 시간대', 'Multi-horizons'),
      t('仓位分批', '倉位分批', 'Scaled entries', '分割エントリー', '분할 진입', 'Entrées échelonnées'),
      t('风控优先', '風控優先', 'Risk first', 'リスク管理優先', '리스크 우선', 'Risque d’abord'),
    ],
  },
  {
    code: 'quantum-arbitrage',
    name: t(
      '量子套利',
      '量子套利',
      'Quantum Arbitrage',
      'クォンタム・アービトラージ',
      '퀀텀 차익거래',
      'Arbitrage Quantum',
    ),
    theme: 'quantum',
    specialty: t(
      '跨市场价差套利',
      '跨市場價差套利',
      'Cross-market spread arbitrage',
      '市場間スプレッドのアービトラージ',
      '시장 간 스프레드 차익거래',
      'Arbitrage d’écarts entre marchés',
    ),
    effect: t(
      '与行情方向无关的稳定收益',
      '與行情方向無關的穩定收益',
      'Steady returns whichever way the market moves',
      '相場の方向に左右されない安定収益',
      '시장 방향과 무관한 안정적 수익',
      'Des gains réguliers quel que soit le sens du marché',
    ),
    category: t('套利', '套利', 'Arbitrage', 'アービトラージ', '차익거래', 'Arbitrage'),
    coins: 'BTC · ETH · XAU',
    confidence: '95%',
    latency: '8ms',
    drawdown: '3.1%',
    protection: t('对冲保护', '對沖保護', 'Hedged', 'ヘッジ保護', '헤지 보호', 'Couvert'),
    risk: t('低', '低', 'Low', '低', '낮음', 'Faible'),
    durationDays: 15,
    profitRate: 0.018,
    traits: [
      t('市场中性', '市場中性', 'Market neutral', '市場中立', '시장 중립', 'Neutre au marché'),
      t('低回撤', '低回撤', 'Shallow drawdown', '低ドローダウン', '낮은 낙폭', 'Faible repli'),
    ],
  },
  {
    code: 'aurora-flex',
    name: t('极光灵活', '極光靈活', 'Aurora Flex', 'オーロラ・フレックス', '오로라 플렉스', 'Aurora Flex'),
    theme: 'aurora',
    specialty: t(
      '随存随取的灵活策略',
      '隨存隨取的靈活策略',
      'A flexible strategy without lock-up',
      'ロックなしの柔軟な戦略',
      '묶임 없는 유연한 전략',
      'Une stratégie souple sans blocage',
    ),
    effect: t(
      '适合新手体验 AI 交易',
      '適合新手體驗 AI 交易',
      'A gentle first taste of AI trading',
      'AIトレードを初めて試す方に',
      'AI 트레이딩 입문용',
      'Une première approche du trading par IA',
    ),
    category: t('灵活', '靈活', 'Flexible', 'フレキシブル', '유연', 'Flexible'),
    coins: 'ETH · BNB',
    confidence: '84%',
    latency: '60ms',
    drawdown: '8.0%',
    protection: t('本金优先', '本金優先', 'Principal first', '元本優先', '원금 우선', 'Capital d’abord'),
    risk: t('中', '中', 'Medium', '中', '보통', 'Moyen'),
    durationDays: 0,
    profitRate: 0,
    traits: [t('无锁定期', '無鎖定期', 'No lock-up', 'ロックなし', '잠금 없음', 'Sans blocage')],
  },
];

// Labels of the money records (ledger kinds and states, order and bot states, draw states) in the six
// languages the API answers in. A language without an entry falls back to Simplified Chinese.

export type LabelLocale = 'zh-CN' | 'zh-TW' | 'en' | 'ja' | 'ko' | 'fr';

type LabelTable<K extends string> = Record<K, Partial<Record<LabelLocale, string>> & { 'zh-CN': string }>;

export const LEDGER_TYPES = [
  'recharge',
  'withdraw',
  'withdraw_paid',
  'withdraw_refund',
  'checkin',
  'activation',
  'claim',
  'trade',
  'trade_settle',
  'bot',
  'bot_settle',
  'commission',
  'team_reward',
  'treasure',
  'treasure_prize',
] as const;
export type LedgerType = (typeof LEDGER_TYPES)[number];

export const LEDGER_STATUSES = ['success', 'pending', 'rejected'] as const;
export type LedgerStatus = (typeof LEDGER_STATUSES)[number];

const ledgerTypeLabels: LabelTable<LedgerType> = {
  recharge: { 'zh-CN': '充值', 'zh-TW': '充值', en: 'Deposit', ja: '入金', ko: '입금', fr: 'Dépôt' },
  withdraw: { 'zh-CN': '提现', 'zh-TW': '提現', en: 'Withdrawal', ja: '出金', ko: '출금', fr: 'Retrait' },
  withdraw_paid: {
    'zh-CN': '提现到账',
    'zh-TW': '提現到賬',
    en: 'Withdrawal paid out',
    ja: '出金完了',
    ko: '출금 완료',
    fr: 'Retrait versé',
  },
  withdraw_refund: {
    'zh-CN': '提现退回',
    'zh-TW': '提現退回',
    en: 'Withdrawal returned',
    ja: '出金返金',
    ko: '출금 반환',
    fr: 'Retrait restitué',
  },
  checkin: {
    'zh-CN': '签到奖励',
    'zh-TW': '簽到獎勵',
    en: 'Check-in reward',
    ja: 'チェックイン報酬',
    ko: '출석 보상',
    fr: 'Récompense de pointage',
  },
  activation: {
    'zh-CN': '账户激活',
    'zh-TW': '帳戶激活',
    en: 'Account activation',
    ja: 'アカウント有効化',
    ko: '계정 활성화',
    fr: 'Activation du compte',
  },
  claim: {
    'zh-CN': '新人奖励',
    'zh-TW': '新人獎勵',
    en: 'New member reward',
    ja: '新規会員報酬',
    ko: '신규 회원 보상',
    fr: 'Récompense de bienvenue',
  },
  trade: {
    'zh-CN': '策略投资',
    'zh-TW': '策略投資',
    en: 'Strategy investment',
    ja: '戦略投資',
    ko: '전략 투자',
    fr: 'Investissement stratégie',
  },
  trade_settle: {
    'zh-CN': '策略结算',
    'zh-TW': '策略結算',
    en: 'Strategy settlement',
    ja: '戦略決済',
    ko: '전략 정산',
    fr: 'Règlement stratégie',
  },
  bot: {
    'zh-CN': '机器人启动',
    'zh-TW': '機器人啟動',
    en: 'Bot start',
    ja: 'ボット起動',
    ko: '봇 시작',
    fr: 'Démarrage du robot',
  },
  bot_settle: {
    'zh-CN': '机器人释放',
    'zh-TW': '機器人釋放',
    en: 'Bot release',
    ja: 'ボット解放',
    ko: '봇 해제',
    fr: 'Libération du robot',
  },
  commission: {
    'zh-CN': '推荐佣金',
    'zh-TW': '推薦佣金',
    en: 'Referral commission',
    ja: '紹介報酬',
    ko: '추천 수수료',
    fr: 'Commission de parrainage',
  },
  team_reward: {
    'zh-CN': '团队奖励',
    'zh-TW': '團隊獎勵',
    en: 'Team reward',
    ja: 'チーム報酬',
    ko: '팀 보상',
    fr: 'Récompense d’équipe',
  },
  treasure: {
    'zh-CN': '夺宝参与',
    'zh-TW': '奪寶參與',
    en: 'Treasure draw entry',
    ja: 'トレジャー参加',
    ko: '보물 뽑기 참여',
    fr: 'Participation au tirage',
  },
  treasure_prize: {
    'zh-CN': '夺宝奖金',
    'zh-TW': '奪寶獎金',
    en: 'Treasure draw prize',
    ja: 'トレジャー賞金',
    ko: '보물 뽑기 상금',
    fr: 'Gain du tirage',
  },
};

const ledgerStatusLabels: LabelTable<LedgerStatus> = {
  success: { 'zh-CN': '成功', 'zh-TW': '成功', en: 'Completed', ja: '完了', ko: '완료', fr: 'Terminé' },
  pending: {
    'zh-CN': '审核中',
    'zh-TW': '審核中',
    en: 'Under review',
    ja: '審査中',
    ko: '심사 중',
    fr: 'En cours d’examen',
  },
  rejected: {
    'zh-CN': '已驳回',
    'zh-TW': '已駁回',
    en: 'Rejected',
    ja: '却下',
    ko: '반려됨',
    fr: 'Refusé',
  },
};

export type RunState = 'running' | 'settled' | 'takeProfit' | 'stopLoss' | 'released';

const runStateLabels: LabelTable<RunState> = {
  running: {
    'zh-CN': '运行中',
    'zh-TW': '運行中',
    en: 'Running',
    ja: '稼働中',
    ko: '운행 중',
    fr: 'En cours',
  },
  settled: {
    'zh-CN': '已结算',
    'zh-TW': '已結算',
    en: 'Settled',
    ja: '決済済み',
    ko: '정산 완료',
    fr: 'Réglé',
  },
  takeProfit: {
    'zh-CN': '已止盈',
    'zh-TW': '已止盈',
    en: 'Take-profit reached',
    ja: '利確済み',
    ko: '익절 도달',
    fr: 'Prise de bénéfice atteinte',
  },
  stopLoss: {
    'zh-CN': '已止损',
    'zh-TW': '已止損',
    en: 'Stop-loss reached',
    ja: '損切り済み',
    ko: '손절 도달',
    fr: 'Stop-loss atteint',
  },
  released: {
    'zh-CN': '已到期',
    'zh-TW': '已到期',
    en: 'Matured',
    ja: '満期',
    ko: '만기',
    fr: 'Arrivé à échéance',
  },
};

export type DrawState = 'open' | 'drawn';

const drawStateLabels: LabelTable<DrawState> = {
  open: {
    'zh-CN': '待开奖',
    'zh-TW': '待開獎',
    en: 'Awaiting draw',
    ja: '抽選待ち',
    ko: '추첨 대기',
    fr: 'Tirage à venir',
  },
  drawn: {
    'zh-CN': '未中奖',
    'zh-TW': '未中獎',
    en: 'Not won',
    ja: '落選',
    ko: '미당첨',
    fr: 'Non gagné',
  },
};

function pick<K extends string>(table: LabelTable<K>, key: K, locale: string): string {
  const entry = table[key];
  return entry[locale as LabelLocale] ?? entry['zh-CN'];
}

export const ledgerTypeLabel = (type: LedgerType, locale: string) => pick(ledgerTypeLabels, type, locale);
export const ledgerStatusLabel = (status: LedgerStatus, locale: string) =>
  pick(ledgerStatusLabels, status, locale);
export const runStateLabel = (state: RunState, locale: string) => pick(runStateLabels, state, locale);
export const drawStateLabel = (state: DrawState, locale: string) => pick(drawStateLabels, state, locale);

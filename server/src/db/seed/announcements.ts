// Banners and notices as seeded on first start. Banner images are served by the content routes.
import type { LocalizedText } from '../../text/locale';

export interface AnnouncementSeed {
  kind: 'banner' | 'notice';
  title: LocalizedText;
  content: LocalizedText;
  /** Name of a banner image of `bannerImages`. */
  image?: string;
  linkUrl?: string;
}

export const announcementSeed: AnnouncementSeed[] = [
  {
    kind: 'banner',
    image: 'ai-quant',
    title: {
      'zh-CN': 'AI 量化，全天候运行',
      'zh-TW': 'AI 量化，全天候運行',
      en: 'AI quant, around the clock',
      ja: 'AIクオンツが24時間稼働',
      ko: 'AI 퀀트, 24시간 가동',
      fr: 'La quant par IA, jour et nuit',
    },
    content: {
      'zh-CN': '四款策略与 AI 机器人，按您的风险偏好配置。',
      'zh-TW': '四款策略與 AI 機器人，依您的風險偏好配置。',
      en: 'Strategies and AI bots matched to the risk you are comfortable with.',
      ja: 'リスク許容度に合わせて戦略とAIボットを選べます。',
      ko: '위험 성향에 맞춘 전략과 AI 봇을 선택하세요.',
      fr: 'Des stratégies et des robots IA adaptés à votre goût du risque.',
    },
  },
  {
    kind: 'banner',
    image: 'invite',
    title: {
      'zh-CN': '邀请好友，三级奖励',
      'zh-TW': '邀請好友，三級獎勵',
      en: 'Invite friends, earn on three levels',
      ja: '友達を招待して3段階の報酬',
      ko: '친구 초대, 3단계 보상',
      fr: 'Invitez vos amis, gagnez sur trois niveaux',
    },
    content: {
      'zh-CN': '好友投资即得佣金，团队越大，奖励越高。',
      'zh-TW': '好友投資即得佣金，團隊越大，獎勵越高。',
      en: 'Earn commission when friends invest; the bigger the team, the higher the reward.',
      ja: '友達の投資でコミッション。チームが大きいほど報酬も増えます。',
      ko: '친구가 투자하면 수수료를 받고, 팀이 클수록 보상이 커집니다.',
      fr: 'Une commission à chaque investissement de vos amis ; plus l’équipe grandit, plus vous gagnez.',
    },
  },
  {
    kind: 'banner',
    image: 'treasure',
    title: {
      'zh-CN': '夺宝活动进行中',
      'zh-TW': '奪寶活動進行中',
      en: 'The treasure draw is on',
      ja: 'トレジャー抽選を開催中',
      ko: '보물 추첨 진행 중',
      fr: 'Le tirage au trésor est ouvert',
    },
    content: {
      'zh-CN': '1 USDT 一份，满额即开奖。',
      'zh-TW': '1 USDT 一份，滿額即開獎。',
      en: 'One share for 1 USDT; each draw is held as soon as it sells out.',
      ja: '1口1 USDT。完売するとすぐに抽選します。',
      ko: '1 USDT에 1구, 매진되면 바로 추첨합니다.',
      fr: 'Une part pour 1 USDT ; le tirage a lieu dès que tout est vendu.',
    },
  },
  {
    kind: 'notice',
    title: {
      'zh-CN': '系统升级公告',
      'zh-TW': '系統升級公告',
      en: 'System upgrade',
      ja: 'システム更新のお知らせ',
      ko: '시스템 업그레이드 안내',
      fr: 'Mise à niveau du système',
    },
    content: {
      'zh-CN': '行情与机器人服务已完成升级，响应更快。',
      'zh-TW': '行情與機器人服務已完成升級，回應更快。',
      en: 'Market data and bot services have been upgraded and now respond faster.',
      ja: '相場とボットのサービスを更新し、応答が速くなりました。',
      ko: '시세와 봇 서비스가 업그레이드되어 더 빨라졌습니다.',
      fr: 'Les services de marché et de robots ont été mis à niveau et répondent plus vite.',
    },
  },
  {
    kind: 'notice',
    title: {
      'zh-CN': '安全提醒',
      'zh-TW': '安全提醒',
      en: 'Security reminder',
      ja: 'セキュリティのご注意',
      ko: '보안 안내',
      fr: 'Rappel de sécurité',
    },
    content: {
      'zh-CN': '平台工作人员不会索要您的密码或支付密码。',
      'zh-TW': '平台工作人員不會索取您的密碼或支付密碼。',
      en: 'Our staff will never ask for your password or payment password.',
      ja: '当社スタッフがパスワードや支払いパスワードを尋ねることはありません。',
      ko: '직원은 비밀번호나 결제 비밀번호를 절대 묻지 않습니다.',
      fr: 'Notre équipe ne vous demandera jamais votre mot de passe ni votre code de paiement.',
    },
  },
  {
    kind: 'notice',
    title: {
      'zh-CN': '充值到账说明',
      'zh-TW': '充值到帳說明',
      en: 'About deposits',
      ja: '入金の反映について',
      ko: '입금 반영 안내',
      fr: 'À propos des dépôts',
    },
    content: {
      'zh-CN': '充值在链上确认后自动到账，请只向您的专属地址转入 USDT。',
      'zh-TW': '充值在鏈上確認後自動到帳，請只向您的專屬地址轉入 USDT。',
      en: 'Deposits are credited once confirmed on chain. Send only USDT to your own address.',
      ja: '入金はチェーン上で承認されると反映されます。ご自身のアドレスにUSDTのみ送金してください。',
      ko: '입금은 체인에서 확인되면 반영됩니다. 본인 주소로 USDT만 보내 주세요.',
      fr: 'Les dépôts sont crédités après confirmation sur la chaîne. N’envoyez que de l’USDT à votre adresse.',
    },
  },
];

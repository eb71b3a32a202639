// The member's referral team: three levels below the member, their counts, the commission earned and the
// team tier reached by the team's performance (deposits minus paid-out withdrawals of the member and every
// downline) and the team rewards paid so far.
import type { TeamMember, TeamSummary } from '../../../contract/records';
import { maskPhone } from './members';
import { toUsdt } from './money';
import type { MoneyContext } from './moneyContext';
import { tierFor } from './teamRules';
import { tiersInMicro } from './teamRewards';

/**
 * Builds one member's team summary from separate queries and writes nothing. Counts and the member
 * list come from referrals, which links a member to an ancestor at a level, while performance
 * walks members.inviter_id and so is not bound to those levels. Money is summed in micro-USDT and
 * turned into USDT only in the returned object. The tier comes from tiersInMicro and tierFor,
 * which the payout in payTeamRewards also relies on, so both follow the same ladder.
 */
const MEMBER_LIST_LIMIT = 200;

export function teamSummary(ctx: MoneyContext, memberId: number): TeamSummary {
  const { store, platform } = ctx;
  const me = store.first(
    store.db.selectFrom('members').select(['invite_code', 'inviter_id']).where('id', '=', memberId),
  );
  // `== null` covers both an unknown member and one without an inviter; either way the inviter
  // fields come out empty.
  const inviter =
    me?.inviter_id == null
      ? undefined
      : store.first(
          store.db.selectFrom('members').select(['nickname', 'member_no']).where('id', '=', me.inviter_id),
        );

  const levels = store.all(
    store.db
      .selectFrom('referrals')
      .innerJoin('members', 'members.id', 'referrals.member_id')
      .select(['referrals.level'])
      .select((eb) => [
        eb.fn.countAll<number>().as('n'),
        eb.fn.sum<number>('members.kyc_verified').as('verified'),
      ])
      .where('referrals.ancestor_id', '=', memberId)
      .groupBy('referrals.level'),
  );
  // A level without members has no group, so it is filled with 0: groups of 4 at level 1 and 2 at
  // level 3 give [4, 0, 2], hence memberCount 4 and teamCount 6.
  const levelCounts = [1, 2, 3].map((level) => levels.find((row) => row.level === level)?.n ?? 0);
  const verifiedCount = levels.reduce((sum, row) => sum + Number(row.verified ?? 0), 0);

  // Nearest level first and highest id first within it, so the 200-row cap drops the deepest
  // level's lowest ids first; the counts above are not capped.
  const members = store.all(
    store.db
      .selectFrom('referrals')
      .innerJoin('members', 'members.id', 'referrals.member_id')
      .select([
        'members.id',
        'members.nickname',
        'members.member_no',
        'members.phone',
        'members.created_at',
        'referrals.level',
      ])
      .where('referrals.ancestor_id', '=', memberId)
      .orderBy('referrals.level')
      .orderBy('members.id', 'desc')
      .limit(MEMBER_LIST_LIMIT),
  );

  const commission = store.first(
    store.db
      .selectFrom('ledger')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('total'))
      .where('member_id', '=', memberId)
      .where('type', '=', 'commission'),
  );

  // Performance counts the member and every downline, at every depth of the invitation tree.
  const performance = Number(
    (
      store
        .prepared(
          `with recursive team(id) as (
             select ? union select m.id from members m join team on m.inviter_id = team.id
           )
           select coalesce((select sum(amount) from ledger
                             where type = 'recharge' and status = 'success' and member_id in team), 0)
                - coalesce((select sum(amount) from withdrawals
                             where status = 'approved' and member_id in team), 0) as total`,
        )
        .get(memberId) as { total: number } | undefined
    )?.total ?? 0,
  );
  // Copies, so a caller changing the summary cannot alter the platform settings; these thresholds
  // stay in USDT.
  const tiers = platform.teamTiers.map((tier) => ({ ...tier }));
  // Performance is in micro-USDT, so the thresholds compared here must be too: own deposits of 100
  // USDT, an approved withdrawal of 30 and a downline's deposit of 50 give 120,000,000. When no
  // threshold is reached or team rewards are disabled, the summary shows an empty tier and rate 0.
  const tier = platform.teamRewardEnabled ? tierFor(tiersInMicro(ctx), performance) : undefined;
  // Read whether or not team rewards are enabled, so past payouts stay visible while they are
  // switched off.
  const rewarded = store.first(
    store.db
      .selectFrom('ledger')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('total'))
      .where('member_id', '=', memberId)
      .where('type', '=', 'team_reward'),
  );
  return {
    inviteCode: me?.invite_code ?? '',
    memberCount: levelCounts[0],
    verifiedCount,
    teamCount: levelCounts.reduce((a, b) => a + b, 0),
    commissionTotal: toUsdt(Number(commission?.total ?? 0)),
    inviterNickname: inviter?.nickname ?? '',
    inviterNo: inviter?.member_no ?? '',
    teamRewardEnabled: platform.teamRewardEnabled,
    teamTier: tier?.code ?? '',
    teamTierRate: tier?.rate ?? 0,
    teamPerformance: toUsdt(performance),
    teamRewardTotal: toUsdt(Number(rewarded?.total ?? 0)),
    tiers,
    referralEnabled: platform.referralEnabled,
    levelCounts,
    rates: [...platform.referralRates],
    members: members.map((row): TeamMember => ({
      id: row.id,
      nickname: row.nickname,
      memberNo: row.member_no,
      phoneMasked: maskPhone(row.phone),
      level: row.level,
      registeredAt: new Date(row.created_at).toISOString(),
    })),
  };
}

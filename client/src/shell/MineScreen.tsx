/*
 * Renders the member's hub almost wholly from props: the caller owns the profile, wallet, check-in
 * and reward state, and each button reports back through a callback. The team summary is the one
 * thing loaded here, and it feeds both the invite code and the counts in the team row. Missing
 * records are drawn as zeros or placeholders, so the screen is complete before any of them
 * arrives. Copying the invite code is the only action handled locally, and its outcome goes out
 * through notify.
 */
import {
  ArrowDownToLine,
  CalendarCheck,
  ChevronRight,
  Copy,
  Gift,
  Info,
  ScrollText,
  ShieldCheck,
  ShieldHalf,
  Sparkles,
  Trophy,
  UserRound,
  Users,
} from 'lucide-preact';
import type { CheckinState, ClaimState, MemberProfile, WalletAsset } from '../../../contract/records';
import { fetchTeam } from '../core/api/endpoints';
import { copyText } from '../core/clipboard';
import { formatMoney } from '../core/format';
import { useLocale } from '../core/useLocale';
import { useResourceLoader } from '../core/useResource';
import { ActionTile } from '../widgets/ActionTile';
import { MenuRow } from '../widgets/MenuRow';
import { Metric } from '../widgets/Metric';
import './MineScreen.css';

export interface MineScreenProps {
  /**
   * A dependency of the team load: a changed value sends the request again while the member is
   * signed in.
   */
  revision: number;
  /**
   * Gates the team request and the invite copy. The header depends on member instead, so the
   * caller has to change the two together at sign-in and sign-out.
   */
  authenticated: boolean;
  member: MemberProfile | null;
  /**
   * Null shows each figure as 0.00.
   */
  asset: WalletAsset | null;
  /**
   * An empty string shows no error line. Any other text appears between the total and the metrics,
   * and the figures stay as they are.
   */
  assetError: string;
  /**
   * Null reads as not checked in, with a streak of 0 and a next reward of 0.00.
   */
  checkin: CheckinState | null;
  /**
   * The reward panel needs enabled to be exactly true, so null hides it. Once claimed, the panel
   * stays but its button is disabled.
   */
  claim: ClaimState | null;
  /** The platform's version text, already resolved. */
  version: string;
  notify: (text: string) => void;
  /**
   * Invoked without arguments, from the guest header and from an invite copy tried by a guest.
   */
  onRequireLogin: () => void;
  /**
   * Reached from both the tile and the growth button, and neither is disabled after checking in,
   * so the receiver must cope with a call when signed is already true.
   */
  onCheckin: () => void;
  onClaim: () => void;
  onRecharge: () => void;
  onWithdraw: () => void;
  onOpenTreasure: () => void;
  onOpenLedger: () => void;
  onOpenTeam: () => void;
  onOpenRules: () => void;
  onOpenSecurity: () => void;
  onOpenAbout: () => void;
}

/** The first character of a name as one code point, so a character outside the BMP stays whole. */
export function firstCharacter(text: string): string {
  // codePointAt joins a surrogate pair, so '𠮷野家' gives '𠮷' where indexing would give half of it.
  // An empty text has no code point and yields an empty string. An emoji built from several joined
  // code points is reduced to its first one.
  const code = text.codePointAt(0);
  return code === undefined ? '' : String.fromCodePoint(code);
}

/**
 * Turns an absent amount into 0 before formatting, so a null wallet reads 0.00 and a total of 1200
 * reads 1,200.00.
 */
const money = (value: number | null | undefined) => formatMoney(value ?? 0);

/** The member's hub: who is signed in, the wallet, shortcuts, rewards, the menu and the streak. */
export function MineScreen(props: MineScreenProps) {
  const { t } = useLocale();
  const { authenticated, member, asset, checkin, claim, notify } = props;

  // The last argument keeps the loader idle for guests, so no request is sent for them. The error
  // is not read here: after a failed reload the last summary stays, and after a failed first load
  // the placeholders do.
  const team = useResourceLoader(fetchTeam, [props.revision], authenticated);
  // Checked again here so that data the loader may still hold from a signed-in period is not shown
  // to a guest.
  const summary = authenticated ? team.data : null;
  // One empty string covers a guest, a pending or failed first load and a null code. copyInvite
  // tests for it, and the team row turns it into '--'.
  const inviteCode = summary?.inviteCode ?? '';

  const copyInvite = async () => {
    // Comes before the empty-code test: a guest has no code either and would otherwise be told
    // that one is being generated instead of being sent to sign in.
    if (!authenticated) {
      props.onRequireLogin();
      return;
    }
    if (inviteCode === '') {
      notify(t('mine.inviteUnavailable'));
      return;
    }
    // The code is the one from the render that was tapped, so the message names what was copied
    // even if a reload brings another code during the wait.
    const copied = await copyText(inviteCode);
    notify(copied ? t('mine.inviteCopied', { code: inviteCode }) : t('mine.inviteCopyFailed'));
  };

  // The strict comparison makes a null record count as not signed. The result sets both the tile's
  // active state and the look and text of the growth button.
  const signed = checkin?.signed === true;

  // An empty nickname counts as missing here: the avatar then takes the translated fallback letter
  // and the heading the unnamed text, so the header never stands blank.
  return (
    <div class="mine-screen">
      <section class={member ? 'mine-panel mine-member' : 'mine-panel mine-member guest'}>
        {member ? (
          <>
            <span class="mine-avatar" aria-hidden="true">
              {member.nickname ? firstCharacter(member.nickname) : t('mine.avatarFallback')}
            </span>
            <div class="mine-member-text">
              <h2 class="mine-member-name">{member.nickname || t('mine.unnamed')}</h2>
              <p class="mine-member-line num">
                {`UID ${member.memberNo} · ${member.phoneMasked} · VIP ${member.vipLevel}`}
              </p>
            </div>
            <span class={member.kycVerified ? 'mine-pill good' : 'mine-pill warning'}>
              {member.kycVerified ? t('common.verified') : t('common.unverified')}
            </span>
          </>
        ) : (
          <>
            <span class="mine-avatar guest" aria-hidden="true">
              <UserRound size={24} />
            </span>
            <div class="mine-member-text">
              <h2 class="mine-member-name">{t('guest.mineTitle')}</h2>
              <p class="mine-member-line">{t('guest.mineDesc')}</p>
            </div>
            <button type="button" class="mine-button primary" onClick={() => props.onRequireLogin()}>
              {t('guest.login')}
            </button>
          </>
        )}
      </section>

      <section class="mine-panel mine-wallet" aria-labelledby="mine-wallet-eyebrow">
        <p class="mine-eyebrow" id="mine-wallet-eyebrow">
          ASSET VAULT
        </p>
        <p class="mine-total num">
          {money(asset?.total)} <span class="mine-unit">USDT</span>
        </p>
        {props.assetError && <p class="mine-error">{props.assetError}</p>}
        <div class="mine-metrics">
          <Metric label={t('common.investable')} value={money(asset?.investable)} />
          <Metric label={t('mine.metricWithdrawable')} value={money(asset?.withdrawable)} />
          <Metric label={t('mine.metricPending')} value={money(asset?.pending)} />
          <Metric label={t('mine.metricProfit')} value={money(asset?.profit)} />
        </div>
      </section>

      <div class="mine-tiles">
        <ActionTile label={t('mine.tileRechargeAddress')} icon={ArrowDownToLine} onClick={props.onRecharge} />
        <ActionTile label={t('mine.tileWithdrawVerify')} icon={ShieldHalf} onClick={props.onWithdraw} />
        <ActionTile label={t('mine.tileCopyInvite')} icon={Copy} onClick={() => void copyInvite()} />
        <ActionTile
          label={t('common.checkin')}
          icon={CalendarCheck}
          active={signed}
          onClick={props.onCheckin}
        />
      </div>

      {claim?.enabled === true && (
        <section class="mine-panel mine-entry mine-claim" aria-labelledby="mine-claim-title">
          <span class="mine-entry-icon" aria-hidden="true">
            <Gift size={22} />
          </span>
          <div class="mine-entry-text">
            <p class="mine-eyebrow">NEW MEMBER REWARD</p>
            <h3 class="mine-entry-title" id="mine-claim-title">
              {t('claim.title')}
            </h3>
            <p class="mine-entry-desc">{t('claim.entryDesc', { amount: money(claim.amount) })}</p>
          </div>
          {claim.claimed === true ? (
            <button type="button" class="mine-button" disabled>
              {t('claim.claimed')}
            </button>
          ) : (
            <button type="button" class="mine-button primary" onClick={props.onClaim}>
              {t('claim.claim')}
            </button>
          )}
        </section>
      )}

      <section class="mine-panel mine-entry mine-treasure" aria-labelledby="mine-treasure-title">
        <span class="mine-entry-icon" aria-hidden="true">
          <Trophy size={22} />
        </span>
        <div class="mine-entry-text">
          <p class="mine-eyebrow">ONE-YUAN SNATCH</p>
          <h3 class="mine-entry-title" id="mine-treasure-title">
            {t('treasure.title')}
          </h3>
          <p class="mine-entry-desc">{t('treasure.entryDesc')}</p>
        </div>
        <button type="button" class="mine-button primary" onClick={props.onOpenTreasure}>
          {t('treasure.enter')}
          <ChevronRight size={16} aria-hidden="true" />
        </button>
      </section>

      <div class="mine-menu">
        <MenuRow
          icon={ScrollText}
          title={t('ledger.title')}
          line={t('mine.menuLedgerDesc')}
          onClick={props.onOpenLedger}
        />
        <MenuRow
          icon={Users}
          title={t('mine.teamTitle')}
          line={t('mine.teamMeta', {
            code: inviteCode || '--',
            direct: String(summary?.memberCount ?? 0),
            verified: String(summary?.verifiedCount ?? 0),
          })}
          onClick={props.onOpenTeam}
        />
        <MenuRow
          icon={Sparkles}
          title={t('mine.rulesTitle')}
          line={t('mine.menuRulesDesc')}
          onClick={props.onOpenRules}
        />
        <MenuRow
          icon={ShieldCheck}
          title={t('mine.securityTitle')}
          line={t('mine.menuSecurityDesc')}
          onClick={props.onOpenSecurity}
        />
        <MenuRow
          icon={Info}
          title={t('mine.aboutTitle')}
          line={t('mine.menuAboutDesc', { version: props.version })}
          onClick={props.onOpenAbout}
        />
      </div>

      <section class="mine-panel mine-growth" aria-labelledby="mine-growth-title">
        <div>
          <p class="mine-eyebrow">GROWTH</p>
          <h3 class="mine-entry-title num" id="mine-growth-title">
            {t('mine.streak', { n: String(checkin?.streak ?? 0) })}
          </h3>
        </div>
        <button
          type="button"
          class={signed ? 'mine-button done' : 'mine-button primary'}
          onClick={props.onCheckin}
        >
          {signed ? t('mine.checkedIn') : t('mine.checkinNow', { reward: money(checkin?.nextReward) })}
        </button>
      </section>
    </div>
  );
}

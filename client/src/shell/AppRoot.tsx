import { createPortal, memo } from 'preact/compat';
import { useCallback, useState } from 'preact/hooks';
import { versionText } from '../core/format';
import { useLocale } from '../core/useLocale';
import { marketState } from '../market/marketState';
import { useMarketFeed } from '../market/useMarketFeed';
import { HomeScreen } from '../market/HomeScreen';
import { useStableCallback } from '../core/useStableCallback';
import { IntroCinematic } from './IntroCinematic';
import { LazyAuthScreen, LazyBotScreen, LazyMineScreen, LazySheetStack, LazyTradeScreen } from './lazyViews';
import { StatusStrip } from './StatusStrip';
import { TabBar } from './TabBar';
import { TopBar } from './TopBar';
import { sheetRoutes } from './sheetRoutes';
import { useDepositWatcher } from './useDepositWatcher';
import { useIntro } from './useIntro';
import { useMemberData } from './useMemberData';
import { useMessageLine } from './useMessageLine';
import { usePlatformConfig } from './usePlatformConfig';
import { useSession } from './useSession';
import { useSheetFlags } from './useSheetFlags';
import { useSheets } from './useSheets';
import { useTabView } from './useTabView';
import './theme.css';
import './AppRoot.css';

/** The home tab is drawn again only when one of its inputs changed, not at every answer of the root. */
const HomeTab = memo(HomeScreen);

export interface AppRootProps {
  /** Detected once at page load: no intro and no costly effects inside a native shell. */
  nativeShell?: boolean;
}

/** The root of the client: owns the shared state and chooses between sign-in and the tab frame. */
export function AppRoot({ nativeShell = false }: AppRootProps) {
  const { t } = useLocale();
  // Hook order is start-up order: their effects run in this sequence after the first frame.
  const { toast, notify } = useMessageLine();
  const config = usePlatformConfig(notify);
  const intro = useIntro(nativeShell);
  const [view, setView] = useTabView();
  const { flags, setSheet } = useSheetFlags();
  const session = useSession({ notify, setView, setSheet });
  const { member } = session;
  const data = useMemberData(member);
  const deposit = useDepositWatcher(member, data.revision, data.refresh);
  const [feedRestart, setFeedRestart] = useState(0);
  const feed = useMarketFeed(feedRestart);
  const sheets = useSheets({
    member,
    config,
    activation: data.activation,
    checkin: data.checkin,
    claim: data.claim,
    setSheet,
    requireLogin: session.requireLogin,
    notify,
    refresh: data.refresh,
    setCheckin: data.setCheckin,
  });

  const restartFeed = useCallback(() => setFeedRestart((value) => value + 1), []);
  const openMine = useCallback(() => setView('mine'), [setView]);
  const onCheckin = useStableCallback(sheets.runCheckin);
  const onActivate = useStableCallback(sheets.openActivation);
  const onRecharge = useStableCallback(sheets.openDeposit);
  const onWithdraw = useStableCallback(sheets.openWithdraw);

  const authenticated = member !== null;
  const shownToast = toast ?? (authenticated ? t('app.bootToast') : t('guest.welcome'));
  const showAuth = session.checking || (!authenticated && session.loginRequested);

  // The trade and AI bot tabs take the same inputs; the bot tab also the platform parameters.
  const investInputs = {
    revision: data.revision,
    investable: data.asset?.investable ?? 0,
    apiLive: feed.apiLive,
    refresh: data.refresh,
    notify,
    requireKyc: authenticated && member.kycVerified !== true,
    authenticated,
    payPasswordSet: member?.payPasswordSet === true,
    onSetupPayPassword: sheets.openPayPassword,
    onRequireLogin: session.requireLogin,
  };
  const investScreen = (tab: 'trade' | 'bot') =>
    tab === 'trade' ? (
      <LazyTradeScreen.View {...investInputs} />
    ) : (
      <LazyBotScreen.View {...investInputs} config={config} />
    );

  const screen =
    view === 'home' ? (
      <HomeTab
        revision={data.revision}
        authenticated={authenticated}
        feed={feed}
        checkin={data.checkin}
        onCheckin={onCheckin}
        activationRequired={sheets.activationRequired}
        onActivate={onActivate}
        onRecharge={onRecharge}
        onWithdraw={onWithdraw}
        openMine={openMine}
      />
    ) : view === 'mine' ? (
      <LazyMineScreen.View
        revision={data.revision}
        authenticated={authenticated}
        member={member}
        asset={data.asset}
        assetError={data.assetError}
        checkin={data.checkin}
        claim={data.claim}
        version={versionText(config)}
        notify={notify}
        onRequireLogin={session.requireLogin}
        onCheckin={sheets.runCheckin}
        onClaim={sheets.openClaim}
        onRecharge={sheets.openDeposit}
        onWithdraw={sheets.openWithdraw}
        onOpenTreasure={sheets.openTreasure}
        onOpenLedger={sheets.openLedger}
        onOpenTeam={sheets.openTeam}
        onOpenRules={sheets.openRules}
        onOpenSecurity={sheets.openSecurity}
        onOpenAbout={sheets.openAbout}
      />
    ) : (
      investScreen(view)
    );

  return (
    <>
      {/* While the intro plays, the frame beneath it is out of reach. */}
      <div class="app-stage" inert={intro.introVisible}>
        <div class="app-backdrop" aria-hidden="true">
          <span class="app-backdrop-glow app-backdrop-glow-a" />
          <span class="app-backdrop-glow app-backdrop-glow-b" />
          <span class="app-backdrop-ring" />
          <span class="app-backdrop-streak" />
          <span class="app-backdrop-grid" />
        </div>
        {showAuth ? (
          <div class="app-panel app-panel-auth">
            <LazyAuthScreen.View
              checking={session.checking}
              notice={shownToast}
              onAuthenticated={session.onAuthenticated}
              onBrowse={session.onBrowse}
            />
          </div>
        ) : (
          <div class="app-panel">
            <TopBar
              apiLive={feed.apiLive}
              authenticated={authenticated}
              onRefresh={restartFeed}
              onSignIn={session.requestSignIn}
            />
            <StatusStrip
              apiLive={feed.apiLive}
              state={marketState(feed)}
              toast={shownToast}
              updatedAt={feed.updatedAt}
            />
            {/* Focusable, so the screen scrolls from the keyboard even when nothing in it can take focus
                (every join button disabled for a member who still has to verify). */}
            <main class="app-screen" key={view} tabIndex={0}>
              {screen}
            </main>
            <TabBar view={view} onSelect={setView} />
          </div>
        )}
      </div>
      {!showAuth && (
        <LazySheetStack.View
          routes={sheetRoutes({
            flags,
            setSheet,
            member,
            config,
            asset: data.asset,
            depositNotice: deposit.depositNotice,
            closeDepositNotice: deposit.closeDepositNotice,
            notify,
            refresh: data.refresh,
            refreshProfile: session.refreshProfile,
            signOut: session.signOut,
            onPasswordChanged: session.onPasswordChanged,
            openKyc: sheets.openKyc,
            openDeposit: sheets.openDeposit,
          })}
          revision={data.revision}
          activation={data.activation}
          claim={data.claim}
        />
      )}
      {/* At the top of the page like the sheets, so a sheet left open (which makes the app root
          inert) never takes the skip button out of reach when the intro replays over it. */}
      {intro.introVisible &&
        createPortal(
          <IntroCinematic key={intro.introRun} short={intro.introSeen} onSkip={intro.skipIntro} />,
          document.body,
        )}
    </>
  );
}

import { useCallback, useEffect, useState } from 'preact/hooks';
import { fetchProfile, logout } from '../core/api/endpoints';
import type { AuthResult, MemberProfile } from '../../../contract/records';
import { localizer } from '../core/localizer';
import { MemberSession } from '../core/session';
import type { SheetName } from './sheetNames';
import type { TabView } from './tabView';

export interface SessionOptions {
  notify: (text: string) => void;
  setView: (view: TabView) => void;
  setSheet: (name: SheetName, open: boolean) => void;
}

export interface SessionState {
  member: MemberProfile | null;
  /** A stored token is being checked with no cached profile to show meanwhile. */
  checking: boolean;
  /** A guest has asked for the sign-in view. */
  loginRequested: boolean;
  /** A gate's answer: the sign-in message, and the sign-in view for a guest. */
  requireLogin: (text?: string) => void;
  /** The top bar's sign-in button: the sign-in view, message line untouched. */
  requestSignIn: () => void;
  onBrowse: () => void;
  onAuthenticated: (result: AuthResult, registered?: boolean) => void;
  signOut: () => void;
  onPasswordChanged: () => void;
  /** Reloads the profile; a failure changes nothing and shows nothing. */
  refreshProfile: () => void;
}

/** The member: restored from the store at start, replaced by sign-in, ended by sign-out. */
export function useSession({ notify, setView, setSheet }: SessionOptions): SessionState {
  const [member, setMember] = useState<MemberProfile | null>(() => MemberSession.profile());
  const [checking, setChecking] = useState(
    () => MemberSession.profile() === null && MemberSession.token() !== '',
  );
  const [loginRequested, setLoginRequested] = useState(false);

  useEffect(() => {
    const token = MemberSession.token();
    if (token === '') {
      setChecking(false);
      return;
    }
    let gone = false;
    fetchProfile()
      .then(
        (profile) => {
          // A sign-out or a new sign-in meanwhile owns the session now.
          if (gone || MemberSession.token() !== token) return;
          MemberSession.saveProfile(profile);
          setMember(profile);
        },
        () => {
          if (gone || MemberSession.token() !== token) return;
          MemberSession.clear();
          setMember(null);
        },
      )
      .finally(() => {
        if (!gone) setChecking(false);
      });
    return () => {
      gone = true;
    };
  }, []);

  const requireLogin = useCallback(
    (text?: string) => {
      notify(text ?? localizer.t('guest.loginRequired'));
      setLoginRequested(true);
    },
    [notify],
  );

  const requestSignIn = useCallback(() => setLoginRequested(true), []);
  const onBrowse = useCallback(() => setLoginRequested(false), []);

  const onAuthenticated = useCallback(
    (result: AuthResult, registered = false) => {
      MemberSession.save(result);
      setMember(result.profile);
      setView('home');
      setSheet('password', false);
      setLoginRequested(false);
      const name = result.profile.nickname || result.profile.phoneMasked;
      // A new account is welcomed as such, a returning member back.
      notify(localizer.t(registered ? 'app.welcomeNew' : 'app.welcomeBack', { name }));
    },
    [notify, setView, setSheet],
  );

  const leave = useCallback(
    (message: string) => {
      MemberSession.clear();
      setMember(null);
      setSheet('password', false);
      setLoginRequested(false);
      setView('home');
      notify(message);
    },
    [notify, setView, setSheet],
  );

  const signOut = useCallback(() => {
    // Started before the session is cleared, so it still carries the token; never awaited.
    logout().catch(() => undefined);
    leave(localizer.t('app.loggedOut'));
  }, [leave]);

  const onPasswordChanged = useCallback(() => leave(localizer.t('app.passwordUpdated')), [leave]);

  const refreshProfile = useCallback(() => {
    const token = MemberSession.token();
    fetchProfile().then(
      (profile) => {
        if (MemberSession.token() !== token || token === '') return;
        MemberSession.saveProfile(profile);
        setMember(profile);
      },
      () => undefined,
    );
  }, []);

  return {
    member,
    checking,
    loginRequested,
    requireLogin,
    requestSignIn,
    onBrowse,
    onAuthenticated,
    signOut,
    onPasswordChanged,
    refreshProfile,
  };
}

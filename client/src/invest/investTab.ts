import { useRef, useState } from 'preact/hooks';
import { errorText } from '../core/api/client';
import { useAlive } from '../core/useAlive';
import { localizer } from '../core/localizer';

/** What the root hands each investment tab. */
export interface InvestTabProps {
  revision: number;
  /** The member's investable balance; 0 for a guest or before the asset has loaded. */
  investable: number;
  apiLive: boolean;
  refresh: () => void;
  notify: (text: string) => void;
  /** A member is signed in and is not identity-verified. */
  requireKyc: boolean;
  authenticated: boolean;
  payPasswordSet: boolean;
  onSetupPayPassword: () => void;
  onRequireLogin: (text?: string) => void;
}

/**
 * What a tab's invest button may do now, first reason first: lead a guest to the login, ask for the
 * identity check, tell that the balance falls short, invest, or wait for the market feed.
 */
export type InvestGate = 'guest' | 'kyc' | 'short' | 'live' | 'down';

export function investGate(props: InvestTabProps, overBalance = false): InvestGate {
  if (!props.authenticated) return 'guest';
  if (props.requireKyc) return 'kyc';
  if (overBalance) return 'short';
  return props.apiLive ? 'live' : 'down';
}

/** True when the member has a trade password; otherwise says so and leads to setting one up. */
export function payPasswordReady(props: InvestTabProps): boolean {
  if (props.payPasswordSet) return true;
  props.notify(localizer.t('payPassword.notSet'));
  props.onSetupPayPassword();
  return false;
}

/** A money request confirmed with the trade password. */
export interface PaidRequest<R> {
  send: () => Promise<R>;
  /** The message line's text once it has succeeded. */
  doneText: (result: R) => string;
  /** The message line's text when it failed and no prompt is there to show the failure. */
  failText: () => string;
}

/**
 * The trade-password prompt of a tab (open while `asked` is set, one object per opening) and the
 * request it confirms. Money moves on the server once the request is sent, so its outcome always
 * reaches the member: in the prompt while that same opening is on screen, else in the message line.
 * Only this view's own state is left alone once the view is gone.
 */
export function usePaidPrompt<T extends object>({
  notify,
  refresh,
}: Pick<InvestTabProps, 'notify' | 'refresh'>) {
  const [asked, setAsked] = useState<T | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Read by a request's answer, which may come after this view has gone or its prompt was closed.
  const askedRef = useRef<T | null>(null);
  const shown = useAlive();

  const ask = (what: T | null) => {
    askedRef.current = what;
    setAsked(what);
  };

  /** The prompt's `onConfirm`: `plan` builds the request for what was asked, or null to send nothing. */
  const confirmWith =
    <R>(plan: (what: T, payPassword: string) => PaidRequest<R> | null) =>
    (payPassword: string): Promise<void> => {
      const what = askedRef.current;
      const request = what && plan(what, payPassword);
      if (!request) return Promise.resolve();
      setSubmitting(true);
      const stillAsked = () => shown.current && askedRef.current === what;
      return request.send().then(
        (result) => {
          notify(request.doneText(result));
          if (shown.current) {
            setSubmitting(false);
            if (stillAsked()) ask(null);
          }
          refresh();
        },
        (failure: unknown) => {
          const open = stillAsked();
          if (shown.current) setSubmitting(false);
          if (open) throw failure;
          notify(errorText(failure, request.failText()));
        },
      );
    };

  return { asked, ask, submitting, confirmWith };
}

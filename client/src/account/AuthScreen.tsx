/*
 * Shows one form for signing in, registering and resetting a password, with the mode choosing its
 * texts, fields and request. A submit runs from the typed state through the local rules to one API
 * call, and a captcha challenge must be loaded before that call can be made. Login and
 * registration hand their result to the caller, while a reset returns the form to login. A new
 * picture is fetched on mount, on each mode switch, after a refusal, after a finished reset and on
 * a tap. Errors, the screen's own notice and the caller's notice share one message line, in that
 * order of precedence.
 */
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import type { TargetedEvent } from 'preact';
import { Cpu, Eye, EyeOff, Globe, LoaderCircle, RefreshCw, TriangleAlert } from 'lucide-preact';
import { useAlive } from '../core/useAlive';
import { useLocale } from '../core/useLocale';
import { localizer, supportedLocales } from '../core/localizer';
import { ApiError, errorText } from '../core/api/client';
import { fetchCaptcha, login, register, resetPassword } from '../core/api/endpoints';
import type { AuthResult, CaptchaChallenge } from '../../../contract/records';
import { isEmail, isPhone, normalizeEmail, passwordLengthOk } from '../../../contract/rules';
import type { TextKey } from '../i18n/zh-CN';
import { LanguageSheet } from './LanguageSheet';
import '../widgets/sheetForm.css';
import './AuthScreen.css';

export type AuthMode = 'login' | 'register' | 'reset';

export interface AuthScreenProps {
  /** The root is still validating a stored token: the form waits behind a status line. */
  checking: boolean;
  /** The root's current message line, shown when the screen has nothing of its own to say. */
  notice?: string | null;
  /** A signed-in member; `registered` when the account was created just now. */
  onAuthenticated: (result: AuthResult, registered: boolean) => void;
  /**
   * Called when a guest chooses to look around without signing in. A request already running is
   * not cancelled by this.
   */
  onBrowse: () => void;
}

/**
 * What differs between the modes, held as catalogue keys rather than texts so that a change of
 * language reaches them at the next render.
 */
interface ModeTexts {
  /**
   * Serves both as the form's heading and as the label of the submit button while idle.
   */
  title: TextKey;
  busy: TextKey;
  /**
   * Null together with the placeholder when the mode has no e-mail; the field is rendered only if
   * both are set.
   */
  emailLabel: TextKey | null;
  emailPlaceholder: TextKey | null;
  passwordLabel: TextKey;
  passwordPlaceholder: TextKey;
  passwordRequired: TextKey;
  /**
   * Shown when a request fails with something other than an `ApiError`, which brings no sentence
   * of its own.
   */
  fallback: TextKey;
  links: { to: AuthMode; label: TextKey }[];
}

/**
 * The record type demands an entry for each mode, so a new mode does not compile until its texts
 * are given. Rules and requests are chosen elsewhere, in `firstFailure` and `submit`, and need
 * their own branch.
 */
const MODES: Record<AuthMode, ModeTexts> = {
  login: {
    title: 'auth.titleLogin',
    busy: 'auth.busyLogin',
    emailLabel: null,
    emailPlaceholder: null,
    passwordLabel: 'auth.passwordLabelLogin',
    passwordPlaceholder: 'auth.passwordPlaceholderLogin',
    passwordRequired: 'auth.errPasswordRequired',
    fallback: 'auth.errLoginFailed',
    links: [
      { to: 'register', label: 'auth.switchRegister' },
      { to: 'reset', label: 'auth.switchForgot' },
    ],
  },
  register: {
    title: 'auth.titleRegister',
    busy: 'auth.busyRegister',
    emailLabel: 'auth.emailLabelOptional',
    emailPlaceholder: 'auth.emailPlaceholder',
    passwordLabel: 'auth.passwordLabelSet',
    passwordPlaceholder: 'auth.passwordPlaceholderNew',
    passwordRequired: 'auth.errNewPasswordRequired',
    fallback: 'auth.errRegisterFailed',
    links: [{ to: 'login', label: 'auth.switchLogin' }],
  },
  reset: {
    title: 'auth.titleReset',
    busy: 'common.submitting',
    emailLabel: 'auth.emailLabel',
    emailPlaceholder: 'auth.emailPlaceholderReset',
    passwordLabel: 'auth.passwordLabelSet',
    passwordPlaceholder: 'auth.passwordPlaceholderNew',
    passwordRequired: 'auth.errNewPasswordRequired',
    fallback: 'auth.errResetFailed',
    links: [{ to: 'login', label: 'auth.switchLogin' }],
  },
};

/** A line of the screen: a catalogue key, looked up at each render so it follows the language, or a fixed text. */
/** A line of the message area; `captcha` marks the reason a captcha picture is missing. */
type Line = { key: TextKey } | { text: string; captcha?: true } | null;

/**
 * Used for the input's `maxLength` and again to cut the value in its handler, so that a value set
 * by other means stays within it as well.
 */
const INVITE_MAX = 12;
const CAPTCHA_MAX = 4;

/** Sign-in, registration and password reset, each behind an image captcha. */
export function AuthScreen({ checking, notice, onAuthenticated, onBrowse }: AuthScreenProps) {
  const { locale, t } = useLocale();
  const [mode, setMode] = useState<AuthMode>('login');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [inviteCode, setInviteCode] = useState('');
  // Left alone by mode switches, so a member who made the password visible keeps it so.
  const [showPassword, setShowPassword] = useState(false);
  // Null until the first picture arrives and after a failed fetch. During a refresh it keeps the
  // previous challenge, so the old picture stays on view.
  const [challenge, setChallenge] = useState<CaptchaChallenge | null>(null);
  /** Why the last captcha fetch failed (the transport's sentence); null while one is loading or shown. */
  const [captchaFailure, setCaptchaFailure] = useState<string | null>(null);
  const [captcha, setCaptcha] = useState('');
  const [error, setError] = useState<Line>(null);
  const [ownNotice, setOwnNotice] = useState<Line>(null);
  const [busy, setBusy] = useState(false);
  const [languageOpen, setLanguageOpen] = useState(false);

  // Answers may arrive after the screen is gone; only the sign-in callback still matters then.
  const mounted = useAlive();
  // Repeats `busy` as a ref because state changes only with the next render. Two submits within
  // one render would both read `busy` as false, while the ref is already true for the second.
  const busyRef = useRef(false);
  const onAuthenticatedRef = useRef(onAuthenticated);
  // Updated at each render, so an answer that arrives late calls the newest callback and not the
  // one from the time of the submit.
  onAuthenticatedRef.current = onAuthenticated;

  // Empties the typed code at once but replaces the picture only when the answer is in. It is
  // memoised because the mount effect depends on it; a new function at each render would fetch a
  // picture each time.
  const refreshCaptcha = useCallback(() => {
    setCaptcha('');
    // With no failure recorded and no challenge, the box shows its spinner instead of the retry
    // sign.
    setCaptchaFailure(null);
    const failedWith = (text: string) => {
      // The old challenge goes too, so a submit after a failed refresh finds nothing to answer and
      // stops.
      setChallenge(null);
      setCaptchaFailure(text);
      // The mark lets a later successful fetch remove this line and no other. It takes the place
      // of whatever error was shown before.
      setError({ text, captcha: true });
    };
    // Never cancelled: overlapping fetches each land, so the last answer wins.
    fetchCaptcha().then(
      (next) => {
        if (!mounted.current) return;
        // An answer without a challenge is handled like a failed fetch, with a sentence of the
        // screen's own.
        if (!next) return failedWith(localizer.t('error.badResponse'));
        setChallenge(next);
        // A line left by an earlier failed fetch no longer holds.
        setError((line) => (line !== null && 'captcha' in line ? null : line));
      },
      (failed: unknown) => {
        if (mounted.current) failedWith(errorText(failed));
      },
    );
  }, [mounted]);

  // Runs on mount even while `checking` hides the form.
  useEffect(() => {
    refreshCaptcha();
  }, [refreshCaptcha]);

  // Phone, e-mail and invite code carry over to the next mode; the password, the messages and the
  // typed code do not. A running request goes on, and its outcome is handled under the mode it was
  // sent from.
  const switchMode = (next: AuthMode) => {
    setMode(next);
    setPassword('');
    setError(null);
    setOwnNotice(null);
    refreshCaptcha();
  };

  const submit = (event?: TargetedEvent<HTMLFormElement, Event>) => {
    event?.preventDefault();
    if (busyRef.current) return;
    // The mode may change before the answer comes, so what is sent and how the answer is treated
    // both rest on this copy.
    const current = mode;
    const texts = MODES[current];
    const normalisedPhone = normalisePhone(phone);
    const trimmedEmail = email.trim();
    // Works on the cleaned phone and e-mail, the same values that are sent, but on the password
    // exactly as typed.
    const failure = firstFailure(current, normalisedPhone, trimmedEmail, password, captcha);
    if (failure) {
      // Stored as a key, so a shown rule error follows a change of language.
      setError({ key: failure });
      return;
    }
    // Reached only once all the fields pass, so a broken rule is reported before a missing
    // picture.
    if (!challenge) {
      // No picture to answer: the reason it is missing, or nothing while it is still on its way.
      if (captchaFailure !== null) setError({ text: captchaFailure, captcha: true });
      return;
    }
    setError(null);
    setOwnNotice(null);
    // Set before the request is built, so that a second submit event finds it true.
    busyRef.current = true;
    setBusy(true);

    const captchaId = (challenge as CaptchaChallenge).id;
    const captchaCode = captcha.trim();
    // A reset answers with no member, hence the `void`; the success handler tells the cases apart
    // by `current`, not by looking at the result.
    const request: Promise<AuthResult | void> =
      current === 'login'
        ? login({ phone: normalisedPhone, password, captchaId, captchaCode })
        : current === 'register'
          ? register({
              phone: normalisedPhone,
              email: trimmedEmail,
              password,
              inviteCode: inviteCode.trim(),
              captchaId,
              captchaCode,
            })
          : resetPassword({
              phone: normalisedPhone,
              email: trimmedEmail,
              newPassword: password,
              captchaId,
              captchaCode,
            });

    // Both handlers go into one `then`, so an exception thrown by the success handler, for example
    // from the caller's callback, is not shown as a refused request. The final step runs in either
    // case.
    request
      .then(
        (result) => {
          if (current !== 'reset') {
            // Delivered even when the guest has left meanwhile: the session is real.
            onAuthenticatedRef.current(result as AuthResult, current === 'register');
            return;
          }
          if (!mounted.current) return;
          // A finished reset leads to login with phone and e-mail kept, so the member only has to
          // type the new password and a code.
          setPassword('');
          setMode('login');
          setOwnNotice({ key: 'auth.resetSuccess' });
          refreshCaptcha();
        },
        (failed: unknown) => {
          // Unlike a successful sign-in, a failure means nothing once the screen is gone.
          if (!mounted.current) return;
          // The server's sentence stays as sent; the screen's own fallback follows the language.
          setError(failed instanceof ApiError ? { text: errorText(failed) } : { key: texts.fallback });
          // Empties the code and fetches the next picture. The refusal just shown has no `captcha`
          // mark, so it survives the picture's arrival.
          refreshCaptcha();
        },
      )
      .finally(() => {
        // Released whether or not the screen is still mounted; only the state update depends on
        // that.
        busyRef.current = false;
        if (mounted.current) setBusy(false);
      });
  };

  // Follows the mode now on screen, which can differ from the one a running request was sent from.
  const texts = MODES[mode];
  // Preact types password inputs apart from text inputs; this is one element switching its type.
  const passwordType = (showPassword ? 'text' : 'password') as 'text';
  const localeLabel = supportedLocales.find((option) => option.code === locale)?.label ?? '';
  // Keys are translated here, at render time; fixed texts, such as a server's sentence, stay in
  // the language they came in.
  const lineText = (line: Line) => (line === null ? '' : 'key' in line ? t(line.key) : line.text);
  // The first one present wins: error, then own notice, then the caller's notice. An empty
  // caller's notice counts as none, so the message area stays blank.
  const message = error
    ? { kind: 'error', text: lineText(error) }
    : ownNotice
      ? { kind: 'success', text: lineText(ownNotice) }
      : notice
        ? { kind: 'success', text: notice }
        : null;

  return (
    <main class="auth-screen">
      <div class="auth-screen__glow" aria-hidden="true" />
      <header class="auth-screen__top">
        <button
          type="button"
          class="auth-screen__language"
          aria-label={t('language.switch')}
          onClick={() => setLanguageOpen(true)}
        >
          <Globe size={16} aria-hidden="true" />
          <span>{localeLabel}</span>
        </button>
      </header>

      <section class="auth-brand">
        <div class="auth-brand__logo" role="img" aria-label={t('app.logoAlt')}>
          <span class="auth-brand__node auth-brand__node--a" />
          <span class="auth-brand__node auth-brand__node--b" />
          <span class="auth-brand__node auth-brand__node--c" />
          <Cpu size={26} aria-hidden="true" />
          <span class="auth-brand__badge">AI</span>
        </div>
        <p class="auth-brand__eyebrow">TAVRO QUANT OS</p>
        <h1 class="auth-brand__name">{t('app.name')}</h1>
        <p class="auth-brand__tagline">{t('app.tagline')}</p>
      </section>

      {checking ? (
        <p class="auth-checking" role="status">
          <LoaderCircle class="auth-spin" size={18} aria-hidden="true" />
          <span>{t('auth.checking')}</span>
        </p>
      ) : (
        <form class="auth-card" noValidate onSubmit={submit}>
          <h2 class="auth-card__title">{t(texts.title)}</h2>

          <label class="sheet-field">
            <span class="sheet-field__label">{t('auth.phoneLabel')}</span>
            <input
              class="auth-field__input"
              type="tel"
              name="phone"
              inputMode="tel"
              autoComplete="username"
              placeholder={t('auth.phonePlaceholder')}
              value={phone}
              onInput={(e) => setPhone(e.currentTarget.value)}
            />
          </label>

          {texts.emailLabel && texts.emailPlaceholder && (
            <label class="sheet-field">
              <span class="sheet-field__label">{t(texts.emailLabel)}</span>
              <input
                class="auth-field__input"
                type="email"
                name="email"
                inputMode="email"
                autoComplete="email"
                placeholder={t(texts.emailPlaceholder)}
                value={email}
                onInput={(e) => setEmail(e.currentTarget.value)}
              />
            </label>
          )}

          <div class="sheet-field">
            <label class="sheet-field__label" for="auth-password">
              {t(texts.passwordLabel)}
            </label>
            <div class="auth-field__row">
              <input
                id="auth-password"
                class="auth-field__input"
                type={passwordType}
                name="password"
                autoComplete={mode === 'login' ? 'current-password' : 'new-password'}
                placeholder={t(texts.passwordPlaceholder)}
                value={password}
                onInput={(e) => setPassword(e.currentTarget.value)}
              />
              <button
                type="button"
                class="auth-field__icon"
                aria-label={t(showPassword ? 'auth.hidePassword' : 'auth.showPassword')}
                onClick={() => setShowPassword((shown) => !shown)}
              >
                {showPassword ? (
                  <EyeOff size={18} aria-hidden="true" />
                ) : (
                  <Eye size={18} aria-hidden="true" />
                )}
              </button>
            </div>
          </div>

          {mode === 'register' && (
            <label class="sheet-field">
              <span class="sheet-field__label">{t('auth.inviteLabel')}</span>
              <input
                class="auth-field__input"
                type="text"
                name="inviteCode"
                autoComplete="off"
                autoCapitalize="characters"
                spellcheck={false}
                maxLength={INVITE_MAX}
                placeholder={t('auth.invitePlaceholder')}
                value={inviteCode}
                onInput={(e) => setInviteCode(e.currentTarget.value.slice(0, INVITE_MAX))}
              />
            </label>
          )}

          <div class="sheet-field">
            <label class="sheet-field__label" for="auth-captcha">
              {t('auth.captchaLabel')}
            </label>
            <div class="auth-captcha">
              <input
                id="auth-captcha"
                class="auth-field__input"
                type="text"
                name="captcha"
                autoComplete="off"
                autoCapitalize="characters"
                spellcheck={false}
                maxLength={CAPTCHA_MAX}
                placeholder={t('auth.captchaPlaceholder')}
                value={captcha}
                onInput={(e) => setCaptcha(e.currentTarget.value.slice(0, CAPTCHA_MAX))}
              />
              <button
                type="button"
                class="auth-captcha__image"
                aria-label={t('auth.captchaRefresh')}
                onClick={refreshCaptcha}
              >
                {challenge ? (
                  <img src={challenge.image} alt={t('auth.captchaAlt')} />
                ) : captchaFailure !== null ? (
                  <RefreshCw class="auth-captcha__retry" size={20} aria-hidden="true" />
                ) : (
                  <LoaderCircle class="auth-spin" size={20} aria-hidden="true" />
                )}
                {captchaFailure === null && (
                  <RefreshCw class="auth-captcha__hint" size={12} aria-hidden="true" />
                )}
              </button>
            </div>
          </div>

          <div class="auth-message" aria-live="polite">
            {message && (
              <p
                class={`auth-message__line ${message.kind}`}
                role={message.kind === 'error' ? 'alert' : undefined}
              >
                {message.kind === 'error' && <TriangleAlert size={16} aria-hidden="true" />}
                <span>{message.text}</span>
              </p>
            )}
          </div>

          <button type="submit" class="sheet-submit auth-submit" disabled={busy}>
            {busy && <LoaderCircle class="auth-spin" size={18} aria-hidden="true" />}
            <span>{t(busy ? texts.busy : texts.title)}</span>
          </button>

          <nav class="auth-links">
            {texts.links.map((link) => (
              <button key={link.to} type="button" class="auth-link" onClick={() => switchMode(link.to)}>
                {t(link.label)}
              </button>
            ))}
          </nav>
        </form>
      )}

      {!checking && (
        <button type="button" class="auth-browse" onClick={onBrowse}>
          {t('auth.browseGuest')}
        </button>
      )}

      {languageOpen && <LanguageSheet onClose={() => setLanguageOpen(false)} />}
    </main>
  );
}

/** The phone as digits alone: white space, dashes, plus signs and brackets dropped. */
function normalisePhone(text: string): string {
  // Turns " +86 (138) 0013-8000 " into 8613800138000. Other characters are kept on purpose of the
  // check that follows: "1380013a000" still has its letter and is refused, rather than passing as
  // a shorter number.
  return text.trim().replace(/[\s\-+()]/g, '');
}

/** The first rule the form breaks, in the order the member reads the fields; none when all hold. */
function firstFailure(
  mode: AuthMode,
  phone: string,
  email: string,
  password: string,
  captcha: string,
): TextKey | null {
  if (!isPhone(phone)) return 'auth.errPhone';
  // An empty e-mail passes when registering but not when resetting. The normalised form is used
  // for this check only; the request carries the trimmed text.
  if ((mode === 'reset' || (mode === 'register' && email !== '')) && !isEmail(normalizeEmail(email))) {
    return 'auth.errEmail';
  }
  // Compared without trimming, because spaces are valid password characters. It comes before the
  // length rule so that an empty field gets its own sentence: "" asks for a password, while
  // "1234567" reports the length.
  if (password === '') return MODES[mode].passwordRequired;
  // The server's own rule, which the field's placeholder names.
  if (mode !== 'login' && !passwordLengthOk(password)) return 'auth.errPasswordLength';
  // The code is sent trimmed, so one made of spaces alone would arrive empty and is refused here.
  if (captcha.trim() === '') return 'auth.errCaptcha';
  return null;
}

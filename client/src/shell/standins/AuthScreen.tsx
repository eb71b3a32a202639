/*
 * Shows the application name and, below it, either a checking text or the optional notice with a
 * button for browsing as a guest. While checking is true neither notice nor button is drawn, so
 * onBrowse cannot be called.
 */
import type { AuthResult } from '../../core/api/records';
import { useLocale } from '../../core/useLocale';

export interface AuthScreenProps {
  checking: boolean;
  notice?: string | null;
  onAuthenticated: (result: AuthResult) => void;
  onBrowse: () => void;
}

/** Holds the sign-in view's place until the account screens are in. */
export function AuthScreen({ checking, notice, onBrowse }: AuthScreenProps) {
  const { t } = useLocale();
  return (
    <main class="auth-stand-in">
      <h1>{t('app.name')}</h1>
      {checking ? (
        <p>{t('auth.checking')}</p>
      ) : (
        <>
          {notice && <p>{notice}</p>}
          <button type="button" onClick={onBrowse}>
            {t('auth.browseGuest')}
          </button>
        </>
      )}
    </main>
  );
}

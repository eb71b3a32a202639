/*
 * Draws the header from its props and hands every press back to the caller. A false apiLive
 * changes the refresh icon and drops the live class but never disables the button, and the sign-in
 * button is drawn only while authenticated is false.
 */
import { LogIn, RefreshCw, RefreshCwOff } from 'lucide-preact';
import { useLocale } from '../core/useLocale';
import { BrandMark } from './BrandMark';
import './TopBar.css';

export interface TopBarProps {
  apiLive: boolean;
  authenticated: boolean;
  onRefresh: () => void;
  onSignIn: () => void;
}

/** Brand, the market refresh button and, for guests, the sign-in button. */
export function TopBar({ apiLive, authenticated, onRefresh, onSignIn }: TopBarProps) {
  const { t } = useLocale();
  // Held under a capitalised name because JSX reads a lower-case tag as a plain HTML element, not
  // a component.
  const RefreshIcon = apiLive ? RefreshCw : RefreshCwOff;
  return (
    <header class="top-bar">
      <div class="top-bar-brand">
        <BrandMark label={t('app.logoAlt')} badge />
        <div class="top-bar-titles">
          <p class="top-bar-eyebrow">TAVRO QUANT OS</p>
          <h1 class="top-bar-title">{t('app.name')}</h1>
        </div>
      </div>
      <div class="top-bar-actions">
        <button
          type="button"
          class={apiLive ? 'top-bar-icon live' : 'top-bar-icon'}
          aria-label={t('app.refreshMarket')}
          onClick={onRefresh}
        >
          <RefreshIcon size={18} aria-hidden="true" />
        </button>
        {!authenticated && (
          <button type="button" class="top-bar-login" onClick={onSignIn}>
            <LogIn size={16} aria-hidden="true" />
            <span>{t('guest.login')}</span>
          </button>
        )}
      </div>
    </header>
  );
}

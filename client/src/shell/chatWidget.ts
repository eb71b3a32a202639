/*
 * The operator's customer-service chat widget. It is loaded only when a chat host is configured at
 * build time (VITE_CHAT_HOST, empty by default), always over HTTPS, asynchronously, and with
 * Subresource Integrity when VITE_CHAT_SRI holds the script's hash. The client never talks to it.
 */

export interface ChatWidgetSettings {
  host?: string;
  integrity?: string;
}

const siteId = 'vip-site';
const widgetStyle = 'bubble';

/** The script address for a configured host, or null when no usable host is set. */
export function chatWidgetSource(host: string | undefined): string | null {
  const name = (host ?? '')
    .trim()
    .replace(/^https?:\/\//i, '')
    .replace(/\/+$/, '');
  if (name === '' || /[\s"'<>\\]/.test(name)) return null;
  return `https://${name}/widget.js`;
}

/** Appends the widget's script to the page once; does nothing without a host. */
export function loadChatWidget(
  settings: ChatWidgetSettings = {
    host: import.meta.env.VITE_CHAT_HOST as string | undefined,
    integrity: import.meta.env.VITE_CHAT_SRI as string | undefined,
  },
): HTMLScriptElement | null {
  const source = chatWidgetSource(settings.host);
  if (!source || document.querySelector('script[data-chat-widget]')) return null;
  const script = document.createElement('script');
  script.src = source;
  script.async = true;
  script.dataset.chatWidget = '';
  script.dataset.siteId = siteId;
  script.dataset.style = widgetStyle;
  script.referrerPolicy = 'no-referrer';
  const integrity = (settings.integrity ?? '').trim();
  if (integrity) {
    script.integrity = integrity;
    script.crossOrigin = 'anonymous';
  }
  document.head.appendChild(script);
  return script;
}

/*
 * The operator's customer-service chat widget. The server hands its settings to the page (CHAT_HOST
 * and CHAT_SRI, as meta elements `tavro-chat-host` and `tavro-chat-integrity`); it is loaded only with
 * both, always over HTTPS, asynchronously and under Subresource Integrity. The client never talks to it.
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

/** The widget's settings as the server wrote them into the page. */
export function pageChatSettings(page: Document = document): ChatWidgetSettings {
  const meta = (name: string) =>
    page.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content ?? undefined;
  return { host: meta('tavro-chat-host'), integrity: meta('tavro-chat-integrity') };
}

/** Appends the widget's script to the page once; does nothing without a host and its integrity hash. */
export function loadChatWidget(settings: ChatWidgetSettings = pageChatSettings()): HTMLScriptElement | null {
  const source = chatWidgetSource(settings.host);
  const integrity = (settings.integrity ?? '').trim();
  // A script from another host runs only when it is exactly the one the operator named.
  if (!source || !integrity || document.querySelector('script[data-chat-widget]')) return null;
  const script = document.createElement('script');
  script.src = source;
  script.async = true;
  script.dataset.chatWidget = '';
  script.dataset.siteId = siteId;
  script.dataset.style = widgetStyle;
  script.referrerPolicy = 'no-referrer';
  script.integrity = integrity;
  script.crossOrigin = 'anonymous';
  document.head.appendChild(script);
  return script;
}

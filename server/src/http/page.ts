// The hosting page as the server sends it: the built page with the page settings that are read at run time.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface PageSettings {
  /** Host of the chat widget; empty leaves the widget out. */
  chatHost: string;
  /** The widget script's integrity hash; the page loads no widget without one. */
  chatSri: string;
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '"': '&quot;',
  '<': '&lt;',
  '>': '&gt;',
  "'": '&#39;',
};

function attribute(value: string): string {
  return value.replace(/[&"<>']/g, (char) => ESCAPES[char] ?? char);
}

/** The page with a meta element per setting the client reads (`tavro-chat-host`, `tavro-chat-integrity`). */
export function pageWithSettings(html: string, settings: PageSettings): string {
  if (!settings.chatHost || !settings.chatSri) return html;
  const metas =
    `<meta name="tavro-chat-host" content="${attribute(settings.chatHost)}" />` +
    `<meta name="tavro-chat-integrity" content="${attribute(settings.chatSri)}" />`;
  const end = html.indexOf('</head>');
  return end === -1 ? metas + html : html.slice(0, end) + metas + html.slice(end);
}

/** Reads the built page once; null when the client folder has none. */
export function readPage(clientDir: string, settings: PageSettings): string | null {
  try {
    return pageWithSettings(readFileSync(join(clientDir, 'index.html'), 'utf8'), settings);
  } catch {
    return null;
  }
}

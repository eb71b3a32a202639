/*
 * Checks how a configured host becomes a script address, when the loader refuses to add a script,
 * and which attributes the added script carries. The cases share one document, so the marked
 * script and the meta elements are removed after each; the loader would otherwise find the earlier
 * script and return null.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { chatWidgetSource, loadChatWidget, pageChatSettings } from './chatWidget';

beforeAll(() => {
  // The test page loads no outside script; a script it refuses counts as loaded instead of failing later.
  const happyDOM = (window as unknown as { happyDOM?: { settings: Record<string, unknown> } }).happyDOM;
  if (happyDOM) happyDOM.settings.handleDisabledFileLoadingAsSuccess = true;
});

afterEach(() => {
  document
    .querySelectorAll('script[data-chat-widget], meta[name^="tavro-chat"]')
    .forEach((node) => node.remove());
});

function pageMeta(name: string, content: string) {
  const meta = document.createElement('meta');
  meta.name = name;
  meta.content = content;
  document.head.appendChild(meta);
}

describe('chat widget', () => {
  it.each([
    { host: undefined, source: null },
    { host: '', source: null },
    { host: '   ', source: null },
    { host: 'chat.example.com', source: 'https://chat.example.com/widget.js' },
    // Always HTTPS, whatever scheme the setting carries.
    { host: 'http://chat.example.com/', source: 'https://chat.example.com/widget.js' },
    { host: 'chat.example.com" onload="x', source: null },
  ])('host $host loads $source', ({ host, source }) => {
    expect(chatWidgetSource(host)).toBe(source);
  });

  it.each([
    ['no host', { host: '', integrity: 'sha384-abc' }],
    ['a host without its integrity hash', { host: 'chat.example.com' }],
    ['a blank integrity hash', { host: 'chat.example.com', integrity: '  ' }],
  ])('adds nothing to the page with %s', (_case, settings) => {
    expect(loadChatWidget(settings)).toBeNull();
    // Looks for a script element of whatever kind, not just one marked data-chat-widget.
    expect(document.querySelector('script')).toBeNull();
  });

  it('loads once, asynchronously, with its site and style, under its integrity hash', () => {
    const script = loadChatWidget({ host: 'chat.example.com', integrity: 'sha384-abc' })!;
    expect(script.async).toBe(true);
    expect(script.dataset).toMatchObject({ siteId: 'vip-site', style: 'bubble' });
    expect(script.getAttribute('integrity')).toBe('sha384-abc');
    expect(script.getAttribute('crossorigin')).toBe('anonymous');
    // The same settings give null the second time, because the marked script is already in the
    // document.
    expect(loadChatWidget({ host: 'chat.example.com', integrity: 'sha384-abc' })).toBeNull();
    expect(document.querySelectorAll('script[data-chat-widget]')).toHaveLength(1);
  });

  it('takes its settings from the page the server wrote', () => {
    expect(pageChatSettings()).toEqual({ host: undefined, integrity: undefined });
    pageMeta('tavro-chat-host', 'chat.example.com');
    pageMeta('tavro-chat-integrity', 'sha384-xyz');
    expect(pageChatSettings()).toEqual({ host: 'chat.example.com', integrity: 'sha384-xyz' });
    // Called without settings, the loader reads the meta elements just added.
    expect(loadChatWidget()?.src).toBe('https://chat.example.com/widget.js');
  });
});

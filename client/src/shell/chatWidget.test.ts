import { afterEach, describe, expect, it } from 'vitest';
import { chatWidgetSource, loadChatWidget } from './chatWidget';

afterEach(() => {
  document.querySelectorAll('script[data-chat-widget]').forEach((script) => script.remove());
});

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

  it('adds nothing to the page without a host', () => {
    expect(loadChatWidget({ host: '' })).toBeNull();
    expect(document.querySelector('script')).toBeNull();
  });

  it('loads once, asynchronously, with its site and style, and integrity when given', () => {
    const script = loadChatWidget({ host: 'chat.example.com', integrity: 'sha384-abc' })!;
    expect(script.async).toBe(true);
    expect(script.dataset).toMatchObject({ siteId: 'vip-site', style: 'bubble' });
    expect(script.getAttribute('integrity')).toBe('sha384-abc');
    expect(script.getAttribute('crossorigin')).toBe('anonymous');
    expect(loadChatWidget({ host: 'chat.example.com' })).toBeNull();
    expect(document.querySelectorAll('script[data-chat-widget]')).toHaveLength(1);
  });
});

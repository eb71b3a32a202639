/**
 * Opens a server-sent link in a new browsing context with no handle back to this page and no
 * referrer. Only http and https links are opened; anything else (`javascript:`, `data:`, …) is
 * refused. Gives whether a window was asked for.
 */
export function openOutsideLink(link: string): boolean {
  const href = safeLink(link);
  if (!href) return false;
  window.open(href, '_blank', 'noopener,noreferrer');
  return true;
}

/** The absolute http(s) form of a link, or null when it has another scheme or does not parse. */
export function safeLink(link: string | null | undefined): string | null {
  if (!link) return null;
  try {
    const url = new URL(link, window.location.href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** What a phone app's web view may expose; only the platform question is ever asked. */
interface NativeBridge {
  isNativePlatform?: () => unknown;
}

// "wv" as a whole word: no letter, digit or underscore directly before or after it.
const webViewToken = /(?<![A-Za-z0-9_])wv(?![A-Za-z0-9_])/i;

/** True when the client runs inside a native shell's web view rather than a browser. */
export function detectNativeShell(bridge: unknown, userAgent: string): boolean {
  if (typeof bridge === 'object' && bridge !== null) {
    const ask = (bridge as NativeBridge).isNativePlatform;
    if (typeof ask === 'function') {
      try {
        if (ask.call(bridge) === true) return true;
      } catch {
        // A broken bridge answers nothing; the user agent still decides.
      }
    }
  }
  return webViewToken.test(userAgent);
}

/**
 * Detects the native shell once at page load and marks the document root `native-shell` when
 * found. The answer holds for the page's whole life.
 */
export function markNativeShell(): boolean {
  const bridge = (window as unknown as { Capacitor?: unknown }).Capacitor;
  const native = detectNativeShell(bridge, navigator.userAgent);
  if (native) document.documentElement.classList.add('native-shell');
  return native;
}

/*
 * Runs the detector over pairs of bridge and user agent. A bridge settles the answer only by
 * returning true; false, a throw, a missing method or no bridge leaves it to the agent string,
 * where wv must stand as a whole word.
 */
import { describe, expect, it } from 'vitest';
import { detectNativeShell } from './nativeShell';

/**
 * Carries the token as '; wv)', with a space before it and a bracket after it, so it matches.
 */
const android = 'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UD1A; wv) AppleWebKit/537.36';
/**
 * Has no wv token, so a true result with this agent can come only from the bridge.
 */
const desktop = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/131.0 Safari/537.36';

describe('native-shell detection', () => {
  it.each([
    {
      case: 'a bridge on a native platform',
      bridge: { isNativePlatform: () => true },
      ua: desktop,
      native: true,
    },
    {
      case: 'a bridge in a browser, browser agent',
      bridge: { isNativePlatform: () => false },
      ua: desktop,
      native: false,
    },
    {
      case: 'a bridge in a browser, web-view agent',
      bridge: { isNativePlatform: () => false },
      ua: android,
      native: true,
    },
    {
      case: 'a bridge that throws',
      bridge: {
        // The throw is caught inside the detector, and the desktop agent then gives false.
        isNativePlatform: () => {
          throw new Error('x');
        },
      },
      ua: desktop,
      native: false,
    },
    { case: 'a bridge without the question', bridge: {}, ua: desktop, native: false },
    { case: '"; wv)" in the agent', bridge: undefined, ua: android, native: true },
    { case: 'upper-case WV', bridge: undefined, ua: 'Foo (Linux; WV) Bar', native: true },
    { case: 'wv at the very end', bridge: undefined, ua: 'Shell/2.0 wv', native: true },
    { case: 'wv inside a longer word (wvx)', bridge: undefined, ua: 'Foo (Linux; wvx) Bar', native: false },
    { case: 'wv ending a longer word (awv)', bridge: undefined, ua: 'Foo (Linux; awv) Bar', native: false },
    { case: 'wv glued to a digit or underscore', bridge: undefined, ua: 'Foo wv2 _wv Bar', native: false },
    { case: 'an ordinary browser', bridge: undefined, ua: desktop, native: false },
  ])('$case → native=$native', ({ bridge, ua, native }) => {
    expect(detectNativeShell(bridge, ua)).toBe(native);
  });
});

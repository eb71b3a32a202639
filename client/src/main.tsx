import { render } from 'preact';
import { initStore } from './core/store';
import { localizer } from './core/localizer';
import { beginStartupTurns, endStartupTurns, firstFrameShown, nextTask } from './core/startup';
import { AppRoot } from './shell/AppRoot';
import { loadChatWidget } from './shell/chatWidget';
import { markNativeShell } from './shell/nativeShell';
import { preloadViews } from './shell/lazyViews';
import { registerServiceWorker } from './shell/serviceWorker';
import { addInstallLinks } from './shell/installLinks';

/** Runs a task once the page has nothing more urgent to do. */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 10_000 });
  else setTimeout(task, 2000);
}

// Start-up, in order, before any view exists:
// 1. choose persistent storage or the in-memory stand-by;
initStore();
// 2. read the stored locale and set the page's language tag and title;
localizer.start();
// 3. detect the native shell and mark the document root.
const nativeShell = markNativeShell();

// Nothing but the page's own script and styles is fetched until the first frame is on screen; then
// the requests the views started go out one per task, in the order they were made.
const firstFrame = firstFrameShown();
beginStartupTurns(firstFrame);

// The first render is a task of its own, after the program's evaluation: on a slow phone the two
// together would be one long task, which keeps the page from answering.
const root = document.getElementById('root');
if (root) nextTask(() => render(<AppRoot nativeShell={nativeShell} />, root));

// The operator's chat widget, independent of the client; nothing loads without a configured host.
loadChatWidget();

void firstFrame.then(() => {
  // The code of the sheets and the sign-in view, so that they open at once.
  whenIdle(() => void preloadViews().catch(() => undefined));

  // The start-up is over once the page is idle; later requests go out at once.
  whenIdle(endStartupTurns);

  // The manifest and home-screen icon, then the offline copy of the program, once the page has settled.
  whenIdle(() => addInstallLinks());
  whenIdle(registerServiceWorker);
});

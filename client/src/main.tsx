import { render } from 'preact';
import { initStore } from './core/store';
import { localizer } from './core/localizer';
import { AppRoot } from './shell/AppRoot';
import { loadChatWidget } from './shell/chatWidget';
import { markNativeShell } from './shell/nativeShell';
import { registerServiceWorker } from './shell/serviceWorker';

/** Longest wait for the stored locale's dictionary before the first frame shows zh-CN instead. */
const DICTIONARY_WAIT_MS = 3000;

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

function mount(): void {
  const root = document.getElementById('root');
  if (root) render(<AppRoot nativeShell={nativeShell} />, root);

  // The operator's chat widget, independent of the client; nothing loads without a configured host.
  loadChatWidget();

  // The other dictionaries, so that a later change of language shows its texts at once.
  whenIdle(() => void localizer.preloadAll());

  // The offline copy of the program, once the page has settled.
  whenIdle(registerServiceWorker);
}

// A member who chose another language than zh-CN sees it from the first frame: the root waits for
// that dictionary (a small chunk of its own). Should it be slow to come, the frame shows zh-CN and
// turns into the chosen language when it arrives.
const dictionaryWait = new Promise<void>((done) => setTimeout(done, DICTIONARY_WAIT_MS));
void Promise.race([localizer.ready(), dictionaryWait]).then(mount);

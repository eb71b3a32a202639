import { useEffect, useState } from 'preact/hooks';
import type * as WalletSheetModule from '../wallet/walletSheets';

type WalletSheetKit = typeof WalletSheetModule;

let kit: WalletSheetKit | null = null;
let loading: Promise<WalletSheetKit> | null = null;

/** Fetches the wallet sheets' chunk once; a failed fetch is tried again at the next call. */
export function loadWalletSheets(): Promise<WalletSheetKit> {
  loading ??= import('../wallet/walletSheets').then(
    (module) => (kit = module),
    (failure: unknown) => {
      loading = null;
      throw failure;
    },
  );
  return loading;
}

/** Runs a task once the page has nothing more urgent to do; answers how to call it off. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: 10_000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 2000);
  return () => clearTimeout(handle);
}

/** Like `whenIdle`, but never before the page has finished loading what its first frame needs. */
function afterLoadWhenIdle(task: () => void): () => void {
  if (document.readyState === 'complete') return whenIdle(task);
  let cancelIdle: () => void = () => undefined;
  const onLoad = () => {
    cancelIdle = whenIdle(task);
  };
  window.addEventListener('load', onLoad, { once: true });
  return () => {
    window.removeEventListener('load', onLoad);
    cancelIdle();
  };
}

/**
 * The wallet sheets, once their chunk is here. It is fetched when the page is first idle after it
 * has loaded, or at once when a wallet sheet is wanted before that.
 */
export function useWalletSheets(wanted: boolean): WalletSheetKit | null {
  const [loaded, setLoaded] = useState<WalletSheetKit | null>(kit);

  useEffect(() => {
    if (loaded) return undefined;
    let gone = false;
    const fetchKit = () => {
      loadWalletSheets().then(
        (module) => {
          if (!gone) setLoaded(module);
        },
        // Offline or the build replaced: nothing to show; the next wish for a sheet tries again.
        () => undefined,
      );
    };
    if (wanted) {
      fetchKit();
      return () => {
        gone = true;
      };
    }
    const cancelIdle = afterLoadWhenIdle(fetchKit);
    return () => {
      gone = true;
      cancelIdle();
    };
  }, [wanted, loaded]);

  return loaded;
}

import { useEffect, useState } from 'preact/hooks';
import { localStore } from '../core/store';
import { readTabView, viewKey, type TabView } from './tabView';

/** The current tab, restored from the store and written back on start and on every change. */
export function useTabView(): [TabView, (view: TabView) => void] {
  const [view, setView] = useState<TabView>(() => readTabView(localStore.get(viewKey)));
  useEffect(() => {
    localStore.set(viewKey, view);
  }, [view]);
  return [view, setView];
}

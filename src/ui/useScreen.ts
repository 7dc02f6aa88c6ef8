import { useEffect, useState, useSyncExternalStore } from 'react';

import type { App } from '../Utility/app';
import { useApp } from './AppContext';
import type { ScreenState } from './ScreenState';

/**
 * Creates the screen's state holder once, runs its `init` when the screen is set up and its
 * `close` when it goes away, and redraws it whenever it calls setState.
 */
export function useScreen<S extends ScreenState<unknown>>(create: (app: App) => S): S {
  const app = useApp();
  const [state] = useState(() => create(app));
  const version = useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  // build() once per state version, during the render that draws it.
  state.runBuild(version);

  useEffect(() => {
    void state.init();
    return () => state.close();
  }, [state]);

  return state;
}

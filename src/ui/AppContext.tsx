/*
 * Hands the App down through React context; useApp throws where no provider supplies one.
 */
import { createContext, useContext } from 'react';

import type { App } from '../Utility/app';

export const AppContext = createContext<App | null>(null);

export function useApp(): App {
  const app = useContext(AppContext);
  if (!app) throw new Error('useApp outside AppContext');
  return app;
}

import { useSyncExternalStore } from 'react';

import type { Loader, LoaderState } from '../Utility/loader';

const WAITING: LoaderState<never> = { kind: 'waiting' };
const noSubscribe = () => () => {};
const waiting = () => WAITING;

/**
 * The current state of a loader, redrawing only the component that asks. For lists that draw
 * their own waiting and empty states (a header above them that must stay while they load).
 */
export function useLoaderState<T>(loader: Loader<T> | undefined): LoaderState<T> {
  return useSyncExternalStore(
    loader?.subscribe ?? noSubscribe,
    loader?.getState ?? waiting,
    loader?.getState ?? waiting,
  );
}

import { useSyncExternalStore } from 'react';

import { WAITING, type Remote, type RemoteSource } from '../Utility/remote';

const noSubscribe = () => () => {};

/**
 * The current state of a remote request, redrawing only the component that asks. For lists that
 * draw their own waiting and empty states (a header above them that must stay while they load).
 */
export function useRemote<T>(remote: RemoteSource<T> | undefined): Remote<T> {
  const read = () => remote?.state ?? WAITING;
  return useSyncExternalStore(remote?.subscribe ?? noSubscribe, read, read);
}

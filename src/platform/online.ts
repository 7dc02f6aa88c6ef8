import { AppState } from 'react-native';

/**
 * Calls `listener` when the app may have its network back. A phone gives no such signal without a
 * network module (and the network-state permission the app does not ask for): coming back to the
 * app, where a user who found a network again returns, counts as that moment.
 */
export function onBackOnline(listener: () => void): () => void {
  const sub = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => sub.remove();
}

import { CommonActions, StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';

import { dropEntriesAhead, webLinking } from './linking';
import type { Navigator } from './Navigator';
import type { ArgsOf, ResultOf, RouteArgs, RouteName } from './routes';

/** Route params as the stack holds them: the screen's arguments plus the result slot's id. */
export type StackParams = {
  [N in RouteName]: (RouteArgs[N] extends undefined ? object : RouteArgs[N]) & { rid?: string };
};

type Pending = { settle: (result: unknown) => void; result?: unknown };

/**
 * The app's stack on React Navigation. A pushed screen carries a result id in its params;
 * its promise settles when that screen unmounts, with what `pop` handed over, if anything.
 */
export class StackNavigator implements Navigator {
  private pending = new Map<string, Pending>();
  private stopDropping = () => {};
  private nextId = 1;

  /** How the stack meets the browser's history (nothing on phones). */
  readonly linking: ReturnType<typeof webLinking>;

  constructor(readonly container: NavigationContainerRefWithCurrent<StackParams>) {
    this.linking = webLinking(container);
  }

  push<N extends RouteName>(name: N, ...args: ArgsOf<N>): Promise<ResultOf<N> | undefined> {
    const rid = `r${this.nextId++}`;
    return new Promise((settle) => {
      // The result is the one the screen's typed `handBack` handed over (see AppStack).
      this.pending.set(rid, { settle: (result) => settle(result as ResultOf<N> | undefined) });
      this.container.dispatch(StackActions.push(name, { ...(args[0] ?? {}), rid }));
    });
  }

  replace<N extends RouteName>(name: N, ...args: ArgsOf<N>) {
    this.container.dispatch(StackActions.replace(name, { ...(args[0] ?? {}) }));
  }

  reset<N extends RouteName>(name: N, ...args: ArgsOf<N>) {
    const params = { ...(args[0] ?? {}) };
    this.container.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
    this.stopDropping();
    this.stopDropping = dropEntriesAhead(name, params);
  }

  /** Closes the top screen; `result` is what its `handBack` handed over, if anything. */
  pop(result?: unknown) {
    const state = this.container.getRootState();
    const top = state?.routes[state.index];
    const rid = (top?.params as { rid?: string } | undefined)?.rid;
    const slot = rid ? this.pending.get(rid) : undefined;
    if (slot) slot.result = result;
    if (this.container.canGoBack()) this.container.dispatch(StackActions.pop());
  }

  /** Called by a screen's host when it unmounts. */
  settle(rid: string | undefined) {
    if (!rid) return;
    const slot = this.pending.get(rid);
    if (!slot) return;
    this.pending.delete(rid);
    slot.settle(slot.result);
  }
}

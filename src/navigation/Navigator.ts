import type { ArgsOf, ResultOf, RouteName } from './routes';

/** One stack for the whole app. */
export type Navigator = {
  /** Opens a screen on top; settles with what it hands back when it closes (undefined on back). */
  push<N extends RouteName>(name: N, ...args: ArgsOf<N>): Promise<ResultOf<N> | undefined>;
  /** Replaces the top screen. */
  replace<N extends RouteName>(name: N, ...args: ArgsOf<N>): void;
  /** Makes the stack exactly this one screen. */
  reset<N extends RouteName>(name: N, ...args: ArgsOf<N>): void;
  /** Closes the top screen, as its back arrow does; a screen hands back a result through its `handBack`. */
  pop(): void;
};

/** A stack kept in memory, for tests: settles results on pop as the real one does. */
export class MemoryNavigator implements Navigator {
  stack: { name: RouteName; args: unknown; settle: (result: unknown) => void }[] = [];
  constructor(initial: RouteName = 'Splash') {
    this.stack.push({ name: initial, args: undefined, settle: () => {} });
  }

  get names() {
    return this.stack.map((r) => r.name);
  }

  push<N extends RouteName>(name: N, ...args: ArgsOf<N>): Promise<ResultOf<N> | undefined> {
    return new Promise((settle) =>
      this.stack.push({ name, args: args[0], settle: (result) => settle(result as ResultOf<N> | undefined) }),
    );
  }

  replace<N extends RouteName>(name: N, ...args: ArgsOf<N>) {
    this.stack.pop()?.settle(undefined);
    this.stack.push({ name, args: args[0], settle: () => {} });
  }

  reset<N extends RouteName>(name: N, ...args: ArgsOf<N>) {
    this.stack.splice(0).forEach((r) => r.settle(undefined));
    this.stack.push({ name, args: args[0], settle: () => {} });
  }

  /** Closes the top screen; `result` is what its `handBack` handed over, if anything. */
  pop(result?: unknown) {
    this.stack.pop()?.settle(result);
  }
}

import type { ArgsOf, RouteName } from './routes';

/** One stack for the whole app. */
export type Navigator = {
  /** Opens a screen on top; settles with what it hands back when it closes (undefined on back). */
  push<N extends RouteName>(name: N, ...args: ArgsOf<N>): Promise<unknown>;
  /** Replaces the top screen. */
  replace<N extends RouteName>(name: N, ...args: ArgsOf<N>): void;
  /** Makes the stack exactly this one screen. */
  reset<N extends RouteName>(name: N, ...args: ArgsOf<N>): void;
  /** Closes the top screen, handing `result` to whoever pushed it. */
  pop(result?: unknown): void;
};

/** A stack kept in memory, for tests: records every call and settles results on pop. */
export class MemoryNavigator implements Navigator {
  stack: { name: RouteName; args: unknown; settle: (result: unknown) => void }[] = [];
  calls: string[] = [];

  constructor(initial: RouteName = 'Splash') {
    this.stack.push({ name: initial, args: undefined, settle: () => {} });
  }

  get top() {
    return this.stack[this.stack.length - 1];
  }

  get names() {
    return this.stack.map((r) => r.name);
  }

  push<N extends RouteName>(name: N, ...args: ArgsOf<N>): Promise<unknown> {
    this.calls.push(`push ${name}`);
    return new Promise((settle) => this.stack.push({ name, args: args[0], settle }));
  }

  replace<N extends RouteName>(name: N, ...args: ArgsOf<N>) {
    this.calls.push(`replace ${name}`);
    this.stack.pop()?.settle(undefined);
    this.stack.push({ name, args: args[0], settle: () => {} });
  }

  reset<N extends RouteName>(name: N, ...args: ArgsOf<N>) {
    this.calls.push(`reset ${name}`);
    this.stack.splice(0).forEach((r) => r.settle(undefined));
    this.stack.push({ name, args: args[0], settle: () => {} });
  }

  pop(result?: unknown) {
    this.calls.push('pop');
    this.stack.pop()?.settle(result);
  }
}

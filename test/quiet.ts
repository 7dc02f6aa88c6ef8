import { act } from '@testing-library/react-native';

// A React, Paper or library warning printed during a test fails that test, so new ones cannot
// creep in unnoticed. Plain functions, not jest spies: a test's restoreAllMocks keeps them.
const printed: string[] = [];

/** console's own formatting, enough to read: "%s"-style fills, then the other arguments. */
function format(args: unknown[]): string {
  const [first, ...rest] = args;
  if (typeof first !== 'string') return args.map(String).join(' ');
  const text = first.replace(/%[sdifoOc]/g, () => (rest.length ? String(rest.shift()) : ''));
  return [text, ...rest.map(String)].join(' ');
}

for (const level of ['warn', 'error'] as const) {
  console[level] = (...args: unknown[]) => {
    printed.push(`console.${level}: ${format(args)}`);
  };
}

// Under Jest the libraries' own timers redraw through React: an Animated view at every frame (the
// frames run on timers here), a list's next batch of rows, the end of a Paper animation. Each
// timer runs as one act() of its own, as a tap does, so what a test reads has taken in every
// timer that ran before it, however busy the machine. Fake timers replace this while a test uses
// them; real ones get it back before the next test.
const realSetTimeout = globalThis.setTimeout;
const actingSetTimeout: typeof setTimeout = Object.assign(
  (handler: TimerHandler, ms?: number, ...args: unknown[]) =>
    realSetTimeout(
      typeof handler === 'function'
        ? (...given: unknown[]) =>
            act(() => {
              handler(...given);
            })
        : handler,
      ms,
      ...args,
    ),
  realSetTimeout,
);
globalThis.setTimeout = actingSetTimeout;

beforeEach(() => {
  if (globalThis.setTimeout === realSetTimeout) globalThis.setTimeout = actingSetTimeout;
});

afterEach(() => {
  if (printed.length === 0) return;
  const lines = printed.splice(0);
  throw new Error(`The test printed ${lines.length} warning(s):\n${lines.join('\n')}`);
});

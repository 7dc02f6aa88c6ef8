/**
 * Diagnostic lines ("message, success", "deviceId->..."). They go to the console in
 * development builds only; release builds write nothing. Callers never pass a password.
 */
export type DebugConsole = { log(line: string): void };

declare const __DEV__: boolean | undefined;

export function createDebugConsole(enabled = typeof __DEV__ !== 'undefined' && __DEV__): DebugConsole {
  return {
    log(line) {
      if (enabled) console.log(line);
    },
  };
}

/** Collects lines in memory, for tests. */
export class MemoryDebugConsole implements DebugConsole {
  lines: string[] = [];
  log(line: string) {
    this.lines.push(line);
  }
}

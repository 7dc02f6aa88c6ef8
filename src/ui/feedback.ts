import { BarLift } from './barLift';

/** 'success' is the green floating bar that confirms an action ("Added to cart."). */
export type BarTone = 'plain' | 'error' | 'success';

/** A short text at the bottom of the screen (red for an error bar), or a floating toast. */
export type Notice =
  | { kind: 'bar'; text: string; durationMs: number; tone: BarTone }
  | { kind: 'toast'; text: string; durationMs: number };

/**
 * Message bars and toasts outlive the screen that shows them ("Login success" stays while the
 * home shell replaces the login screen), so they go through one host for the whole app.
 */
export type Feedback = {
  showMessageBar(text: string, durationMs?: number, tone?: 'plain' | 'success'): void;
  showErrorBar(text: string, durationMs?: number): void;
  showToast(text: string): void;
};

/** Android's long toast duration. */
export const LONG_TOAST_MS = 3500;

/** Feeds notices to whoever listens: the host view, which draws the newest bar and toast. */
export class FeedbackHub implements Feedback {
  /** Where the host draws message bars: above the shown screen's bottom buttons. */
  readonly lift = new BarLift();
  private listeners = new Set<(n: Notice) => void>();

  showMessageBar(text: string, durationMs = 4000, tone: 'plain' | 'success' = 'plain') {
    this.emit({ kind: 'bar', text, durationMs, tone });
  }
  showErrorBar(text: string, durationMs = 3000) {
    this.emit({ kind: 'bar', text, durationMs, tone: 'error' });
  }
  showToast(text: string) {
    this.emit({ kind: 'toast', text, durationMs: LONG_TOAST_MS });
  }
  subscribe(listener: (n: Notice) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  private emit(n: Notice) {
    this.listeners.forEach((l) => l(n));
  }
}

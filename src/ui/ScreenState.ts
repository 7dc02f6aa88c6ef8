import { actionCall } from '../Utility/action';
import type { App } from '../Utility/app';
import { readKept } from '../platform/keptData';
import type { ActionResult } from '../Utility/result';
import type { EnvelopeCall } from '../Utility/service';

/**
 * The fields a holder's `setState` may change: its own public fields, each with its own type
 * (no operation, nothing of the base class).
 */
export type FieldsOf<S> = {
  [K in keyof S as K extends keyof ScreenState<unknown> ? never : S[K] extends Function ? never : K]?: S[K];
};

/**
 * A screen's state holder: plain fields and operations, no React. The view draws it and
 * redraws when `setState` is called; `build` runs on every redraw. `Self` is the holder's own
 * class (`class CartListState extends ScreenState<CartListState>`), so `setState` knows its fields.
 */
export abstract class ScreenState<Self> {
  private listeners = new Set<() => void>();
  private _closed = false;
  /** Bumped by every setState; the view redraws when it changes. */
  version = 0;

  constructor(readonly app: App) {}

  get closed() {
    return this._closed;
  }

  /** Runs once when the screen is set up. */
  async init(): Promise<void> {}

  /** Runs on every redraw, before drawing; screens whose loaders restart on redraw start them here. */
  protected build(): void {}

  /** Applies a change and redraws; after the screen closed it does nothing. */
  setState(change?: (() => void) | FieldsOf<Self>) {
    if (this._closed) return;
    if (typeof change === 'function') change();
    else if (change) Object.assign(this, change);
    this.version += 1;
    this.listeners.forEach((l) => l());
  }

  private builtVersion = -1;

  /** The view calls this as it draws `version`; build runs once per version. */
  runBuild(version = this.version) {
    if (this._closed || this.builtVersion === version) return;
    this.builtVersion = version;
    this.build();
  }

  close() {
    this._closed = true;
    this.listeners.clear();
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = () => this.version;

  /**
   * The one way a holder (and its detail requests) calls the service: the reply is dropped once
   * the screen has closed, ending as 'failed' ('closed'), so no success branch runs for a screen
   * that is gone.
   */
  async call<T>(call: EnvelopeCall<T>): Promise<ActionResult<T>> {
    const result = await actionCall(this.app, call);
    return this._closed ? { kind: 'failed', failure: 'closed', text: SCREEN_CLOSED } : result;
  }

  /** A failed call's error bar; a screen that has closed shows nothing, as it draws nothing. */
  protected showFailureBar(text: string) {
    if (!this._closed) this.app.feedback.showErrorBar(text);
  }

  /**
   * The signed-in user's id read from the device store through the kept-data table: redraw once,
   * then take the stored value. Screens are only reachable while someone is signed in.
   */
  protected async readUserIdDirect(redrawFirst = true): Promise<string> {
    if (redrawFirst) this.setState();
    return readKept(this.app.ports.store, 'userId');
  }
}

const SCREEN_CLOSED = 'The screen was closed before the reply came.';

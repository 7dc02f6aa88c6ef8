import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { actionCall } from '../Utility/action';
import type { Done, Failed, ActionResult } from '../Utility/result';
import type { EnvelopeCall } from '../Utility/service';
import { AppBar } from './AppBar';
import type { ScreenState } from './ScreenState';
import { colors, space, textSize } from './theme';

/** A screen's one detail reply: waiting, failed with a message to show, or read. */
export type DetailState<T> = { kind: 'waiting' } | Done<T> | Failed;

export const WAITING: DetailState<never> = { kind: 'waiting' };

/**
 * The detail request of a screen (course, teacher, post, order, profile, address). Unlike a bare
 * action call it never leaves the page waiting: a refusal, a reply `read` cannot use, an
 * unreadable reply or no connection all end in `failText`, which the view shows with "Try again".
 * Only the newest request of a holder counts, so a slow first reply cannot undo a retry.
 */
export class DetailRequest<T> {
  state: DetailState<T> = WAITING;
  private latest = 0;

  constructor(
    private readonly owner: ScreenState<unknown>,
    private readonly failText: string,
  ) {}

  get value(): T | undefined {
    return this.state.kind === 'done' ? this.state.value : undefined;
  }

  /**
   * Sends the call; `take` switches on its result and gives the record to show, or null when
   * there is none (by default: the record of a done call).
   */
  load(call: EnvelopeCall<T>): Promise<T | null>;
  load<R>(call: EnvelopeCall<R>, take: (result: ActionResult<R>) => T | null): Promise<T | null>;
  async load<R>(
    call: EnvelopeCall<R>,
    take: (result: ActionResult<R>) => T | null = doneValue as (result: ActionResult<R>) => T | null,
  ): Promise<T | null> {
    const mine = ++this.latest;
    this.owner.setState(() => (this.state = WAITING));
    const result = await actionCall(this.owner.app, call);
    if (mine !== this.latest || this.owner.closed) return null;
    let value: T | null;
    try {
      value = take(result);
    } catch {
      value = null;
    }
    this.owner.setState(() => {
      this.state = value === null ? { kind: 'failed', text: this.failText } : { kind: 'done', value };
    });
    return value;
  }
}

// Used only where the call reads into the record itself (the first overload of `load`).
function doneValue<T>(result: ActionResult<T>): T | null {
  return result.kind === 'done' ? result.value : null;
}

type ViewProps<T> = {
  state: DetailState<T>;
  onRetry: () => void;
  /** When given, an app bar with this title and the back arrow stands above the wait and the message. */
  barTitle?: string;
  waitingText?: string;
  /** false: the waiting text alone, without the indicator above it. */
  spinner?: boolean;
  children: (value: T) => ReactNode;
};

/** "Loading..." while waiting; the message with "Try again" on failure; the page once read. */
export function DetailView<T>({
  state,
  onRetry,
  barTitle,
  waitingText = 'Loading...',
  spinner = true,
  children,
}: ViewProps<T>) {
  if (state.kind === 'done') return <>{children(state.value)}</>;
  return (
    <View style={styles.page}>
      {barTitle !== undefined && <AppBar title={barTitle} back />}
      <View style={styles.centre}>
        {state.kind === 'waiting' ? (
          <>
            {spinner && <ActivityIndicator accessibilityLabel="Loading" />}
            <Text style={styles.text}>{waitingText}</Text>
          </>
        ) : (
          <>
            <Text style={styles.text}>{state.text}</Text>
            <Button mode="outlined" onPress={onRetry} style={styles.retry}>
              Try again
            </Button>
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space[6] },
  text: { marginTop: space[3], textAlign: 'center', fontSize: textSize.body },
  retry: { marginTop: space[4] },
});

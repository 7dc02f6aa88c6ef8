import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import type { RemoteSource } from '../Utility/remote';
import { AppBar } from './AppBar';
import { colors, space, textSize } from './theme';
import { useRemote } from './useRemote';

/**
 * Where the request is drawn: 'part' of a screen (a list; its failure shows the error it met
 * after "ERROR: "), the whole 'page' of a detail screen, or a card's 'row' (the checkout's
 * address); a page and a row show their screen's own sentence.
 */
export type RemoteLook = 'part' | 'page' | 'row';

type Props<T> = {
  remote: RemoteSource<T> | undefined;
  children: (value: T) => ReactNode;
  look?: RemoteLook;
  /** A page's app bar with this title and the back arrow, above the wait and the message. */
  barTitle?: string;
  /** A text beside the waiting indicator ("Loading..." on a page). */
  waitingText?: string;
  /** What a screen reader says for the waiting indicator. */
  waitingLabel?: string;
  /** false: the waiting text alone, without the indicator. */
  spinner?: boolean;
  /** The screen's empty text, shown when the record is absent or its list is empty; none: never empty. */
  emptyText?: string;
  /** Drawn in place of the empty text: an empty state with its own button. */
  empty?: ReactNode;
  /** Whether the record counts as empty; by default, an empty "data" list. */
  isEmpty?: (value: T) => boolean;
  style?: StyleProp<ViewStyle>;
};

const hasNoItems = (value: unknown) => {
  const data = (value as { data?: unknown } | null | undefined)?.data;
  return value == null || (Array.isArray(data) && data.length === 0);
};

/**
 * Every remote request as the app draws it: waiting, the failure with "Try again" (the request's
 * own retry: on patchy mobile data a second try usually works), the empty text, or the record.
 * Only this view redraws when a loader finishes.
 */
export function RemoteView<T>({
  remote,
  children,
  look = 'part',
  barTitle,
  waitingText = look === 'page' ? 'Loading...' : undefined,
  waitingLabel = 'Loading',
  spinner = true,
  emptyText,
  empty,
  isEmpty = hasNoItems,
  style,
}: Props<T>) {
  const state = useRemote(remote);
  const retry = () => remote?.retry();
  if (state.kind === 'done') {
    const checksEmpty = emptyText !== undefined || empty !== undefined;
    if (!checksEmpty || !isEmpty(state.value)) return <>{children(state.value)}</>;
    return (
      empty ?? (
        <View style={[styles.centre, style]}>
          <Text style={styles.error}>{emptyText}</Text>
        </View>
      )
    );
  }
  if (look === 'row') {
    return state.kind === 'waiting' ? (
      <View style={[styles.rowWait, style]}>
        <ActivityIndicator size="small" accessibilityLabel={waitingLabel} />
        <Text style={styles.rowWaitText}>{waitingText}</Text>
      </View>
    ) : (
      <View style={[styles.row, style]}>
        <Text style={styles.rowText}>{state.text}</Text>
        <Button mode="text" onPress={retry}>
          Try again
        </Button>
      </View>
    );
  }
  if (look === 'page') {
    return (
      <View style={styles.page}>
        {barTitle !== undefined && <AppBar title={barTitle} back />}
        <View style={styles.pageCentre}>
          {state.kind === 'waiting' ? (
            <>
              {spinner && <ActivityIndicator accessibilityLabel={waitingLabel} />}
              <Text style={styles.pageText}>{waitingText}</Text>
            </>
          ) : (
            <>
              <Text style={styles.pageText}>{state.text}</Text>
              <Button mode="outlined" onPress={retry} style={styles.retry}>
                Try again
              </Button>
            </>
          )}
        </View>
      </View>
    );
  }
  if (state.kind === 'waiting') {
    return (
      <View style={[styles.centre, style]}>
        <ActivityIndicator accessibilityLabel={waitingLabel} />
        {waitingText !== undefined && <Text style={styles.waitingText}>{waitingText}</Text>}
      </View>
    );
  }
  return (
    <View style={[styles.centre, style]}>
      <Text style={styles.error}>{'ERROR: ' + state.text}</Text>
      <Button mode="outlined" onPress={retry} style={styles.retry}>
        Try again
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space[4], minHeight: 48 },
  waitingText: { marginTop: space[3] },
  error: { textAlign: 'center' },
  retry: { marginTop: space[4] },
  page: { flex: 1, backgroundColor: colors.surface },
  pageCentre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space[6] },
  pageText: { marginTop: space[3], textAlign: 'center', fontSize: textSize.body },
  row: { flexDirection: 'row', alignItems: 'flex-start', padding: space[3] },
  rowText: { flex: 1, gap: space[0.5] },
  rowWait: { flexDirection: 'row', alignItems: 'center', padding: space[4] },
  rowWaitText: { marginLeft: space[3] },
});

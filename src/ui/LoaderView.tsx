import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import type { Loader } from '../Utility/loader';
import { useLoaderState } from './useLoaderState';
import { space } from './theme';

type Props<T> = {
  loader: Loader<T> | undefined;
  /** The screen's empty text, shown when the record is absent or its list is empty. */
  emptyText: string;
  /** Drawn in place of the empty text: an empty state with its own button. */
  empty?: ReactNode;
  /** Whether the record counts as empty; by default, an empty "data" list. */
  isEmpty?: (value: T) => boolean;
  children: (value: T) => ReactNode;
  style?: StyleProp<ViewStyle>;
  /** A text under the waiting indicator. */
  waitingText?: string;
  /** What a screen reader says for the waiting indicator. */
  waitingLabel?: string;
  /**
   * "Try again" under the error text: on patchy mobile data a second try usually works. By
   * default the same request is sent once more; a screen that reloads more than the list says how.
   */
  onRetry?: () => void;
};

const hasNoItems = (value: unknown) => {
  const data = (value as { data?: unknown } | null | undefined)?.data;
  return value == null || (Array.isArray(data) && data.length === 0);
};

/**
 * Every loader's states as the app draws them: waiting, "ERROR: " + text with "Try again", the
 * empty text, or the items. Only this view redraws when the loader finishes.
 */
export function LoaderView<T>({
  loader,
  emptyText,
  empty,
  isEmpty = hasNoItems,
  children,
  style,
  waitingText,
  waitingLabel = 'Loading',
  onRetry,
}: Props<T>) {
  const state = useLoaderState(loader);
  if (state.kind === 'waiting') {
    return (
      <View style={[styles.centre, style]}>
        <ActivityIndicator accessibilityLabel={waitingLabel} />
        {waitingText !== undefined && <Text style={styles.waitingText}>{waitingText}</Text>}
      </View>
    );
  }
  if (state.kind === 'failed') {
    return (
      <View style={[styles.centre, style]}>
        <Text style={styles.error}>{'ERROR: ' + state.text}</Text>
        <Button mode="outlined" onPress={onRetry ?? (() => loader?.retry())} style={styles.retry}>
          Try again
        </Button>
      </View>
    );
  }
  if (isEmpty(state.value)) {
    return (
      empty ?? (
        <View style={[styles.centre, style]}>
          <Text style={styles.error}>{emptyText}</Text>
        </View>
      )
    );
  }
  return <>{children(state.value)}</>;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space[4], minHeight: 48 },
  waitingText: { marginTop: space[3] },
  error: { textAlign: 'center' },
  // As the detail views draw it.
  retry: { marginTop: space[4] },
});

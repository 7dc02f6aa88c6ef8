import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { useSyncExternalStore } from 'react';

import type { Loader } from '../Utility/loader';

type Props<T> = {
  loader: Loader<T> | undefined;
  /** The screen's empty text, shown when the record is absent or its list is empty. */
  emptyText: string;
  /** Whether the record counts as empty; by default, an empty "data" list. */
  isEmpty?: (value: T) => boolean;
  children: (value: T) => ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Offered under the error text: on patchy mobile data a second try usually works. */
  onRetry?: () => void;
};

const hasNoItems = (value: unknown) => {
  const data = (value as { data?: unknown } | null | undefined)?.data;
  return value == null || (Array.isArray(data) && data.length === 0);
};

/** Waiting, "ERROR: " + text, the empty text, or the items; only this view redraws when it finishes. */
export function LoaderView<T>({ loader, emptyText, isEmpty = hasNoItems, children, style, onRetry }: Props<T>) {
  const state = useSyncExternalStore(
    loader?.subscribe ?? noSubscribe,
    loader?.getState ?? waiting,
    loader?.getState ?? waiting,
  );
  if (state.kind === 'waiting') {
    return (
      <View style={[styles.centre, style]}>
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  }
  if (state.kind === 'failed') {
    return (
      <View style={[styles.centre, style]}>
        <Text style={styles.error}>{'ERROR: ' + state.text}</Text>
        {onRetry && (
          <Button mode="text" onPress={onRetry}>
            Try again
          </Button>
        )}
      </View>
    );
  }
  if (isEmpty(state.value)) {
    return (
      <View style={[styles.centre, style]}>
        <Text>{emptyText}</Text>
      </View>
    );
  }
  return <>{children(state.value)}</>;
}

const noSubscribe = () => () => {};
const WAITING = { kind: 'waiting' } as const;
const waiting = () => WAITING;

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16, minHeight: 48 },
  error: { textAlign: 'center' },
});

import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { colors, space, textSize } from './theme';

type Props = {
  text: string;
  /** The button under the text ("Start Learning", "Start shopping", ...). */
  action: string;
  onAction: () => void;
  /** Given when the empty list can still be pulled to reload it. */
  refreshControl?: ReactElement<RefreshControlProps>;
};

/** An empty list's text with the button that leads somewhere to fill it. */
/** Every empty state's button looks the same: full width, filled, corners rounded 8. */
export function EmptyState({ text, action, onAction, refreshControl }: Props) {
  const body = (
    <>
      <Text style={styles.text}>{text}</Text>
      <Button mode="contained" onPress={onAction} style={styles.button} contentStyle={styles.buttonContent}>
        {action}
      </Button>
    </>
  );
  if (refreshControl) {
    return (
      <ScrollView contentContainerStyle={styles.centre} refreshControl={refreshControl}>
        {body}
      </ScrollView>
    );
  }
  return <View style={[styles.centre, styles.fill]}>{body}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: space[6] },
  text: { color: colors.mutedText, fontSize: textSize.body, marginBottom: space[4], textAlign: 'center' },
  button: { alignSelf: 'stretch', borderRadius: 8 },
  buttonContent: { height: 48 },
});

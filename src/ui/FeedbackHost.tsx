import type { NavigationContainerRef } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import type { StackParams } from '../navigation/StackNavigator';
import { useBarLiftHeight } from './BottomBar';
import type { FeedbackHub, Notice } from './feedback';
import { colors, fixedSpace, space, textSize } from './theme';

type Bar = Extract<Notice, { kind: 'bar' }>;
type Toast = Extract<Notice, { kind: 'toast' }>;

/** The key of the stack's screen in front. */
function frontKey(stack: NavigationContainerRef<StackParams>): string | undefined {
  const state = stack.isReady() ? stack.getRootState() : undefined;
  return state?.routes[state.index]?.key;
}

/**
 * Draws the newest message bar and toast over every screen. A toast belongs to the screen in
 * front once the step that showed it is drawn ("Register success" to the shell that replaced
 * the form) and ends when that screen leaves the stack, for example by Back.
 */
export function FeedbackHost({ hub, stack }: { hub: FeedbackHub; stack?: NavigationContainerRef<StackParams> }) {
  const [bar, setBar] = useState<(Bar & { id: number }) | null>(null);
  const [toast, setToast] = useState<(Toast & { id: number }) | null>(null);
  const lift = useBarLiftHeight(hub.lift);

  useEffect(() => {
    let id = 0;
    return hub.subscribe((n) => {
      id += 1;
      if (n.kind === 'bar') setBar({ ...n, id });
      else setToast({ ...n, id });
    });
  }, [hub]);

  useEffect(() => {
    if (!toast) return;
    const t = setTimeout(() => setToast(null), toast.durationMs);
    return () => clearTimeout(t);
  }, [toast]);

  useEffect(() => {
    if (!toast || !stack) return;
    const own = frontKey(stack);
    if (own === undefined) return;
    return stack.addListener('state', () => {
      const state = stack.getRootState();
      if (!state?.routes.some((r) => r.key === own)) setToast(null);
    });
  }, [toast, stack]);

  return (
    <>
      {toast && (
        <View pointerEvents="none" style={styles.toastLayer}>
          <View style={styles.toast} accessibilityRole="alert">
            <Text style={styles.toastText}>{toast.text}</Text>
          </View>
        </View>
      )}
      <Snackbar
        key={bar?.id}
        visible={bar !== null}
        onDismiss={() => setBar(null)}
        duration={bar?.durationMs ?? 3000}
        style={bar?.tone === 'error' ? styles.errorBar : bar?.tone === 'success' ? styles.successBar : undefined}
        wrapperStyle={[bar?.tone === 'success' && styles.floating, { bottom: lift }]}
      >
        {bar?.text ?? ''}
      </Snackbar>
    </>
  );
}

const styles = StyleSheet.create({
  toastLayer: { position: 'absolute', left: 0, right: 0, bottom: 96, alignItems: 'center' },
  toast: {
    backgroundColor: colors.success,
    borderRadius: 20,
    paddingHorizontal: fixedSpace.toastInset,
    paddingVertical: space[2.5],
    maxWidth: '85%',
  },
  toastText: { color: colors.onColour, fontSize: textSize.callout },
  errorBar: { backgroundColor: colors.danger },
  successBar: { backgroundColor: colors.success },
  // The wrapper adds its own 8 on each side of the bar's margin.
  floating: { paddingHorizontal: space[3] },
});

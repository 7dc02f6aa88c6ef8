import { Appbar } from 'react-native-paper';

import { useApp } from './AppContext';

/** A screen's app bar; `back` shows the arrow that closes the screen. */
export function AppBar({ title, back = false }: { title: string; back?: boolean }) {
  const app = useApp();
  return (
    <Appbar.Header elevated mode="small">
      {back && <Appbar.BackAction onPress={() => app.nav.pop()} accessibilityLabel="Back" />}
      <Appbar.Content title={title} />
    </Appbar.Header>
  );
}

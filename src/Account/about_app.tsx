/*
 * Shows the app's version, licence and author details as two cards on a scrolling page. The
 * component gets its state object through useScreen and renders from it, while the state's init
 * asks the platform port for the version and stores the answer with setState. The version row is
 * the one part that changes after the first render; the rest is fixed text or comes from the
 * shared contact settings.
 */
import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { CONTACT } from '../Utility/settings';
import { AppBar } from '../ui/AppBar';
import { Icon, type IconName } from '../ui/Icon';
import { ScreenState } from '../ui/ScreenState';
import { colors, space, textSize } from '../ui/theme';
import { useScreen } from '../ui/useScreen';

export class AboutAppState extends ScreenState<AboutAppState> {
  /** "Unknown" until the platform tells the version. */
  versionText = 'Unknown';

  /**
   * The version arrives asynchronously, so the row shows the initial text first and changes when
   * the promise resolves. A rejection skips setState and ends in the catch, so callers of init
   * never see it.
   */
  async init() {
    try {
      const version = await this.app.ports.appInfo.version();
      this.setState({ versionText: version });
    } catch {
      // a platform that cannot tell leaves "Unknown"
    }
  }
}

/**
 * The children get a View of their own so that two texts, such as a label and its grey value,
 * stack beside the icon instead of becoming further items of the horizontal row.
 */
function Line({ icon, children }: { icon: IconName; children: ReactNode }) {
  return (
    <View style={styles.line}>
      <Icon name={icon} size={24} color={colors.mutedText} />
      <View style={styles.lineText}>{children}</View>
    </View>
  );
}

export function AboutApp() {
  const s = useScreen((app) => new AboutAppState(app));
  return (
    <View style={styles.page}>
      <AppBar title="About App" back />
      <ScrollView contentContainerStyle={styles.column}>
        <Card style={styles.card}>
          <View style={styles.line}>
            <Image
              source={require('../../assets/morlind_icon.png')}
              style={styles.icon}
              accessibilityLabel="App icon"
            />
            <Text style={styles.appName}>Morlind GP</Text>
          </View>
          <Line icon="information-outline">
            <Text>Version</Text>
            <Text style={styles.grey}>{s.versionText}</Text>
          </Line>
          <Line icon="book-open-variant">
            <Text>License</Text>
          </Line>
        </Card>
        <Card style={styles.card}>
          <Text style={styles.heading}>Author</Text>
          <Line icon="account">
            <Text style={styles.bold}>{CONTACT.authorName}</Text>
            <Text style={styles.grey}>{CONTACT.authorPlace}</Text>
          </Line>
          <Line icon="download">
            <Text>Download from website</Text>
          </Line>
        </Card>
      </ScrollView>
    </View>
  );
}

/**
 * The line style serves both the icon rows and the header row with the app picture, so a change to
 * its padding moves both.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.subtleSurface },
  column: { padding: space[3] },
  card: { backgroundColor: colors.surface, marginBottom: space[3], paddingVertical: space[2] },
  line: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space[4], paddingVertical: space[2.5] },
  lineText: { marginLeft: space[4] },
  icon: { width: 50, height: 50 },
  appName: { fontSize: textSize.headline, fontWeight: 'bold', marginLeft: space[4] },
  heading: { fontWeight: 'bold', fontSize: textSize.body, paddingHorizontal: space[4], paddingTop: space[2] },
  bold: { fontWeight: 'bold' },
  grey: { color: colors.mutedText },
});

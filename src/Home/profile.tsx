import { StyleSheet, View } from 'react-native';
import { Card, Divider, List, Text } from 'react-native-paper';

import { messageOf } from '../Utility/envelope';
import type { Remote } from '../Utility/remote';
import type { AccountSummary } from '../Utility/replies';
import { noReply } from '../Utility/result';
import { service } from '../Utility/service';
import { accountUpdates } from '../Account/accountChanges';
import { topicDownloadsOf } from '../platform/topicDownloads';
import { AppBar } from '../ui/AppBar';
import { DetailRequest } from '../ui/detail';
import { RemoteView } from '../ui/RemoteView';
import type { IconName } from '../ui/Icon';
import { PullScroll } from '../ui/PullScroll';
import { RemoteImage } from '../ui/RemoteImage';
import { ScreenState } from '../ui/ScreenState';
import { colors, space, textSize } from '../ui/theme';
import { useScreen } from '../ui/useScreen';

export const SIGN_OUT_FAILED = 'Could not sign out on this phone. Please try again.';

export type MenuRoute =
  | 'EditProfile'
  | 'OrderList'
  | 'ShippingAddressList'
  | 'WishList'
  | 'Downloads'
  | 'ContactUs'
  | 'AboutApp';

export class ProfileState extends ScreenState<ProfileState> {
  userId?: string;
  readonly account: DetailRequest<AccountSummary> = new DetailRequest(
    this,
    'Your account could not be loaded.',
    () => this.getAccountinfo(),
  );
  /** The record still shown while it is read again after an update, so the page does not blink. */
  shownWhileReloading?: AccountSummary;

  async init() {
    const userId = await this.readUserIdDirect();
    this.setState({ userId });
    await this.getAccountinfo();
  }

  async getAccountinfo() {
    if (this.userId === undefined) return;
    await this.account.load(service.accountSummary({ userId: this.userId }), (result) => {
      if (result.kind === 'failed') return null;
      this.app.debug.log('message, ' + messageOf(result.reply));
      return result.kind === 'done' ? result.value : null;
    });
  }

  /**
   * The opened screens hand nothing back. The tab reads its record again on return only when
   * the account was updated meanwhile (the name and photo shown would be old).
   */
  async open(name: MenuRoute) {
    const before = accountUpdates(this.app);
    await this.app.nav.push(name);
    if (this.closed || accountUpdates(this.app) === before) return;
    this.setState({ shownWhileReloading: this.account.value });
    await this.getAccountinfo();
    this.setState({ shownWhileReloading: undefined });
  }

  /**
   * "Log Out": no confirmation. Any HTTP answer signs out on this phone, a refusal or a reply
   * that is no envelope at all (a 401 "Unauthenticated.", a proxy's 404 page, a 502): the service
   * no longer knowing the account must not leave the user stuck signed in. Only no answer at all
   * keeps the session, with the error bar.
   */
  async userLogout() {
    const result = await this.call(service.logout({ user_id: this.userId ?? '' }));
    if (result.kind === 'failed' && noReply(result.failure)) return this.showFailureBar(result.text);
    if (result.kind !== 'failed') {
      this.app.debug.log('success, ' + String(result.reply.success));
      this.app.debug.log('message, ' + messageOf(result.reply));
    }
    await this.logout();
  }

  /** Clears the session first: a phone closed during the reset must not start signed in. */
  async logout() {
    try {
      await this.app.prefs.removeAll();
    } catch {
      this.app.feedback.showErrorBar(SIGN_OUT_FAILED);
      return;
    }
    // The kept videos and partial files are the account's too (their index went with the
    // session); the phone may be handed on. What a failure here leaves goes at the next start.
    await topicDownloadsOf(this.app.ports)
      .forgetEverything()
      .catch(() => {});
    this.app.nav.reset('Login');
  }
}

type Entry = { icon: IconName; title: string; subtitle: string; opens: MenuRoute };

const MENU: Entry[] = [
  { icon: 'cog', title: 'Preferences', subtitle: 'Profile, Settings', opens: 'EditProfile' },
  { icon: 'cart', title: 'Orders', subtitle: 'Browse your orders', opens: 'OrderList' },
  { icon: 'map-marker', title: 'Address', subtitle: 'Shipping address', opens: 'ShippingAddressList' },
  { icon: 'heart', title: 'Wishlist', subtitle: 'Saved Courses', opens: 'WishList' },
  { icon: 'download', title: 'Downloads', subtitle: 'Topics kept for offline', opens: 'Downloads' },
  { icon: 'chat', title: 'Help', subtitle: 'Contact Us', opens: 'ContactUs' },
  { icon: 'information', title: 'About', subtitle: 'About the app', opens: 'AboutApp' },
];

function LogOutEntry({ s }: { s: ProfileState }) {
  return (
    <List.Item
      title="Log Out"
      titleStyle={styles.logOut}
      description="Exit from your account"
      descriptionStyle={styles.subtitle}
      left={(p) => <List.Icon {...p} icon="logout" color={colors.accent} />}
      onPress={() => void s.userLogout()}
      accessibilityRole="button"
    />
  );
}

function Counter({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.counter}>
      <Text style={styles.count}>{value}</Text>
      <Text>{label}</Text>
    </View>
  );
}

export function Profile() {
  const s = useScreen((app) => new ProfileState(app));
  const state: Remote<AccountSummary> =
    s.account.state.kind === 'waiting' && s.shownWhileReloading
      ? { kind: 'done', value: s.shownWhileReloading }
      : s.account.state;
  const shown = { state, retry: () => s.account.retry() };
  return (
    <View style={styles.page}>
      <AppBar title="Account" />
      {state.kind === 'failed' ? (
        // A refused or unreadable account still leaves the way out.
        <View style={styles.page}>
          <RemoteView remote={shown} look="page">
            {() => null}
          </RemoteView>
          <Divider />
          <LogOutEntry s={s} />
        </View>
      ) : (
        // While it loads the tab holds "Loading..." alone.
        <RemoteView remote={shown} look="page" spinner={false}>
          {(a) => (
            <PullScroll onRefresh={() => void s.getAccountinfo()} contentContainerStyle={styles.column}>
              <Card style={styles.pictureCard} elevation={1}>
                <View style={styles.circle}>
                  <RemoteImage url={a._profileImageUrl} style={styles.picture} accessibilityLabel="Profile picture" />
                </View>
              </Card>
              <Text style={styles.name}>{a.nameHolder}</Text>
              <View style={styles.counters}>
                <Counter value={a.total_buy_course} label="Courses" />
                <Counter value={a.total_wishlist} label="Wishlist" />
              </View>
              <View style={styles.menu}>
                {MENU.map((e) => (
                  <View key={e.title}>
                    <List.Item
                      title={e.title}
                      description={e.subtitle}
                      descriptionStyle={styles.subtitle}
                      left={(p) => <List.Icon {...p} icon={e.icon} />}
                      onPress={() => void s.open(e.opens)}
                      accessibilityRole="button"
                    />
                    <Divider />
                  </View>
                ))}
                <LogOutEntry s={s} />
              </View>
            </PullScroll>
          )}
        </RemoteView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  column: { alignItems: 'center', paddingTop: space[5], paddingBottom: space[6] },
  pictureCard: { width: 120, height: 120, borderRadius: 60, backgroundColor: colors.surface },
  // The card keeps its shadow; the inner circle cuts the picture.
  circle: { width: 120, height: 120, borderRadius: 60, overflow: 'hidden' },
  picture: { width: 120, height: 120, borderRadius: 60 },
  name: { fontSize: textSize.heading, fontWeight: 'bold', marginTop: space[3] },
  counters: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch', marginVertical: space[4] },
  counter: { alignItems: 'center' },
  count: { fontWeight: 'bold', fontSize: textSize.heading },
  menu: { alignSelf: 'stretch' },
  subtitle: { color: colors.mutedText },
  logOut: { color: colors.accent },
});

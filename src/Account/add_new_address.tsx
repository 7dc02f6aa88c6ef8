/*
 * Collects a new shipping address and sends it to the service for creation. The inherited form
 * state holds the typed fields, init adds the stored user id, and addAddress sends both together.
 * A confirmed creation ends by handing the new id to the opener, which takes the user off this
 * form; other outcomes bring the form back by clearing isWaiting.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { messageOf } from '../Utility/envelope';
import { service } from '../Utility/service';
import type { ScreenProps } from '../navigation/AppStack';
import { AddressForm, AddressFormState } from '../ui/AddressForm';
import { AppBar } from '../ui/AppBar';
import { useScreen } from '../ui/useScreen';
import { colors, space } from '../ui/theme';

/** A creation the service accepted without an id we can hand back: the address may exist now. */
export const UNCONFIRMED_CREATION_TEXT =
  'The service did not confirm the new address. Please check your addresses before submitting again.';

export class AddNewAddressState extends AddressFormState {
  constructor(
    app: AddressFormState['app'],
    /** Leaves the form, handing the new address's id to whoever opened it. */
    private readonly handBack: ScreenProps<'AddNewAddress'>['handBack'],
  ) {
    super(app);
  }

  async init() {
    await this.getSharedPrefs();
  }

  /**
   * The stored user id has to be read before a submission, since addAddress sends an empty user_id
   * when none is there.
   */
  async getSharedPrefs() {
    this.userId = await this.app.prefs.getStringValue();
  }

  /**
   * While isWaiting is true the component draws the spinner in place of the form, so each path
   * that stays on this screen must set it to false, or the user could not get back to the fields.
   */
  async addAddress() {
    const result = await this.call(service.addressCreate({ user_id: this.userId ?? '', ...this.addressFields() }));
    // No reply or an unreadable one: the bar says so; the form comes back as it was.
    if (result.kind === 'failed') {
      this.showFailureBar(result.text);
      return this.setState({ isWaiting: false });
    }
    this.app.debug.log('message, ' + messageOf(result.reply));
    if (result.kind === 'refused') return this.setState({ isWaiting: false });
    const id = result.reply.id;
    // Only a whole number counts as a usable id: 42 is handed back, while "42", 4.5 or a missing
    // id falls through to the unconfirmed text, because the opener needs a real id to work with.
    if (typeof id === 'number' && Number.isInteger(id)) {
      this.handBack(id);
      return;
    }
    this.app.feedback.showErrorBar(UNCONFIRMED_CREATION_TEXT);
    this.setState({ isWaiting: false });
  }
}

export function AddNewAddress({ handBack }: ScreenProps<'AddNewAddress'>) {
  const s = useScreen((app) => new AddNewAddressState(app, handBack));
  return (
    <View style={styles.page}>
      <AppBar title="Add shipping address" back />
      {s.isWaiting ? (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Creating" />
          <Text style={styles.waitText}>Creating...</Text>
        </View>
      ) : (
        <AddressForm s={s} hideKeyboardOnTap />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  waitText: { marginTop: space[3] },
});

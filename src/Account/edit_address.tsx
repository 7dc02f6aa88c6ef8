/*
 * Loads an existing address into the shared address form and sends the changed values back. The
 * route's address id goes into the state, init reads the user id and then requests the detail, and
 * getDetail copies the result into the form fields. RemoteView follows that request and draws the
 * page around it, while isWaiting switches between form and spinner during a save. A successful
 * save leaves the screen.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { messageOf } from '../Utility/envelope';
import type { AddressDetail } from '../Utility/replies';
import { service } from '../Utility/service';
import type { ScreenProps } from '../navigation/AppStack';
import { AddressForm, AddressFormState } from '../ui/AddressForm';
import { AppBar } from '../ui/AppBar';
import { DetailRequest } from '../ui/detail';
import { RemoteView } from '../ui/RemoteView';
import { useScreen } from '../ui/useScreen';
import { colors } from '../ui/theme';

/** A refused detail leaves the form empty, to be filled in completely. */
const EMPTY_DETAIL: AddressDetail = { name: '', phone: '', cityId: '0', cityName: '', address: '', isDefault: false };

export class EditAddressState extends AddressFormState {
  id?: string;
  /**
   * The callback looks up the id only when it runs, so it can repeat the load even if init has not
   * yet set id; the constructor's number is then used as text, for example 7 as "7".
   */
  readonly detail: DetailRequest<AddressDetail> = new DetailRequest(
    this,
    'This address could not be loaded.',
    () => this.getDetail(this.id ?? String(this.addressId)),
  );

  constructor(
    app: ConstructorParameters<typeof AddressFormState>[0],
    private readonly addressId: number,
  ) {
    super(app);
  }

  /**
   * The user id is read first because the later update needs it, and id is set before getDetail so
   * that loading and saving refer to the same address.
   */
  async init() {
    const userId = await this.readUserIdDirect();
    this.userId = userId;
    this.id = String(this.addressId);
    await this.getDetail(this.id);
  }

  /**
   * Three outcomes are mapped here: a failure gives null, a refusal gives the blank record, and
   * success gives the parsed value. The blank record is an object and so passes the check below,
   * which means a refusal still fills the form, with cityId "0" and empty texts.
   */
  async getDetail(id: string) {
    const detail = await this.detail.load(service.addressDetail({ addressId: id }), (result) => {
      if (result.kind === 'failed') return null;
      this.app.debug.log('message, ' + messageOf(result.reply));
      return result.kind === 'refused' ? EMPTY_DETAIL : result.value;
    });
    if (!detail) return;
    this.setState({
      name: detail.name,
      phone: detail.phone,
      cityName: detail.cityName,
      cityId: detail.cityId,
      address: detail.address,
      isDefault: detail.isDefault,
    });
  }

  async addAddress() {
    const result = await this.call(
      service.addressUpdate({ user_id: this.userId ?? '', id: this.id ?? '', ...this.addressFields() }),
    );
    if (result.kind === 'failed') {
      this.showFailureBar(result.text);
      return this.setState({ isWaiting: false });
    }
    this.app.debug.log('message, ' + messageOf(result.reply));
    // Only success pops the screen. After a failure or a refusal the form returns with the entered
    // values, since they live in this state object and not in the form component.
    if (result.kind === 'done') this.app.nav.pop();
    else this.setState({ isWaiting: false });
  }
}

export function EditAddress({ args }: ScreenProps<'EditAddress'>) {
  const s = useScreen((app) => new EditAddressState(app, args.addressId));
  return (
    <RemoteView remote={s.detail} look="page" barTitle="Edit Address">
      {() => (
        <View style={styles.page}>
          <AppBar title="Edit Address" back />
          {s.isWaiting ? (
            <View style={styles.centre}>
              <ActivityIndicator accessibilityLabel="Saving" />
            </View>
          ) : (
            <AddressForm s={s} />
          )}
        </View>
      )}
    </RemoteView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

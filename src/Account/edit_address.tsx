import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { isEnvelope, messageOf, succeeded, type Envelope } from '../Utility/envelope';
import { get, post } from '../Utility/http';
import type { ScreenProps } from '../navigation/AppStack';
import { AddressForm, AddressFormState } from '../ui/AddressForm';
import { AppBar } from '../ui/AppBar';
import { DetailRequest, DetailView } from '../ui/detail';
import { useScreen } from '../ui/useScreen';
import { colors } from '../ui/theme';

/** What the form takes from an address detail. */
export type AddressDetail = {
  name: string;
  phone: string;
  cityId: string;
  cityName: string;
  address: string;
  isDefault: boolean;
};

/** A refused detail leaves the form empty, to be filled in completely. */
const EMPTY_DETAIL: AddressDetail = { name: '', phone: '', cityId: '0', cityName: '', address: '', isDefault: false };

/** The detail's "data", or null when a member the form needs is missing or of the wrong type. */
export function readAddressDetail(reply: Envelope): AddressDetail | null {
  if (!succeeded(reply)) return EMPTY_DETAIL;
  const d = reply.data;
  if (!isEnvelope(d)) return null;
  const { name, phone, city_id, city_name, address } = d;
  if (typeof name !== 'string' || typeof phone !== 'string' || typeof address !== 'string') return null;
  if (typeof city_id !== 'number' || !Number.isInteger(city_id) || typeof city_name !== 'string') return null;
  return { name, phone, cityId: String(city_id), cityName: city_name, address, isDefault: d.isDefault === 'yes' };
}

export class EditAddressState extends AddressFormState {
  id?: string;
  readonly detail = new DetailRequest<AddressDetail>(this, 'This address could not be loaded.');

  constructor(
    app: ConstructorParameters<typeof AddressFormState>[0],
    private readonly addressId: number,
  ) {
    super(app);
  }

  async init() {
    const userId = await this.readUserIdDirect();
    this.userId = userId;
    this.id = String(this.addressId);
    await this.getDetail(this.id);
  }

  async getDetail(id: string) {
    const detail = await this.detail.load(get('user/address/', id), (reply) => {
      this.app.debug.log('message, ' + messageOf(reply));
      return readAddressDetail(reply);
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
    const reply = await this.call(
      post('user/address/update', [['user_id', this.userId ?? ''], ['id', this.id ?? ''], ...this.addressFields()]),
    );
    if (!reply) return this.setState({ isWaiting: false });
    this.app.debug.log('message, ' + messageOf(reply));
    if (succeeded(reply)) this.app.nav.pop();
    else this.setState({ isWaiting: false });
  }
}

export function EditAddress({ args }: ScreenProps<'EditAddress'>) {
  const s = useScreen((app) => new EditAddressState(app, args.addressId));
  return (
    <DetailView
      state={s.detail.state}
      onRetry={() => void s.getDetail(s.id ?? String(args.addressId))}
      barTitle="Edit Address"
    >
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
    </DetailView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

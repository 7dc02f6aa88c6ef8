import { StyleSheet, View } from 'react-native';

import type { ShippingAddress } from '../Model/ShippingAddress';
import type { Loader } from '../Utility/loader';
import { addressListLoader } from '../Account/shipping_address_list';
import { AddressList } from '../ui/AddressCard';
import { AppBar } from '../ui/AppBar';
import { ScreenState } from '../ui/ScreenState';
import { useScreen } from '../ui/useScreen';
import { colors } from '../ui/theme';

export class ChooseAddressState extends ScreenState {
  userId?: string;
  /** Started anew at every redraw. */
  list?: Loader<ShippingAddress>;

  protected build() {
    if (this.userId !== undefined) this.list = this.getData();
  }

  async init() {
    const userId = await this.readUserIdDirect();
    this.setState({ userId });
  }

  getData() {
    return addressListLoader(this, this.userId ?? '');
  }

  /** "Use this": the chooser closes and hands the id to the checkout; nothing is posted. */
  useAddress(id: number) {
    this.app.nav.pop(id);
  }

  /** The empty state's "Add New Address": the new card shows on return, to be chosen with "Use this". */
  async goToAdd() {
    await this.app.nav.push('AddNewAddress');
    this.setState();
  }

  refresh() {
    this.setState();
  }
}

export function ChooseAddress() {
  const s = useScreen((app) => new ChooseAddressState(app));
  return (
    <View style={styles.page}>
      <AppBar title="Change Address" back />
      <AddressList
        loader={s.list}
        onRefresh={() => s.refresh()}
        onAdd={() => void s.goToAdd()}
        actionsFor={(a) => ({ kind: 'chooser', onUse: () => s.useAddress(a.id) })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});

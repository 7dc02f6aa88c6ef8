import { StyleSheet, View } from 'react-native';

import type { ShippingAddress } from '../Model/ShippingAddress';
import type { Loader } from '../Utility/loader';
import { addressListLoader } from '../Account/shipping_address_list';
import type { ScreenProps } from '../navigation/AppStack';
import { AddressList } from '../ui/AddressCard';
import { AppBar } from '../ui/AppBar';
import { ScreenState } from '../ui/ScreenState';
import { UserListState } from '../ui/UserListState';
import { useScreen } from '../ui/useScreen';
import { colors } from '../ui/theme';

export class ChooseAddressState extends UserListState<ChooseAddressState> {
  constructor(
    app: ScreenState<unknown>['app'],
    /** Leaves the chooser, handing the chosen address's id to the checkout. */
    private readonly handBack: ScreenProps<'ChooseAddress'>['handBack'],
  ) {
    super(app);
  }

  /** Started anew at every redraw. */
  list?: Loader<ShippingAddress>;

  protected startList() {
    this.list = this.getData();
  }

  getData() {
    return addressListLoader(this, this.userId ?? '');
  }

  /** "Use this": the chooser closes and hands the id to the checkout; nothing is posted. */
  useAddress(id: number) {
    this.handBack(id);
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

export function ChooseAddress({ handBack }: ScreenProps<'ChooseAddress'>) {
  const s = useScreen((app) => new ChooseAddressState(app, handBack));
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
  page: { flex: 1, backgroundColor: colors.surface },
});

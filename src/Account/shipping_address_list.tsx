/*
 * Lists the user's shipping addresses and lets them add, edit, delete or choose the default one.
 * The component draws from a single state object: a button calls a method there, the method waits
 * for a form or the service, and setState() then redraws. A redraw also reloads, because the
 * list's loader is replaced each time, so the methods never change loaded addresses in place.
 * Deleting takes two steps: the id waits in dialogFor while the dialog asks, and the request goes
 * out only after the confirmation.
 */
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { ShippingAddress } from '../Model/ShippingAddress';
import { messageOf } from '../Utility/envelope';
import { loader, type Loader } from '../Utility/loader';
import { service } from '../Utility/service';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { AddressList } from '../ui/AddressCard';
import { useApp } from '../ui/AppContext';
import { ScreenState } from '../ui/ScreenState';
import { UserListState } from '../ui/UserListState';
import { useScreen } from '../ui/useScreen';
import { BackArrow } from '../ui/AppBar';
import { colors } from '../ui/theme';

/** The user's addresses, as the book and the chooser load them. */
export function addressListLoader(s: ScreenState<unknown>, userId: string): Loader<ShippingAddress> {
  return loader(s.app, service.addressList({ userId }));
}

export class ShippingAddressListState extends UserListState<ShippingAddressListState> {
  /** Started anew at every redraw. */
  list?: Loader<ShippingAddress>;
  /** The address id (decimal) the delete confirmation asks about. */
  dialogFor: string | null = null;

  protected startList() {
    this.list = this.getData();
  }

  getData() {
    return addressListLoader(this, this.userId ?? '');
  }

  /** The add icon and the empty state's button: whatever the form hands back, the list reloads. */
  async goToAdd() {
    // The await holds the redraw back until push settles; redrawing at once would reload the list
    // before the form had done its work.
    await this.app.nav.push('AddNewAddress');
    this.setState();
  }

  async goToEdit(addressId: number) {
    await this.app.nav.push('EditAddress', { addressId });
    this.setState();
  }

  /** Whatever the reply says, the reloaded list shows the service's marks; a failed call has its bar. */
  async makeDefaultAddress(id: string) {
    const result = await this.call(service.addressMakeDefault({ id, user_id: this.userId ?? '' }));
    // Only a 'failed' result gets a bar. Every other kind carries a reply, and its message just
    // goes to the debug log.
    if (result.kind === 'failed') this.showFailureBar(result.text);
    else this.app.debug.log('message, ' + messageOf(result.reply));
    this.setState();
  }

  showAlertDialog(id: string) {
    this.setState({ dialogFor: id });
  }

  closeDialog() {
    this.setState({ dialogFor: null });
  }

  /** "DELETE" in the confirmation. */
  confirmDelete() {
    // The id is read before setState clears it, since the null check below would otherwise drop
    // the deletion. Once dialogFor is null, another confirm sends nothing.
    const id = this.dialogFor;
    this.setState({ dialogFor: null });
    if (id !== null) void this.deleteAddress(id);
  }

  /**
   * Redraws after a failure too, so the cards come from a new fetch and not from removing one
   * locally.
   */
  async deleteAddress(id: string) {
    const result = await this.call(service.addressDelete({ id, user_id: this.userId ?? '' }));
    if (result.kind === 'failed') this.showFailureBar(result.text);
    else this.app.debug.log('message, ' + messageOf(result.reply));
    this.setState();
  }

  refresh() {
    this.setState();
  }
}

export function ShippingAddressList() {
  const s = useScreen((app) => new ShippingAddressListState(app));
  const app = useApp();
  return (
    <View style={styles.page}>
      <Appbar.Header elevated mode="small">
        <BackArrow onPress={() => app.nav.pop()} />
        <Appbar.Content title="Shipping Addresses" />
        <Appbar.Action icon="plus" onPress={() => void s.goToAdd()} accessibilityLabel="Add address" />
      </Appbar.Header>
      <AddressList
        loader={s.list}
        onRefresh={() => s.refresh()}
        onAdd={() => void s.goToAdd()}
        actionsFor={(a) => ({
          kind: 'book',
          // The edit route takes the numeric id, while the service calls and the dialog take text:
          // 12 here, '12' in the two lines below.
          onEdit: () => void s.goToEdit(a.id),
          onMakeDefault: () => void s.makeDefaultAddress(String(a.id)),
          onDelete: () => s.showAlertDialog(String(a.id)),
        })}
      />
      <ConfirmDialog
        visible={s.dialogFor !== null}
        text="Would you like to delete?"
        onCancel={() => s.closeDialog()}
        onConfirm={() => s.confirmDelete()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
});

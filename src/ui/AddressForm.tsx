import type { ReactNode } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { type City, type Data as CityData } from '../Model/City';
import { loader, type Loader } from '../Utility/loader';
import { service } from '../Utility/service';
import { ChoiceRow } from './ChoiceRow';
import { CitySheet } from './CitySheet';
import { FormField } from './fields';
import { Icon } from './Icon';
import { ScreenState } from './ScreenState';
import { fieldBox } from './styles';
import { colors, space, textSize } from './theme';
import { BottomBar } from './BottomBar';

/** How long a failed check's red bar stays. */
export const CHECK_BAR_MS = 1000;

/**
 * The state both address forms share (new address, address editing): the inputs, the chosen
 * city with its picker, and the checks that run before the form is sent.
 */
export abstract class AddressFormState extends ScreenState<AddressFormState> {
  userId?: string;
  name = '';
  phone = '';
  address = '';
  isDefault = false;
  /** Name and id (decimal text, "0" for none) of the city picked. */
  cityName = '';
  cityId = '0';
  isWaiting = false;
  citySheetOpen = false;
  cityLoader?: Loader<City>;

  /** Posts the form once every check has passed and the waiting flag is set. */
  abstract addAddress(): Promise<void>;

  /** Nothing is kept between openings: each one fetches the list anew. */
  showCity() {
    this.setState({ citySheetOpen: true, cityLoader: this.getCity() });
  }

  getCity(): Loader<City> {
    return loader(this.app, service.cityList());
  }

  pickCity(city: CityData) {
    this.setState({ cityId: String(city.id), cityName: city.name, citySheetOpen: false });
  }

  closeCity() {
    this.setState({ citySheetOpen: false });
  }

  /** The "SUBMIT" button: the checks in order, the first failure in a red bar; spaces count as filled. */
  checkTextFieldEmptyOrNot() {
    if (this.isWaiting) return;
    if (this.name === '') return this.showErrorBar('Name is required');
    if (this.phone === '') return this.showErrorBar('Phone is required');
    if (this.cityId === '0' || this.cityName === '') return this.showErrorBar('City is required');
    if (this.address === '') return this.showErrorBar('Address is required');
    this.setState({ isWaiting: true });
    void this.addAddress();
  }

  showErrorBar(text: string) {
    this.app.feedback.showErrorBar(text, CHECK_BAR_MS);
  }

  /** The address as the service takes it, after "user_id" (and the id, for an update); typed text as is. */
  protected addressFields() {
    return {
      name: this.name,
      phone: this.phone,
      city_id: this.cityId,
      address: this.address,
      isDefault: this.isDefault ? 'yes' : 'no',
    };
  }
}

/** The form of both address screens, with "SUBMIT" fixed at the bottom and the city picker. */
export function AddressForm({ s, hideKeyboardOnTap = false }: { s: AddressFormState; hideKeyboardOnTap?: boolean }) {
  const fields: ReactNode = (
    <>
      <FormField label="Full Name" value={s.name} onChangeText={(name) => s.setState({ name })} />
      <FormField
        label="Phone"
        value={s.phone}
        onChangeText={(phone) => s.setState({ phone })}
        keyboardType="phone-pad"
      />
      {/* Named by what it shows: "City", then the chosen city. */}
      <Pressable onPress={() => s.showCity()} accessibilityRole="button" style={styles.cityRow}>
        <Text style={styles.cityLabel}>City</Text>
        <Text style={styles.cityName}>{s.cityName}</Text>
        <Icon name="chevron-right" size={20} color={colors.mutedText} />
      </Pressable>
      <FormField
        label="Address"
        value={s.address}
        onChangeText={(address) => s.setState({ address })}
        multiline
        numberOfLines={3}
        contentStyle={styles.addressLines}
      />
      <ChoiceRow
        kind="checkbox"
        label="Make as default address"
        checked={s.isDefault}
        onPress={() => s.setState({ isDefault: !s.isDefault })}
        labelStyle={styles.checkLabel}
        style={styles.check}
      />
    </>
  );
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {hideKeyboardOnTap ? (
          // A tap on the form outside the inputs puts the keyboard away.
          <Pressable onPress={Keyboard.dismiss} accessible={false}>
            {fields}
          </Pressable>
        ) : (
          fields
        )}
      </ScrollView>
      <Divider />
      <BottomBar style={styles.bottomBar}>
        <Button mode="contained" onPress={() => s.checkTextFieldEmptyOrNot()} contentStyle={styles.buttonContent}>
          SUBMIT
        </Button>
      </BottomBar>
      <CitySheet
        visible={s.citySheetOpen}
        loader={s.cityLoader}
        onPick={(city) => s.pickCity(city)}
        onDismiss={() => s.closeCity()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: space[4] },
  cityRow: {
    ...fieldBox,
    paddingVertical: space[4],
    marginTop: space[1],
    marginBottom: space[4],
  },
  cityLabel: { flex: 1, color: colors.mutedText, fontSize: textSize.body },
  cityName: { fontSize: textSize.body, marginRight: space[1] },
  addressLines: { minHeight: 72, maxHeight: 120 },
  check: { paddingHorizontal: 0 },
  checkLabel: { textAlign: 'left' },
  bottomBar: { padding: space[3], backgroundColor: colors.surface },
  buttonContent: { height: 48 },
});

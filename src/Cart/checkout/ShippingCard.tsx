import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { WAITING } from '../../Utility/remote';
import { RemoteView } from '../../ui/RemoteView';
import type { ShippingPaymentState } from '../shipping_payment';
import { space } from '../../ui/theme';

/**
 * The address the order goes to, or why there is none yet: waiting while it is proposed or a
 * changed one is looked up (the previous one stays whole meanwhile), its failure with "Try again".
 */
export function ShippingCard({ s }: { s: ShippingPaymentState }) {
  const shown = s.lookingUp ? { state: WAITING, retry: () => s.address.retry() } : s.address;
  return (
    <RemoteView remote={shown} look="row" waitingText="Loading the address..." waitingLabel="Loading address">
      {() =>
        !s._hasAddress ? (
          <View style={styles.addressRow}>
            <Text style={styles.addressTexts}>You do not have address saved.</Text>
            <Button mode="text" onPress={() => void s.goToCreateAddress()}>
              Add New Address
            </Button>
          </View>
        ) : (
          <View style={styles.addressRow}>
            <View style={styles.addressTexts}>
              <Text style={styles.bold}>{s._name}</Text>
              <Text>{s._phone}</Text>
              <Text>{s._address}</Text>
              <Text>{s._city}</Text>
            </View>
            <Button mode="text" onPress={() => void s.goToAddress()}>
              Change Address
            </Button>
          </View>
        )
      }
    </RemoteView>
  );
}

const styles = StyleSheet.create({
  addressRow: { flexDirection: 'row', alignItems: 'flex-start', padding: space[3] },
  addressTexts: { flex: 1, gap: space[0.5] },
  bold: { fontWeight: 'bold' },
});

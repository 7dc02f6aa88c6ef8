import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, List, Text } from 'react-native-paper';

import type { City, Data as CityData } from '../Model/City';
import type { Loader } from '../Utility/loader';
import { BottomSheet } from './BottomSheet';
import { useLoaderState } from './useLoaderState';

/** The city picker of the address forms: the list fetched anew at every opening. */
export function CitySheet({
  visible,
  loader,
  onPick,
  onDismiss,
}: {
  visible: boolean;
  loader: Loader<City> | undefined;
  onPick: (city: CityData) => void;
  onDismiss: () => void;
}) {
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} panelStyle={styles.panel}>
      <CityRows loader={loader} onPick={onPick} />
    </BottomSheet>
  );
}

function CityRows({ loader, onPick }: { loader: Loader<City> | undefined; onPick: (city: CityData) => void }) {
  const state = useLoaderState(loader);
  if (state.kind === 'waiting') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading cities" />
      </View>
    );
  }
  if (state.kind === 'failed') {
    return (
      <View style={styles.centre}>
        <Text style={styles.text}>{'ERROR: ' + state.text}</Text>
      </View>
    );
  }
  if (state.value.data.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.text}>No city found.</Text>
      </View>
    );
  }
  const cities = state.value.data;
  return (
    <View style={styles.rows}>
      {cities.map((city, i) => (
        <Fragment key={city.id}>
          <List.Item title={city.name} onPress={() => onPick(city)} accessibilityRole="button" />
          {i < cities.length - 1 && <Divider />}
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { borderTopLeftRadius: 20, borderTopRightRadius: 20, elevation: 10 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24, minHeight: 120 },
  text: { textAlign: 'center' },
  rows: { paddingLeft: 5 },
});

/*
 * Shows the cities a loader yields as tappable rows in a bottom sheet and hands the tapped one to
 * the caller. It keeps no state: the caller owns both the loader and whether the sheet is open.
 */
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, List } from 'react-native-paper';

import type { City, Data as CityData } from '../Model/City';
import type { Loader } from '../Utility/loader';
import { BottomSheet } from './BottomSheet';
import { RemoteView } from './RemoteView';
import { fixedSpace, space } from './theme';

/** The city picker of the address forms: the list fetched anew at every opening. */
export function CitySheet({
  visible,
  loader,
  onPick,
  onDismiss,
}: {
  visible: boolean;
  loader: Loader<City> | undefined;
  /**
   * A tap on a row only reports the city; the sheet stays up until the caller turns `visible`
   * false.
   */
  onPick: (city: CityData) => void;
  onDismiss: () => void;
}) {
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} panelStyle={styles.panel}>
      <CityRows loader={loader} onPick={onPick} />
    </BottomSheet>
  );
}

/**
 * A divider follows each row but the last: three cities get two, a single city none.
 */
function CityRows({ loader, onPick }: { loader: Loader<City> | undefined; onPick: (city: CityData) => void }) {
  return (
    <RemoteView remote={loader} emptyText="No city found." waitingLabel="Loading cities" style={styles.centre}>
      {(cities) => (
        <View style={styles.rows}>
          {cities.data.map((city, i) => (
            <Fragment key={city.id}>
              <List.Item title={city.name} onPress={() => onPick(city)} accessibilityRole="button" />
              {i < cities.data.length - 1 && <Divider />}
            </Fragment>
          ))}
        </View>
      )}
    </RemoteView>
  );
}

/**
 * `panel` is applied after the sheet's own style, so its 20 corners replace the usual 16, while
 * the 75% height cap and the 160 minimum still hold.
 */
const styles = StyleSheet.create({
  panel: { borderTopLeftRadius: 20, borderTopRightRadius: 20, elevation: 10 },
  // Not flex: the sheet is as tall as what it shows.
  centre: { flex: 0, padding: space[6], minHeight: 120 },
  rows: { paddingLeft: fixedSpace.cityRowsInset },
});

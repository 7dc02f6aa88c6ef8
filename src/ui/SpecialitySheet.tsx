import { StyleSheet } from 'react-native';

import type { Speciality } from '../Model/Speciality';
import type { App } from '../Utility/app';
import { loader, type Loader } from '../Utility/loader';
import { service } from '../Utility/service';
import { BottomSheet } from './BottomSheet';
import { RemoteView } from './RemoteView';
import { SheetCard } from './SheetCard';

/** The speciality list of the account forms; the sheet starts it anew each time it is drawn. */
export function getSpecialityList(app: Pick<App, 'http' | 'debug'>): Loader<Speciality> {
  return loader(app, service.specialityList());
}

/** The sheet of specialities: waiting, the failure with "Try again", "No speciality found." or one card each. */
export function SpecialitySheet({
  visible,
  list,
  onDismiss,
  onChoose,
}: {
  visible: boolean;
  list: Loader<Speciality> | undefined;
  onDismiss: () => void;
  onChoose: (id: number, name: string) => void;
}) {
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss}>
      <RemoteView remote={list} emptyText="No speciality found." style={styles.sheetState}>
        {(record) =>
          record.data.map((item) => (
            <SheetCard key={item.id} icon="medical-bag" name={item.name} onPress={() => onChoose(item.id, item.name)} />
          ))
        }
      </RemoteView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheetState: { minHeight: 120 },
});

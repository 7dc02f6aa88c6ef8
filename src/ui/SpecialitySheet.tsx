import { StyleSheet } from 'react-native';
import { Card } from 'react-native-paper';

import { decodeSpeciality, specialityText, type Speciality } from '../Model/Speciality';
import type { App } from '../Utility/app';
import { get } from '../Utility/http';
import { loader, type Loader } from '../Utility/loader';
import { BottomSheet } from './BottomSheet';
import { CardButton } from './CardButton';
import { Icon } from './Icon';
import { LoaderView } from './LoaderView';
import { colors } from './theme';

/** The speciality list of the account forms; the sheet starts it anew each time it is drawn. */
export function getSpecialityList(app: Pick<App, 'http' | 'debug'>): Loader<Speciality> {
  return loader(app, get('speciality/list'), decodeSpeciality, { describe: specialityText });
}

/** The sheet of specialities: waiting, "ERROR: ", "No speciality found." or one card each. */
export function SpecialitySheet({
  visible,
  list,
  onDismiss,
  onChoose,
  onRetry,
}: {
  visible: boolean;
  list: Loader<Speciality> | undefined;
  onDismiss: () => void;
  onChoose: (id: number, name: string) => void;
  onRetry: () => void;
}) {
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss}>
      <LoaderView loader={list} emptyText="No speciality found." style={styles.sheetState} onRetry={onRetry}>
        {(record) =>
          record.data.map((item) => (
            <CardButton key={item.id} style={styles.card} onPress={() => onChoose(item.id, item.name)}>
              <Card.Title title={item.name} left={() => <Icon name="medical-bag" size={24} color={colors.primary} />} />
            </CardButton>
          ))
        }
      </LoaderView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  card: { marginLeft: 17, marginRight: 12, marginVertical: 4, backgroundColor: '#ffffff' },
  sheetState: { minHeight: 120 },
});

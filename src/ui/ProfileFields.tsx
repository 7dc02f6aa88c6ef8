import type { Speciality } from '../Model/Speciality';
import type { Loader } from '../Utility/loader';
import { ScreenState } from './ScreenState';
import { getSpecialityList, SpecialitySheet } from './SpecialitySheet';
import { SelectorRow, UniversitySheet } from './UniversityField';

/**
 * The university and speciality of an account form (registration and edit profile): the chosen
 * values, the sheet that is open and the speciality list it shows. `Sheet` names a form's other sheets.
 */
export abstract class ProfileFieldsState<Sheet extends string = never> extends ScreenState {
  specialityName = '';
  specialityId = '0';
  university = '';
  sheet: 'university' | 'speciality' | Sheet | null = null;
  /** Started anew each time the speciality sheet is drawn. */
  specialities?: Loader<Speciality>;

  protected build() {
    if (this.sheet === 'speciality') this.specialities = this.getSpecilaity();
  }

  showUniversityList() {
    this.setState({ sheet: 'university' });
  }

  chooseUniversity(university: string) {
    this.setState({ university, sheet: null });
  }

  showSpecialityList() {
    this.setState({ sheet: 'speciality' });
  }

  getSpecilaity() {
    return getSpecialityList(this.app);
  }

  chooseSpeciality(id: number, name: string) {
    this.setState({ specialityId: String(id), specialityName: name, sheet: null });
  }

  dismissSheet() {
    this.setState({ sheet: null });
  }
}

type Holder = ProfileFieldsState<string>;

/** The form's two rows: "University" and "Speciality" with the chosen values. */
export function ProfileFields({ s }: { s: Holder }) {
  return (
    <>
      <SelectorRow label="University" value={s.university} onPress={() => s.showUniversityList()} />
      <SelectorRow label="Speciality" value={s.specialityName} onPress={() => s.showSpecialityList()} />
    </>
  );
}

/** The sheets the two rows open. */
export function ProfileSheets({ s }: { s: Holder }) {
  return (
    <>
      <UniversitySheet
        visible={s.sheet === 'university'}
        onDismiss={() => s.dismissSheet()}
        onChoose={(code) => s.chooseUniversity(code)}
      />
      <SpecialitySheet
        visible={s.sheet === 'speciality'}
        list={s.specialities}
        onDismiss={() => s.dismissSheet()}
        onChoose={(id, name) => s.chooseSpeciality(id, name)}
      />
    </>
  );
}

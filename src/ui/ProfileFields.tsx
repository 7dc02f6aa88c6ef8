import type { Speciality } from '../Model/Speciality';
import type { Loader } from '../Utility/loader';
import { ScreenState } from './ScreenState';
import { getSpecialityList, SpecialitySheet } from './SpecialitySheet';
import { SelectorRow, UniversitySheet } from './UniversityField';

/**
 * The university and speciality of an account form (registration and edit profile): the chosen
 * values, the sheet that is open and the speciality list it shows. `Sheet` names a form's other sheets.
 */
export abstract class ProfileFieldsState<Self, Sheet extends string = never> extends ScreenState<Self> {
  specialityName = '';
  specialityId = '0';
  university = '';
  sheet: 'university' | 'speciality' | Sheet | null = null;
  /** Started anew each time the speciality sheet is drawn. */
  specialities?: Loader<Speciality>;

  protected build() {
    if (this.sheet === 'speciality') this.specialities = this.getSpecilaity();
  }

  // Changes go through setState's function form: this base cannot name the fields of `Self`.
  showUniversityList() {
    this.setState(() => (this.sheet = 'university'));
  }

  chooseUniversity(university: string) {
    this.setState(() => {
      this.university = university;
      this.sheet = null;
    });
  }

  showSpecialityList() {
    this.setState(() => (this.sheet = 'speciality'));
  }

  getSpecilaity() {
    return getSpecialityList(this.app);
  }

  chooseSpeciality(id: number, name: string) {
    this.setState(() => {
      this.specialityId = String(id);
      this.specialityName = name;
      this.sheet = null;
    });
  }

  dismissSheet() {
    this.setState(() => (this.sheet = null));
  }
}

type Holder = ProfileFieldsState<unknown, string>;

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

import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import type { Speciality } from './Model/Speciality';
import { DeviceIdSlot } from './Utility/deviceId';
import { messageOf } from './Utility/envelope';
import type { Loader } from './Utility/loader';
import { service } from './Utility/service';
import { startSession } from './Utility/session';
import { AppBar } from './ui/AppBar';
import { GenderChoice } from './ui/ChoiceRow';
import { EmailField, FormField, PasswordField } from './ui/fields';
import { ScreenState } from './ui/ScreenState';
import { getSpecialityList, SpecialitySheet } from './ui/SpecialitySheet';
import { SelectorRow, UniversitySheet } from './ui/UniversityField';
import { useScreen } from './ui/useScreen';

type Sheet = 'university' | 'speciality' | null;

export class RegisterState extends ScreenState<RegisterState> {
  deviceId?: string;
  isWaiting = false;
  name = '';
  email = '';
  graduationYear = '';
  gender: 'Male' | 'Female' = 'Male';
  specialityName = '';
  specialityId = '0';
  university = '';
  passwordHidden = true;
  password = '';
  sheet: Sheet = null;
  /** Started anew each time the speciality sheet is drawn. */
  specialities?: Loader<Speciality>;

  private readonly device = new DeviceIdSlot();

  async init() {
    await this.initPlatformState();
  }

  protected build() {
    if (this.sheet === 'speciality') this.specialities = this.getSpecilaity();
  }

  async initPlatformState() {
    const id = await this.device.fetch(this.app, () => this.closed);
    if (id !== null) this.setState({ deviceId: id });
  }

  _togglePasswordVisibility() {
    this.setState({ passwordHidden: !this.passwordHidden });
  }

  chooseGender(gender: 'Male' | 'Female') {
    this.app.debug.log(gender);
    this.setState({ gender });
  }

  showUniversityList() {
    this.setState({ sheet: 'university' });
  }

  chooseUniversity(code: string) {
    this.app.debug.log(code);
    this.setState({ university: code, sheet: null });
  }

  showSpecialityList() {
    this.setState({ sheet: 'speciality' });
  }

  getSpecilaity() {
    return getSpecialityList(this.app);
  }

  chooseSpeciality(id: number, name: string) {
    this.app.debug.log(String(id));
    this.setState({ specialityId: String(id), specialityName: name, sheet: null });
  }

  dismissSheet() {
    this.setState({ sheet: null });
  }

  /** "Create Account" */
  createAccount() {
    if (this.isWaiting) return;
    this.setState({ isWaiting: true });
    if (this.checkTextFieldEmptyOrNot()) void this.register();
  }

  /** The first missing value gets its error bar; true when all are there. */
  checkTextFieldEmptyOrNot(): boolean {
    const missing: [boolean, string][] = [
      [this.name === '', 'Name is required'],
      [this.email === '', 'Email is required'],
      [this.password === '', 'Password is required'],
      [this.graduationYear === '', 'Year is required'],
      [this.university === '', 'University is required'],
      [this.specialityId === '' || this.specialityId === '0' || this.specialityName === '', 'Speciality is required'],
    ];
    const failed = missing.find(([isMissing]) => isMissing);
    if (!failed) return true;
    this.app.feedback.showErrorBar(failed[1], 1000);
    this.setState({ isWaiting: false });
    return false;
  }

  async register() {
    const deviceId = await this.device.ready;
    if (this.closed) return;
    const result = await this.call(
      service.register({
        name: this.name,
        email: this.email,
        graduation_year: this.graduationYear,
        speciality_id: this.specialityId,
        university: this.university,
        gender: this.gender.toLowerCase(),
        password: this.password,
        device_id: deviceId,
      }),
    );
    if (result.kind === 'failed') {
      this.showFailureBar(result.text);
      this.setState({ isWaiting: false });
      return;
    }
    this.app.debug.log('message: ' + messageOf(result.reply));
    if (result.kind === 'refused') {
      this.app.feedback.showErrorBar(result.message, 1000);
      this.setState({ isWaiting: false });
      return;
    }
    this.setState({ isWaiting: false });
    await startSession(this.app, result.reply, () => this.showToast());
  }

  showToast() {
    this.app.feedback.showToast('Register success');
  }
}

export function Register() {
  const s = useScreen((app) => new RegisterState(app));
  return (
    <View style={styles.page}>
      <AppBar title="Register" back />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <FormField label="Name" value={s.name} onChangeText={(name) => s.setState({ name })} />
        <EmailField text="Email" asLabel value={s.email} onChangeText={(email) => s.setState({ email })} />
        <PasswordField
          text="Password"
          asLabel
          value={s.password}
          onChangeText={(password) => s.setState({ password })}
          hidden={s.passwordHidden}
          onToggle={() => s._togglePasswordVisibility()}
        />
        <Text style={styles.heading}>Select gender</Text>
        <GenderChoice value={s.gender} onChoose={(g) => s.chooseGender(g)} />
        <FormField
          label="Graduation Year"
          value={s.graduationYear}
          onChangeText={(graduationYear) => s.setState({ graduationYear })}
          keyboardType="number-pad"
        />
        <SelectorRow label="University" value={s.university} onPress={() => s.showUniversityList()} />
        <SelectorRow label="Speciality" value={s.specialityName} onPress={() => s.showSpecialityList()} />
        {s.isWaiting ? (
          <ActivityIndicator style={styles.spinner} accessibilityLabel="Creating account" />
        ) : (
          <Button
            mode="contained"
            onPress={() => s.createAccount()}
            style={styles.button}
            contentStyle={styles.buttonContent}
          >
            Create Account
          </Button>
        )}
      </ScrollView>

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
        onRetry={() => s.setState()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  column: { padding: 16, alignItems: 'stretch' },
  heading: { fontWeight: 'bold', fontSize: 16, marginTop: 4 },
  spinner: { marginVertical: 12 },
  button: { marginTop: 8 },
  buttonContent: { height: 48 },
});

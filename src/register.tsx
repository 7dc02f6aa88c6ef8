/*
 * Collects a new account's details, checks them and sends them to the service, then starts a
 * session from the reply. The screen draws from one RegisterState, and its inputs write back
 * through setState. Opening it starts the device id lookup. A press on the button raises the
 * waiting flag, runs the checks and, when they pass, calls register(), which waits for that id
 * before it posts. Each outcome of the call lowers the flag again, which brings the button back in
 * place of the spinner.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { DeviceIdSlot } from './Utility/deviceId';
import { messageOf } from './Utility/envelope';
import { service } from './Utility/service';
import { startSession } from './Utility/session';
import { AppBar } from './ui/AppBar';
import { GenderChoice } from './ui/ChoiceRow';
import { EmailField, FormField, PasswordField } from './ui/fields';
import { ProfileFields, ProfileFieldsState, ProfileSheets } from './ui/ProfileFields';
import { useScreen } from './ui/useScreen';
import { colors, space, textSize } from './ui/theme';

export class RegisterState extends ProfileFieldsState<RegisterState> {
  deviceId?: string;
  /**
   * True from the press until the checks fail or the service has answered; it swaps the button for
   * a spinner and makes createAccount() ignore a second press.
   */
  isWaiting = false;
  name = '';
  email = '';
  graduationYear = '';
  /**
   * Starts with a value, so the checks have no row for it; it is sent in lower case ("Male" goes
   * out as "male").
   */
  gender: 'Male' | 'Female' = 'Male';
  passwordHidden = true;
  password = '';

  /**
   * Started by init() and awaited by register(), so a form sent early waits for the id instead of
   * going out without it.
   */
  private readonly device = new DeviceIdSlot();

  async init() {
    await this.initPlatformState();
  }

  initPlatformState() {
    return this.device.startIn(this);
  }

  _togglePasswordVisibility() {
    this.setState({ passwordHidden: !this.passwordHidden });
  }

  chooseGender(gender: 'Male' | 'Female') {
    this.app.debug.log(gender);
    this.setState({ gender });
  }

  /**
   * Adds a log line only; the choice itself is stored by the base class, so the super call must
   * stay.
   */
  chooseUniversity(code: string) {
    this.app.debug.log(code);
    super.chooseUniversity(code);
  }

  chooseSpeciality(id: number, name: string) {
    this.app.debug.log(String(id));
    super.chooseSpeciality(id, name);
  }

  /** "Create Account" */
  createAccount() {
    if (this.isWaiting) return;
    // Raised before the checks run, so the path where a check fails has to lower it again or the
    // spinner would stay.
    this.setState({ isWaiting: true });
    if (this.checkTextFieldEmptyOrNot()) void this.register();
  }

  /** The first missing value gets its error bar; true when all are there. */
  checkTextFieldEmptyOrNot(): boolean {
    // The order of the rows is the order of reporting: with email and password both empty, only
    // "Email is required" is shown. Text is compared with '' as typed, so a single space counts as
    // filled. A speciality needs both a name and an id other than "0".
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
    // The screen may have been closed during the wait for the id; nothing is posted then.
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
    // A failed call has only a text to show and no reply, so it must be handled before messageOf
    // reads the reply below.
    if (result.kind === 'failed') {
      this.showFailureBar(result.text);
      this.setState({ isWaiting: false });
      return;
    }
    this.app.debug.log('message: ' + messageOf(result.reply));
    // Here the service did answer but turned the registration down; its own message is shown and
    // the typed values stay for another try.
    if (result.kind === 'refused') {
      this.app.feedback.showErrorBar(result.message, 1000);
      this.setState({ isWaiting: false });
      return;
    }
    this.setState({ isWaiting: false });
    // The toast goes along as a callback, which leaves its moment to startSession.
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
        <ProfileFields s={s} />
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

      <ProfileSheets s={s} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  column: { padding: space[4], alignItems: 'stretch' },
  heading: { fontWeight: 'bold', fontSize: textSize.body, marginTop: space[1] },
  spinner: { marginVertical: space[3] },
  button: { marginTop: space[2] },
  buttonContent: { height: 48 },
});

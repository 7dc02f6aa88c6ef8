/*
 * Signs a user in with email and password, and settles what happens when the account is already in
 * use on another device. An attempt runs from `login` through the empty-field check to
 * `postLogin`, which waits for the device id before it sends anything. The reply then leads to a
 * session, a refusal dialog or the "in use" dialog. Confirming the latter posts the same
 * credentials again with `relogin` set to "yes". `isWaiting` spans the whole attempt, so a path
 * that ends on this screen has to lower it again.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, Text } from 'react-native-paper';

import { DeviceIdSlot } from './Utility/deviceId';
import { messageOf, type Envelope } from './Utility/envelope';
import type { ActionResult } from './Utility/result';
import { service } from './Utility/service';
import { startSession } from './Utility/session';
import { AppDialog } from './ui/AppDialog';
import { EmailField, PasswordField } from './ui/fields';
import { ScreenState } from './ui/ScreenState';
import { colors, space, textSize } from './ui/theme';
import { useScreen } from './ui/useScreen';

/**
 * A single value rather than three flags, so at most one dialog is open and moving to the next one
 * closes the previous.
 */
type LoginDialog = 'wrongCredentials' | 'alreadyLogin' | 'confirmSignOut' | null;

export class LoginState extends ScreenState<LoginState> {
  deviceId?: string;
  isWaiting = false;
  passwordHidden = true;
  email = '';
  password = '';
  dialog: LoginDialog = null;
  /** What the service said with a refusal, when it says more than the dialog's title (a pause after many tries). */
  refusalText = '';

  /**
   * Started in `init`; `postLogin` awaits its `ready`, so a login tapped before the id has arrived
   * waits for it.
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

  /** The Login button. */
  login() {
    // The password field's submit key also lands here, even while the spinner stands in for the
    // button, so this check is what stops a second request.
    if (this.isWaiting) return;
    this.setState({ isWaiting: true });
    this.checkTextFieldEmptyOrNot();
  }

  checkTextFieldEmptyOrNot() {
    // Only an empty string counts as missing: a single blank passes this test and goes on to the
    // service.
    if (this.email === '' || this.password === '') {
      // `login` raised the flag before this check; left up, it would make each later tap return at
      // once.
      this.setState({ isWaiting: false });
      this.app.feedback.showMessageBar('Please fill all fileds!', 3000);
      return;
    }
    void this.userLogin(this.email, this.password);
  }

  /**
   * First attempt, with `relogin` "no". An accepted reply is not yet a login: only the exact
   * message "success" opens the session, and another message means the account is in use
   * elsewhere.
   */
  async userLogin(email: string, password: string) {
    const result = await this.postLogin('no', email, password);
    if (result.kind === 'failed') return this.showFailureBar(result.text);
    if (result.kind === 'refused') {
      this._showAlertDialog(result.reply);
    } else if (messageOf(result.reply) === 'success') {
      await this.signedIn(result.reply);
    } else {
      this._showAlreadyLogin();
    }
  }

  /**
   * Second attempt, after the user agreed to sign the other device out. The message is not
   * compared here: an accepted reply goes straight to `signedIn`, where `startSession` still
   * insists on a user id.
   */
  async userSignOutAndLogin() {
    const result = await this.postLogin('yes', this.email, this.password);
    if (result.kind === 'failed') return this.showFailureBar(result.text);
    if (result.kind === 'done') await this.signedIn(result.reply);
    else this._showAlertDialog(result.reply);
  }

  _showAlertDialog(reply?: Envelope) {
    // The text is replaced on each refusal, so an earlier one cannot linger under the title.
    this.setState({ dialog: 'wrongCredentials', isWaiting: false, refusalText: extraRefusalText(reply) });
  }

  _showAlreadyLogin() {
    // Nothing is in flight while the user decides; `confirmSignOut` raises the flag again.
    this.setState({ dialog: 'alreadyLogin', isWaiting: false });
  }

  _showConfirmSignOut() {
    this.setState({ dialog: 'confirmSignOut' });
  }

  /** "CONTINUE LOGIN" */
  confirmSignOut() {
    // Skips `login` and its field check, because these credentials have already been posted once.
    this.setState({ dialog: null, isWaiting: true });
    void this.userSignOutAndLogin();
  }

  closeDialog() {
    this.setState({ dialog: null });
  }

  goToRegisterPage() {
    void this.app.nav.push('Register');
  }

  goToForgetPassword() {
    void this.app.nav.push('ForgetPassword');
  }

  /** Posts a login once the device id is known; a failed call has cleared the waiting flag. */
  private async postLogin(relogin: 'yes' | 'no', email: string, password: string): Promise<ActionResult<Envelope>> {
    const deviceId = await this.device.ready;
    // The screen may have closed during the wait. Nothing is posted then, and callers take their
    // failure branch with an empty text.
    if (this.closed) return { kind: 'failed', failure: 'closed', text: '' };
    const result = await this.call(service.login({ relogin, email, password, device_id: deviceId }));
    if (result.kind === 'failed') {
      this.setState({ isWaiting: false });
      return result;
    }
    this.app.debug.log('message, ' + messageOf(result.reply));
    return result;
  }

  private async signedIn(reply: Envelope) {
    // On success the flag stays up, since `startSession` has already replaced this screen with
    // Home; only a reply without a user id returns to the form. The toast is passed as a callback
    // so that it shows after the id is stored.
    if (!(await startSession(this.app, reply, () => this.showToast()))) this.setState({ isWaiting: false });
  }

  showToast() {
    this.app.feedback.showToast('Login success');
  }
}

/**
 * Lower-cases before stripping, or capitals would be lost: "Wrong email or password!" becomes
 * "wrongemailorpassword".
 */
const letters = (text: string) => text.toLowerCase().replace(/[^a-z]/g, '');

/** The service's refusal message unless it only repeats "Wrong email or password!". */
function extraRefusalText(reply: Envelope | undefined): string {
  const message = reply ? messageOf(reply).trim() : '';
  // Comparing letters alone ignores case, blanks and punctuation: "wrong email or password."
  // yields an empty string, while "Too many tries, wait 5 minutes" is returned whole. A missing
  // reply also ends up empty.
  return letters(message) === letters(WRONG_CREDENTIALS) ? '' : message;
}

/**
 * Serves as both the dialog's title and the text refusals are compared with, so rewording it
 * changes which service messages are hidden as repeats.
 */
const WRONG_CREDENTIALS = 'Wrong email or password!';

export function Login() {
  const s = useScreen((app) => new LoginState(app));
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <View style={styles.logoBox}>
          <Image
            source={require('../assets/logo.jpg')}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Morlind Medical Education Centre"
          />
        </View>
        <EmailField text="Email address" value={s.email} onChangeText={(email) => s.setState({ email })} withIcon />
        <PasswordField
          text="Password"
          value={s.password}
          onChangeText={(password) => s.setState({ password })}
          hidden={s.passwordHidden}
          onToggle={() => s._togglePasswordVisibility()}
          onSubmitEditing={() => s.login()}
          withIcon
        />
        {s.isWaiting ? (
          <ActivityIndicator style={styles.spinner} accessibilityLabel="Signing in" />
        ) : (
          <Button mode="contained" onPress={() => s.login()} style={styles.button} contentStyle={styles.buttonContent}>
            Login
          </Button>
        )}
        <View style={styles.right}>
          <Button mode="text" onPress={() => s.goToForgetPassword()}>
            Forgot password?
          </Button>
        </View>
        <Button
          mode="contained"
          buttonColor={colors.secondary}
          onPress={() => s.goToRegisterPage()}
          style={styles.button}
          contentStyle={styles.buttonContent}
        >
          Create new account
        </Button>
      </ScrollView>
      <LoginDialogs s={s} />
    </View>
  );
}

/**
 * The "in use" dialog cannot be dismissed by tapping outside or going back, so the user has to
 * pick a button. The confirmation can be, which returns to the form without posting anything.
 */
function LoginDialogs({ s }: { s: LoginState }) {
  return (
    <Portal>
      <AppDialog visible={s.dialog === 'wrongCredentials'} onDismiss={() => s.closeDialog()}>
        <Dialog.Title style={styles.size16}>{WRONG_CREDENTIALS}</Dialog.Title>
        {s.refusalText !== '' && (
          <Dialog.Content>
            <Text style={styles.size14}>{s.refusalText}</Text>
          </Dialog.Content>
        )}
        <Dialog.Actions>
          <Button onPress={() => s.closeDialog()}>OK</Button>
        </Dialog.Actions>
      </AppDialog>
      <AppDialog visible={s.dialog === 'alreadyLogin'} dismissable={false} dismissableBackButton={false}>
        <Dialog.Title style={[styles.size16, styles.bold, styles.centred]}>This ID is currently in use!</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.size14}>
            MorlindGP can only be used on one device simultaneously. In order to log in from a new device, you need to
            remove the device that is already logged in.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => s._showConfirmSignOut()}>Login Anyway</Button>
          <Button onPress={() => s.closeDialog()}>Close</Button>
        </Dialog.Actions>
      </AppDialog>
      <AppDialog visible={s.dialog === 'confirmSignOut'} onDismiss={() => s.closeDialog()}>
        <Dialog.Content>
          <Text style={styles.size14}>
            This action will sign out of your previous logged in device and you can now continue on this new device.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={colors.danger} onPress={() => s.confirmSignOut()}>
            CONTINUE LOGIN
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  column: { padding: space[5], paddingTop: space[12] },
  logoBox: { height: 150, width: '100%', alignItems: 'center', justifyContent: 'center', marginBottom: space[6] },
  logo: { height: 150, width: '100%' },
  spinner: { marginVertical: space[3] },
  button: { width: '100%', marginTop: space[1] },
  buttonContent: { height: 48 },
  right: { alignItems: 'flex-end', marginVertical: space[2] },
  size16: { fontSize: textSize.body },
  size14: { fontSize: textSize.secondary },
  bold: { fontWeight: 'bold' },
  centred: { textAlign: 'center' },
});

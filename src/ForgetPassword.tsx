/*
 * Asks for an e-mail address, has the service send a reset link and then replaces the form with a
 * notice. The button and the keyboard's submit key both enter through checkTextFieldEmptyOrNot,
 * which starts forgetPassword. The outcome comes back as changes to isWaiting and sent, and these
 * two flags choose between form, spinner and notice.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { messageOf } from './Utility/envelope';
import { service } from './Utility/service';
import { AppBar } from './ui/AppBar';
import { EmailField } from './ui/fields';
import { ScreenState } from './ui/ScreenState';
import { useScreen } from './ui/useScreen';
import { colors, space, textSize } from './ui/theme';

/**
 * Nothing here sets sent back to false, so once the notice is shown the form returns only with a
 * new state object.
 */
export class ForgetPasswordState extends ScreenState<ForgetPasswordState> {
  email = '';
  /**
   * Does two jobs: it swaps the button for the spinner and it blocks a second request.
   */
  isWaiting = false;
  sent = false;

  /**
   * Gives the error texts chosen in this class the same 2000. Failed calls go through
   * showFailureBar instead.
   */
  showErrorBar(text: string) {
    this.app.feedback.showErrorBar(text, 2000);
  }

  checkTextFieldEmptyOrNot() {
    // The e-mail field stays on screen while the spinner is shown, so its submit key can still get
    // here during a request.
    if (this.isWaiting) return;
    if (this.email === '') {
      this.showErrorBar('Email is required!');
      return;
    }
    // Set before the request starts, so that a quick second press already finds it true.
    this.setState({ isWaiting: true });
    // The address is handed over as an argument, so typing on during the request does not change
    // what is sent.
    void this.forgetPassword(this.email);
  }

  /**
   * Each way out must clear isWaiting; one that forgot would leave the spinner up and the guard
   * above would refuse further tries. A success is judged by its message too: only
   * 'passwords.sent' opens the notice.
   */
  async forgetPassword(email: string) {
    const result = await this.call(service.passwordEmail({ email }));
    // A failed call is handled before result.reply is read and brings its own text for the bar.
    if (result.kind === 'failed') {
      this.showFailureBar(result.text);
      this.setState({ isWaiting: false });
      return;
    }
    const message = messageOf(result.reply);
    this.app.debug.log('message, ' + message);
    if (result.kind === 'refused') {
      this.showErrorBar(message);
      this.setState({ isWaiting: false });
    } else if (message === 'passwords.sent') {
      // Both flags change in one step, so the button is not drawn again between spinner and
      // notice.
      this.setState({ isWaiting: false, sent: true });
    } else if (message === 'passwords.throttled') {
      this.setState({ isWaiting: false });
      // The 60 seconds are only words in the bar; no timer runs here and the button is back at
      // once.
      this.showErrorBar('Too many login attempts. Please try again in 60 seconds.');
    } else {
      // A success the app does not know the meaning of: say what the service said, keep the form.
      this.setState({ isWaiting: false });
      // An unknown message is shown as it came; the fixed sentence steps in when the message is
      // empty.
      this.showErrorBar(message || 'The service did not confirm the e-mail. Please try again.');
    }
  }
}

/**
 * With keyboardShouldPersistTaps set to "handled", a tap on the button while the keyboard is open
 * presses it at once instead of only closing the keyboard.
 */
export function ForgetPassword() {
  const s = useScreen((app) => new ForgetPasswordState(app));
  return (
    <View style={styles.page}>
      <AppBar title="" back />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        {s.sent ? (
          <>
            <Text style={[styles.title, styles.green]}>Check your email</Text>
            <Text style={styles.body}>We just sent an email to you with a link to reset your password!</Text>
          </>
        ) : (
          <>
            <Text style={styles.title}>Reset password</Text>
            <Text style={styles.body}>
              Enter the email associated with your account and we will send you a link to reset your password
            </Text>
            <EmailField
              text="Email"
              asLabel
              value={s.email}
              onChangeText={(email) => s.setState({ email })}
              onSubmitEditing={() => s.checkTextFieldEmptyOrNot()}
            />
            {s.isWaiting ? (
              <ActivityIndicator style={styles.spinner} accessibilityLabel="Sending" />
            ) : (
              <Button mode="contained" onPress={() => s.checkTextFieldEmptyOrNot()} contentStyle={styles.buttonContent}>
                Reset password
              </Button>
            )}
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * In the notice's title green comes after title in the style array, so its colour wins over the
 * one set there.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  column: { padding: space[5] },
  title: { fontSize: textSize.notice, fontWeight: 'bold', color: colors.text, marginBottom: space[3] },
  green: { color: colors.success },
  body: { fontSize: textSize.body, marginBottom: space[5] },
  spinner: { marginVertical: space[3] },
  buttonContent: { height: 48 },
});

import { View } from 'react-native';

import { topicDownloadsOf } from './platform/topicDownloads';
import { ScreenState } from './ui/ScreenState';
import { useScreen } from './ui/useScreen';
import { colors } from './ui/theme';

/** Decides between the login screen and the home shell from the stored id alone. */
export class CheckLoginState extends ScreenState<CheckLoginState> {
  userId?: string;

  async init() {
    const value = await this.app.prefs.getStringValue();
    if (this.closed) return;
    this.userId = value;
    // The kept videos are checked against the disk once per start: a file of the wrong length
    // (cut short behind the app's back) goes, and its row offers "Download" again.
    if (value !== '') void topicDownloadsOf(this.app.ports).ready();
    this.loginCheck(value);
  }

  loginCheck(value: string) {
    if (value === '') {
      this.app.debug.log('no login');
      this.app.nav.replace('Login');
    } else {
      this.app.debug.log('already login:' + value);
      this.app.nav.replace('Home');
    }
  }
}

export function CheckLogin() {
  useScreen((app) => new CheckLoginState(app));
  return <View style={{ flex: 1, backgroundColor: colors.surface }} />;
}

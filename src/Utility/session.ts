import type { App } from './app';
import { idText, type Envelope } from './envelope';

/**
 * After a successful login or registration: stores the reply's "user_id" and only then opens
 * the home shell, whose tabs read the id from the store as they are set up.
 * False when the reply names no user, which the caller treats as a failed attempt.
 */
export async function startSession(app: App, reply: Envelope, showToast: () => void): Promise<boolean> {
  const userId = idText(reply.user_id);
  if (userId === null) {
    app.feedback.showErrorBar('The service did not say which account signed in. Please try again.');
    return false;
  }
  await app.prefs.setStringValue(userId);
  showToast();
  app.nav.replace('Home');
  return true;
}

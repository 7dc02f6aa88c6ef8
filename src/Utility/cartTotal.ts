import type { ScreenState } from '../ui/ScreenState';
import { messageOf } from './envelope';
import { readCartCount } from './replies';
import { service } from './service';

/** A screen that shows the cart badge: its own user id and its own count. */
export type CartHolder = ScreenState<{ totalCountInCart: string }> & { userId?: string; totalCountInCart: string };

/**
 * Asks for the number of items in the user's cart and shows it in the holder's badge. A refusal,
 * an unreadable reply or no connection keeps the number the badge had; the badge is a hint, so
 * a failure shows no error bar.
 */
export async function totalCart(s: CartHolder): Promise<void> {
  const result = await s.call(service.cartTotal({ userId: s.userId ?? '' }));
  // After the screen closed the call ends as failed, and setState does nothing.
  if (result.kind === 'failed') return s.setState();
  s.app.debug.log('success, ' + String(result.reply.success));
  const count = result.kind === 'done' ? readCartCount(result.value) : null;
  if (count !== null) {
    s.setState({ totalCountInCart: count });
  } else {
    s.app.debug.log('cart->message: ' + messageOf(result.reply));
    s.setState();
  }
}

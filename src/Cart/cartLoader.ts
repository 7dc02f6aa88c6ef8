import type { Cart } from '../Model/Cart';
import { loader, type Loader } from '../Utility/loader';
import { service } from '../Utility/service';
import type { ScreenState } from '../ui/ScreenState';

/** The cart loader of the cart and the checkout. */
export function cartLoader(s: ScreenState<unknown>, userId: string): Loader<Cart> {
  return loader(s.app, service.cartList({ user_id: userId }));
}

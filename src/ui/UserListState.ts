import { ScreenState } from './ScreenState';

/**
 * A list of the signed-in user's own records (cart, addresses, wish list, bought courses, orders):
 * the user id is read once as the screen is set up, and from then on every redraw starts the
 * list's loader anew (`startList`), so any change of the screen's state reloads the list.
 */
export abstract class UserListState<Self> extends ScreenState<Self> {
  userId?: string;

  protected build() {
    if (this.userId !== undefined) this.startList();
  }

  async init() {
    this.userId = await this.readUserIdDirect();
    this.setState();
  }

  /** Starts the list's loader (the screen's `getData`) into the field its view draws. */
  protected abstract startList(): void;
}

import { getPathFromState, type LinkingOptions, type NavigationContainerRef } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RouteName } from './routes';
import type { StackParams } from './StackNavigator';

/** The address each screen shows in a browser; ids go into the path, nothing else does. */
export const SCREEN_PATHS: Record<RouteName, string> = {
  // Start-up, the login screen and the shell all live at the site's root: the first page keeps
  // its address (a browser fetches the site's icon again for every new one).
  Splash: '',
  CheckLogin: '',
  Home: '',
  Login: '',
  Register: 'register',
  ForgetPassword: 'forgot-password',
  Search: 'search',
  SearchResultDemo: 'search/results',
  CourseDetail: 'course/:courseId',
  BuyCourseDetail: 'course/:courseId/learn',
  ResourceList: 'course/:courseId/resources',
  ImageView: 'photo',
  CategoryDetail: 'category/:categoryId',
  TeacherDetail: 'teacher/:teacherId',
  WishList: 'wishlist',
  BlogList: 'blog',
  BlogDetail: 'blog/:postId',
  CartList: 'cart',
  ShippingPayment: 'checkout',
  ChooseAddress: 'checkout/address',
  OrderSuccess: 'order-success',
  OrderList: 'orders',
  OrderDetail: 'orders/:orderId',
  EditProfile: 'profile/edit',
  ContactUs: 'contact',
  AboutApp: 'about',
  Downloads: 'downloads',
  ShippingAddressList: 'addresses',
  AddNewAddress: 'addresses/new',
  EditAddress: 'addresses/:addressId',
};

type ResultState = ReturnType<NonNullable<LinkingOptions<StackParams>['getStateFromPath']>>;

/** The five tabs stay out of the address: switching tabs is not a step back can undo. */
const TAB_PATHS = { HomePage: '', SearchTab: '', MyCourses: '', Shop: '', Profile: '' };

/** The path a browser shows for a screen of the stack (without the names and result ids). */
export function pathOf(state: Parameters<typeof getPathFromState>[0]): string {
  return getPathFromState(state, linkingConfig).split('?')[0];
}

const linkingConfig = {
  screens: { ...SCREEN_PATHS, Home: { path: SCREEN_PATHS.Home, screens: TAB_PATHS } },
} as NonNullable<LinkingOptions<StackParams>['config']>;

/**
 * In a browser every push on the stack is a history entry: the browser's Back closes the top
 * screen as the app's back arrow does, and Forward opens it again from the entry's record.
 * Addresses are only shown, never read: a fresh page (a reload, a typed address) starts behind
 * the splash and finds the stored user as on a phone, and an entry this page has no record of
 * leaves the screens as they are. Phones get no linking at all.
 */
export function webLinking(
  container: NavigationContainerRef<StackParams>,
): LinkingOptions<StackParams> | undefined {
  if (Platform.OS !== 'web') return undefined;
  watchEntries(container);
  return {
    prefixes: [],
    config: linkingConfig,
    getStateFromPath: () => (container.isReady() ? (container.getRootState() as ResultState) : undefined),
    getActionFromState: () => undefined,
    getPathFromState: (state) => pathOf(state),
  };
}

/** Marks the copy of an entry that a reset stands on top of the browser's history. */
export const HISTORY_COPY = 'morlindCopy';

/** Sent on the window once the copy is on top, for the screen that answers Back itself. */
export const HISTORY_COPY_EVENT = 'morlindhistorycopy';

/** Screens that take the browser's Back themselves: the copy of their entry stays on top. */
const ANSWERS_BACK: readonly RouteName[] = ['OrderSuccess'];

/** How long the stack may take to bring the browser's history to the new screen's entry. */
const SETTLE_MS = 3000;

/**
 * After a reset (log-out, a placed order, leaving the confirmation) the entries ahead of the new
 * first screen belong to screens that are gone: Forward would bring back the signed-out shell or
 * the checkout. Once the stack's history has settled on the new screen's entry, a copy of that
 * entry is stood on top, which drops them. A screen that answers Back itself stays on the copy, so
 * the browser's Back lands on its own entry; for the others the browser steps back onto the
 * original, and Forward onto the copy changes nothing. Returns a stop for a newer reset.
 */
export function dropEntriesAhead(name: RouteName, params: object | undefined): () => void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return () => {};
  const path = pathOf({ routes: [{ name, params }] });
  const started = Date.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const attempt = () => {
    const settled = window.location.pathname === path;
    if (!settled && Date.now() - started < SETTLE_MS) {
      timer = setTimeout(attempt, 50);
      return;
    }
    if (!settled) return;
    leaveEarlierEntries();
    const state: unknown = window.history.state;
    window.history.pushState({ ...(typeof state === 'object' ? state : {}), [HISTORY_COPY]: true }, '', window.location.href);
    if (ANSWERS_BACK.includes(name)) window.dispatchEvent(new Event(HISTORY_COPY_EVENT));
    else window.history.back();
  };
  // A reset in place is written to the history at once; one that steps back waits for the step.
  timer = setTimeout(attempt, 0);
  return () => clearTimeout(timer);
}

/** The stack's id of the browser's current entry (the stack keeps its records by these ids). */
function entryId(): string | undefined {
  const state: unknown = window.history.state;
  const id = typeof state === 'object' && state !== null ? (state as Record<string, unknown>).id : undefined;
  return typeof id === 'string' ? id : undefined;
}

/** Every entry of this page's history the stack has written, and those from before the last reset. */
const seenEntries = new Set<string>();
const earlierEntries = new Set<string>();
let watching = false;

/**
 * Notes each entry the stack writes (it writes them just after a change of the stack), and steps
 * over the entries from before the last reset when the browser goes back into one.
 */
function watchEntries(container: NavigationContainerRef<StackParams>) {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  const note = () => {
    const id = entryId();
    if (id) seenEntries.add(id);
  };
  container.addListener('state', () => setTimeout(note, 0));
  // Capturing, so it runs before the stack's own listener, which would bring the old screens back.
  window.addEventListener(
    'popstate',
    (e) => {
      const id = entryId();
      if (!id || !earlierEntries.has(id)) return note();
      e.stopImmediatePropagation();
      window.history.back();
    },
    true,
  );
}

/**
 * After a reset the new first screen has no earlier screen (after an order, Back from the shell
 * must not open the old cart): the browser's Back then leaves the app's history, as from a fresh
 * start, by stepping over every entry written before.
 */
function leaveEarlierEntries() {
  const current = entryId();
  seenEntries.forEach((id) => {
    if (id !== current) earlierEntries.add(id);
  });
  seenEntries.clear();
  if (current) seenEntries.add(current);
}

/** Whether the browser's current entry is such a copy. */
export function onHistoryCopy(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return false;
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[HISTORY_COPY] === true;
}

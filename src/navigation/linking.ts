import { getPathFromState, type LinkingOptions, type NavigationContainerRef } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RouteName } from './routes';
import type { StackParams } from './StackNavigator';

/** The address each screen shows in a browser; ids go into the path, nothing else does. */
export const SCREEN_PATHS: Record<RouteName, string> = {
  // Start-up and the shell all live at the site's root.
  Splash: '',
  CheckLogin: '',
  Home: '',
  Login: 'login',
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
  return {
    prefixes: [],
    config: linkingConfig,
    getStateFromPath: () => (container.isReady() ? (container.getRootState() as ResultState) : undefined),
    getActionFromState: () => undefined,
    getPathFromState: (state) => pathOf(state),
  };
}

import { CheckLogin } from '../check_login';
import { Home } from '../Home/home';
import { Search } from '../Home/search';
import { Login } from '../login';
import { Splash } from '../splash';
import type { ScreenTable } from './AppStack';
import { lazyScreen, preloadingWhenIdle } from './lazyScreen';

/**
 * Every screen of the stack, with how each one appears. The sign-in screens and the home shell
 * come in the first bundle; every other screen's code is fetched when it is first opened, or
 * before, once the home shell is idle. Most come together in one chunk (laterScreens.ts); the
 * player, the resources and the photo viewer, which bring modules of their own, come apart.
 */
export const SCREENS: ScreenTable = {
  Splash: { component: Splash, animation: 'none' },
  CheckLogin: { component: CheckLogin, animation: 'none' },
  Login: { component: Login, animation: 'fade' },
  Home: { component: preloadingWhenIdle(Home), animation: 'fade' },
  Register: { component: lazyScreen(() => import('./laterScreens').then((m) => m.Register)) },
  ForgetPassword: { component: lazyScreen(() => import('../ForgetPassword').then((m) => m.ForgetPassword)) },
  // A tab of the shell, also opened on top of it: the cart's, my courses' and the wish list's empty states.
  Search: { component: Search },
  SearchResultDemo: {
    component: lazyScreen(() => import('./laterScreens').then((m) => m.SearchResultDemo)),
  },
  CategoryDetail: { component: lazyScreen(() => import('./laterScreens').then((m) => m.CategoryDetail)) },
  BlogList: { component: lazyScreen(() => import('./laterScreens').then((m) => m.BlogList)) },
  BlogDetail: { component: lazyScreen(() => import('./laterScreens').then((m) => m.BlogDetail)) },
  CourseDetail: { component: lazyScreen(() => import('./laterScreens').then((m) => m.CourseDetail)) },
  TeacherDetail: { component: lazyScreen(() => import('./laterScreens').then((m) => m.TeacherDetail)) },
  // The photo opens full screen with a fade (no shared-element transition on this stack).
  ImageView: { component: lazyScreen(() => import('../Book/image_view').then((m) => m.ImageView)), animation: 'fade' },
  WishList: { component: lazyScreen(() => import('./laterScreens').then((m) => m.WishList)) },
  BuyCourseDetail: {
    component: lazyScreen(() => import('../Course/buy_course_detail').then((m) => m.BuyCourseDetail)),
  },
  ResourceList: { component: lazyScreen(() => import('../Resource/resource_list').then((m) => m.ResourceList)) },
  CartList: { component: lazyScreen(() => import('./laterScreens').then((m) => m.CartList)) },
  ShippingPayment: { component: lazyScreen(() => import('./laterScreens').then((m) => m.ShippingPayment)) },
  ChooseAddress: { component: lazyScreen(() => import('./laterScreens').then((m) => m.ChooseAddress)) },
  // Replaces the whole stack once an order is placed: nothing slides in from a screen below.
  OrderSuccess: {
    component: lazyScreen(() => import('./laterScreens').then((m) => m.OrderSuccess)),
    animation: 'fade',
  },
  ShippingAddressList: {
    component: lazyScreen(() => import('./laterScreens').then((m) => m.ShippingAddressList)),
  },
  AddNewAddress: { component: lazyScreen(() => import('./laterScreens').then((m) => m.AddNewAddress)) },
  EditAddress: { component: lazyScreen(() => import('./laterScreens').then((m) => m.EditAddress)) },
  OrderList: { component: lazyScreen(() => import('./laterScreens').then((m) => m.OrderList)) },
  OrderDetail: { component: lazyScreen(() => import('./laterScreens').then((m) => m.OrderDetail)) },
  EditProfile: { component: lazyScreen(() => import('./laterScreens').then((m) => m.EditProfile)) },
  ContactUs: { component: lazyScreen(() => import('./laterScreens').then((m) => m.ContactUs)) },
  AboutApp: { component: lazyScreen(() => import('./laterScreens').then((m) => m.AboutApp)) },
  Downloads: { component: lazyScreen(() => import('../Course/downloads_list').then((m) => m.Downloads)) },
};

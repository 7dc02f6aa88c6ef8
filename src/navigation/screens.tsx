import { CheckLogin } from '../check_login';
import { ForgetPassword } from '../ForgetPassword';
import { Home } from '../Home/home';
import { Login } from '../login';
import { Register } from '../register';
import { Splash } from '../splash';
import { SearchResultDemo } from '../Search/SearchResultDemo';
import { CategoryDetail } from '../Course/category_detail';
import { BlogList } from '../Blog/blog_list';
import { BlogDetail } from '../Blog/blog_detail';
import { CourseDetail } from '../Course/course_detail';
import { TeacherDetail } from '../Course/teacher_detail';
import { ImageView } from '../Book/image_view';
import { WishList } from '../Account/wish_list';
import { BuyCourseDetail } from '../Course/buy_course_detail';
import { ResourceList } from '../Resource/resource_list';
import { CartList } from '../Cart/cart_list';
import { ShippingPayment } from '../Cart/shipping_payment';
import { ChooseAddress } from '../Cart/choose_address';
import { OrderSuccess } from '../Cart/order_success';
import { ShippingAddressList } from '../Account/shipping_address_list';
import { AddNewAddress } from '../Account/add_new_address';
import { EditAddress } from '../Account/edit_address';
import { OrderList } from '../Order/order_list';
import { OrderDetail } from '../Order/order_detail';
import { EditProfile } from '../Account/edit_profile';
import { ContactUs } from '../Account/contact_us';
import { AboutApp } from '../Account/about_app';
import { Search } from '../Home/search';
import type { ScreenTable } from './AppStack';

/** Every screen of the stack, with how each one appears. */
export const SCREENS: ScreenTable = {
  Splash: { component: Splash, animation: 'none' },
  CheckLogin: { component: CheckLogin, animation: 'none' },
  Login: { component: Login, animation: 'fade' },
  Home: { component: Home, animation: 'fade' },
  Register: { component: Register },
  ForgetPassword: { component: ForgetPassword },
  // Opened on top of the shell: the cart's, my courses' and the wish list's empty states.
  Search: { component: Search },
  SearchResultDemo: { component: SearchResultDemo },
  CategoryDetail: { component: CategoryDetail },
  BlogList: { component: BlogList },
  BlogDetail: { component: BlogDetail },
  CourseDetail: { component: CourseDetail },
  TeacherDetail: { component: TeacherDetail },
  // The photo opens full screen with a fade (no shared-element transition on this stack).
  ImageView: { component: ImageView, animation: 'fade' },
  WishList: { component: WishList },
  BuyCourseDetail: { component: BuyCourseDetail },
  ResourceList: { component: ResourceList },
  CartList: { component: CartList },
  ShippingPayment: { component: ShippingPayment },
  ChooseAddress: { component: ChooseAddress },
  // Replaces the whole stack once an order is placed: nothing slides in from a screen below.
  OrderSuccess: { component: OrderSuccess, animation: 'fade' },
  ShippingAddressList: { component: ShippingAddressList },
  AddNewAddress: { component: AddNewAddress },
  EditAddress: { component: EditAddress },
  OrderList: { component: OrderList },
  OrderDetail: { component: OrderDetail },
  EditProfile: { component: EditProfile },
  ContactUs: { component: ContactUs },
  AboutApp: { component: AboutApp },
};

/** Every screen of the stack with what it is given. Plain values only: no callbacks. */
export type RouteArgs = {
  Splash: undefined;
  CheckLogin: undefined;
  Login: undefined;
  Register: undefined;
  ForgetPassword: undefined;
  Home: undefined;
  Search: undefined;
  SearchResultDemo: { keyword: string };
  CourseDetail: { courseId: number; courseName: string };
  BuyCourseDetail: { courseId: number; courseName: string; teacherName: string };
  ResourceList: { courseId: number };
  ImageView: { imageUrl: string };
  CategoryDetail: { categoryId: number; categoryName: string };
  TeacherDetail: { teacherId: number; teacherName: string };
  WishList: undefined;
  BlogList: undefined;
  BlogDetail: { postId: number };
  CartList: undefined;
  ShippingPayment: undefined;
  ChooseAddress: undefined;
  OrderSuccess: undefined;
  OrderList: undefined;
  OrderDetail: { orderId: number };
  EditProfile: undefined;
  ContactUs: undefined;
  AboutApp: undefined;
  Downloads: undefined;
  ShippingAddressList: undefined;
  AddNewAddress: undefined;
  EditAddress: { addressId: number };
};

export type RouteName = keyof RouteArgs;

/** What a screen hands back to the one that opened it when it closes; the others hand back nothing. */
export type RouteResults = {
  ChooseAddress: number;
  AddNewAddress: number;
};

export type ResultOf<N extends RouteName> = N extends keyof RouteResults ? RouteResults[N] : never;

/** The argument list of a route: none for screens that are given nothing. */
export type ArgsOf<N extends RouteName> = RouteArgs[N] extends undefined ? [] : [RouteArgs[N]];

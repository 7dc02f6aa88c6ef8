// The screens opened on top of the home shell that share their pieces (sheets, address forms,
// course rows): one chunk, so that the bundler puts no shared chunk of theirs into the first load.

export { AboutApp } from '../Account/about_app';
export { AddNewAddress } from '../Account/add_new_address';
export { ContactUs } from '../Account/contact_us';
export { EditAddress } from '../Account/edit_address';
export { EditProfile } from '../Account/edit_profile';
export { ShippingAddressList } from '../Account/shipping_address_list';
export { WishList } from '../Account/wish_list';
export { BlogDetail } from '../Blog/blog_detail';
export { BlogList } from '../Blog/blog_list';
export { CartList } from '../Cart/cart_list';
export { ChooseAddress } from '../Cart/choose_address';
export { OrderSuccess } from '../Cart/order_success';
export { ShippingPayment } from '../Cart/shipping_payment';
export { CategoryDetail } from '../Course/category_detail';
export { CourseDetail } from '../Course/course_detail';
export { TeacherDetail } from '../Course/teacher_detail';
export { OrderDetail } from '../Order/order_detail';
export { OrderList } from '../Order/order_list';
export { SearchResultDemo } from '../Search/SearchResultDemo';
export { Register } from '../register';

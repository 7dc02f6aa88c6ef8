// Readers of the detail replies: each turns the "data" of a successful reply into what its screen
// shows, and throws (or gives null) when a member the screen needs is missing or mistyped.
// Refusals never get here: the service call ends in 'refused' before any reader runs.

import { expectObject, readField } from '../Model/read';
import { amountText } from './amount';
import { getCustomFormattedDateTime } from './date';
import { idText, isEnvelope, type Envelope } from './envelope';
import { FILE_ROOTS, SERVICE_ROOT } from './settings';
import { fileUrl } from './url';

const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** What the course detail reply says about the course, read strictly. */
export type CourseInfo = {
  teacherName: string;
  teacherId: number;
  about: string;
  teacherShortBio: string;
  teacherEducation: string;
  teacherImageUrl: string;
  price: string;
  courseImageUrl: string;
  userBuyStatus: string;
  userWishlistStatus: string;
};

/** The "data" of a course detail reply; any member of the wrong type fails the whole page. */
export function readCourseInfo(reply: Envelope): CourseInfo {
  const where = 'Course detail';
  const data = expectObject(reply.data, `${where} "data"`);
  const field = (key: string) => readField(data, key, 'text', where) as string;
  const price = data.price;
  if (typeof price !== 'number' || !Number.isFinite(price)) throw new TypeError(`${where}: "price" is not a number`);
  return {
    teacherName: field('teacher_name'),
    teacherId: readField(data, 'user_id', 'int', where) as number,
    about: field('about'),
    teacherShortBio: field('teacher_short_bio'),
    teacherEducation: field('teacher_education'),
    teacherImageUrl: fileUrl(FILE_ROOTS.profile, field('teacher_profile_img')),
    price: amountText(price),
    courseImageUrl: fileUrl(FILE_ROOTS.course, field('course_img')),
    userBuyStatus: field('user_buy_status'),
    userWishlistStatus: field('user_wishlist_status'),
  };
}

export type TeacherInfo = { shortBio: string; education: string; imageUrl: string; totalCourses: string };

/** The "data" of a teacher detail reply; the course count may come as a number or as text. */
export function readTeacherInfo(reply: Envelope): TeacherInfo {
  const where = 'Teacher detail';
  const data = expectObject(reply.data, `${where} "data"`);
  const field = (key: string) => readField(data, key, 'text', where) as string;
  const total = data.totalCourseByTeacher;
  let totalCourses: string;
  if (typeof total === 'number' && Number.isFinite(total)) totalCourses = String(total);
  else if (typeof total === 'string') totalCourses = total;
  else throw new TypeError(`${where}: "totalCourseByTeacher" is neither a number nor a text`);
  return {
    shortBio: field('short_bio'),
    education: field('education'),
    imageUrl: fileUrl(FILE_ROOTS.profile, field('profile_img')),
    totalCourses,
  };
}

/** The post as the blog page shows it. */
export type Post = {
  _title: string;
  _blogCategoryName: string;
  _content: string;
  _author: string;
  _blogImageUrl: string;
};

/** The title's text form: the service may send it as a number. */
function textForm(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean') return String(value);
  return null;
}

/** The post from a blog detail reply, or null when there is nothing sound to show. */
export function readPost(reply: Envelope): Post | null {
  const data = reply.data;
  if (!isEnvelope(data)) return null;
  const title = textForm(data.name);
  const { content, author, blog_category_name: category, blog_img: image } = data;
  if (
    title === null ||
    typeof content !== 'string' ||
    typeof author !== 'string' ||
    typeof category !== 'string' ||
    typeof image !== 'string'
  ) {
    return null;
  }
  return {
    _title: title,
    _content: content,
    _author: author,
    _blogCategoryName: category,
    _blogImageUrl: fileUrl(FILE_ROOTS.blog, image),
  };
}

/** What the order page shows of one order, every amount already written as text. */
export type OrderInfo = {
  hasAddress: boolean;
  status: string;
  orderDate: string;
  paymentMethod: string;
  totalItem: string;
  subtotal: string;
  deliveryFee: string;
  total: string;
  name: string;
  phone: string;
  address: string;
  cityName: string;
};

function amount(v: unknown): string {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError('an amount is not a number');
  return amountText(v);
}

/** The order detail reply read into the page. */
export function readOrderDetail(reply: Envelope): OrderInfo {
  const d = expectObject(reply.data, 'Order detail');
  const hasAddress = d.hasAddress === 'yes';
  const count = d.item_count;
  if (typeof count !== 'number' || !Number.isInteger(count)) throw new TypeError('"item_count" is not an integer');
  return {
    hasAddress,
    deliveryFee: hasAddress ? amount(d.delivery_fee) : '',
    name: hasAddress ? text(d.name) : '',
    phone: hasAddress ? text(d.phone) : '',
    address: hasAddress ? text(d.address) : '',
    cityName: hasAddress ? text(d.city_name) : '',
    status: text(d.status),
    paymentMethod: text(d.payment_method),
    totalItem: String(count),
    total: amount(d.total),
    subtotal: amount(d.subtotal),
    orderDate: getCustomFormattedDateTime(text(d.created_at)),
  };
}

/** A user without a picture has "null" on the service: the service root's placeholder then. */
export function profileImageUrl(profileImg: unknown): string {
  if (profileImg === 'null' || profileImg == null || profileImg === '') return SERVICE_ROOT + 'no_image.png';
  return fileUrl(FILE_ROOTS.profile, String(profileImg));
}

/** The account as the profile tab shows it. */
export type AccountSummary = {
  nameHolder: string;
  _profileImageUrl: string;
  total_buy_course: string;
  total_wishlist: string;
};

const count = (v: unknown): string => {
  const t = idText(v);
  if (t === null) throw new TypeError('a count is missing');
  return t;
};

/** The account detail read for the profile tab. */
export function readAccountSummary(reply: Envelope): AccountSummary {
  const d = expectObject(reply.data, 'Account detail');
  return {
    nameHolder: typeof d.name === 'string' ? d.name : '',
    _profileImageUrl: profileImageUrl(d.profile_img),
    total_buy_course: count(d.total_buy_course),
    total_wishlist: count(d.total_wishlist),
  };
}

export type Gender = 'Male' | 'Female';

/** "male" reads as "Male"; anything else leaves both buttons clear. */
export function genderOf(value: unknown): Gender | undefined {
  const t = text(value);
  const upper = t.charAt(0).toUpperCase() + t.slice(1);
  return upper === 'Male' || upper === 'Female' ? upper : undefined;
}

/** The account as the edit-profile form starts from it. */
export type AccountForm = {
  name: string;
  email: string;
  graduationYear: string;
  genderHolder: Gender | undefined;
  _profileImageUrl: string;
  specialityName: string;
  specialityId: string;
  university: string;
};

/** The account detail read for the edit-profile form. */
export function readAccountForm(reply: Envelope): AccountForm {
  const d = expectObject(reply.data, 'Account detail');
  return {
    name: text(d.name),
    email: text(d.email),
    graduationYear: text(d.graduation_year),
    genderHolder: genderOf(d.gender),
    _profileImageUrl: fileUrl(FILE_ROOTS.profile, text(d.profile_img)),
    specialityName: text(d.speciality_name),
    specialityId: text(d.speciality_id),
    university: text(d.university),
  };
}

/** What the address-editing form takes from an address detail. */
export type AddressDetail = {
  name: string;
  phone: string;
  cityId: string;
  cityName: string;
  address: string;
  isDefault: boolean;
};

/** The detail's "data", or null when a member the form needs is missing or of the wrong type. */
export function readAddressDetail(reply: Envelope): AddressDetail | null {
  const d = reply.data;
  if (!isEnvelope(d)) return null;
  const { name, phone, city_id, city_name, address } = d;
  if (typeof name !== 'string' || typeof phone !== 'string' || typeof address !== 'string') return null;
  if (!isInt(city_id) || typeof city_name !== 'string') return null;
  return { name, phone, cityId: String(city_id), cityName: city_name, address, isDefault: d.isDefault === 'yes' };
}

/** Where an order goes, read whole from an address reply's "data". */
export type ShipTo = {
  addressId: number;
  name: string;
  phone: string;
  address: string;
  city: string;
  cityId: number;
  deliveryFee: number;
};

/** An address reply's "data", or null when any member the order needs is missing or mistyped. */
export function readShipTo(reply: Envelope): ShipTo | null {
  const d = reply.data;
  if (!isEnvelope(d)) return null;
  const { id, name, phone, address, city_name, city_id, delivery_fee } = d;
  if (!isInt(id) || !isInt(city_id) || !isInt(delivery_fee)) return null;
  if (typeof name !== 'string' || typeof phone !== 'string' || typeof address !== 'string') return null;
  if (typeof city_name !== 'string' && typeof city_name !== 'number') return null;
  return { addressId: id, name, phone, address, city: String(city_name), cityId: city_id, deliveryFee: delivery_fee };
}

/** The first topic the player starts with. */
export type FirstTopic = { link: string; topicId: string; courseId: string };

/** The "data" of a first-topic reply, or null when it names no playable video. */
export function readFirstTopic(reply: Envelope): FirstTopic | null {
  const data = isEnvelope(reply.data) ? reply.data : null;
  const link = data && typeof data.video_link === 'string' ? data.video_link : null;
  const topicId = data ? idText(data.id) : null;
  const courseId = data ? idText(data.course_id) : null;
  if (link === null || topicId === null || courseId === null) return null;
  return { link, topicId, courseId };
}

/** The text form of a count the service sends as a number or as text. */
export function readCartCount(reply: Envelope): string | null {
  const value = reply.totalCountInCart;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string') return value;
  return null;
}

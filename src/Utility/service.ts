// The catalogue of the service: every request the app sends, declared once with its method, its
// path, its fields and what its reply is read into. Screens call these by name; nothing else in
// the app builds an endpoint address (url.ts builds file addresses only).

import { decodeBlog } from '../Model/Blog';
import { decodeBlogCategory } from '../Model/BlogCategory';
import { buyCourseText, decodeBuyCourse } from '../Model/BuyCourse';
import { cartText, decodeCart } from '../Model/Cart';
import { decodeCity } from '../Model/City';
import { decodeCourse } from '../Model/Course';
import { decodeCourseCategory } from '../Model/CourseCategory';
import { decodeItem, itemRecordText } from '../Model/Item';
import { decodeOrder, orderText } from '../Model/Order';
import { decodePaidTopic, paidTopicText } from '../Model/PaidTopic';
import { decodeResource, resourceText } from '../Model/Resource';
import { decodeShippingAddress, shippingAddressText } from '../Model/ShippingAddress';
import { decodeSpeciality, specialityText } from '../Model/Speciality';
import { decodeTopic } from '../Model/Topic';
import type { Envelope } from './envelope';
import type { FilePart, HttpRequest } from './http';
import {
  readAccountForm,
  readAccountSummary,
  readAddressDetail,
  readCourseInfo,
  readOrderDetail,
  readPost,
  readShipTo,
  readTeacherInfo,
} from './replies';
import { API_ROOT } from './settings';
import { encodeFullUrl } from './url';

/** The failure text of the two address-list loaders (book and chooser) for a status other than 200. */
export const ADDRESS_LIST_FAILURE = 'Problem in fetching address List';

type BodyKind = 'none' | 'form' | 'multipart';

/** What the catalogue says of one request, enough to tell whether a sent request is declared. */
export type Declaration = {
  method: 'GET' | 'POST';
  body: BodyKind;
  /** After the API root; ":name" stands for a value appended as text. */
  path: string;
  /** Form fields in the order they are sent; a trailing "?" marks one that may be left out. */
  fields: readonly string[];
};

/** A loader's request: its reply is decoded whole into a record (any status but 200 fails). */
export type RecordCall<T> = {
  request: HttpRequest;
  decode: (json: unknown) => T;
  /** The record's text form for the debug console. */
  describe?: (value: T) => string;
  /** The failure text for a status other than 200. */
  statusFailure?: string;
};

/** An action's request: its reply is read as an envelope; `read` takes the "data" of a success. */
export type EnvelopeCall<T> = {
  request: HttpRequest;
  /** Null (or a throw) when a successful reply cannot be used. */
  read: (reply: Envelope) => T | null;
};

type Value = string | number;

/** The ":name" placeholders of a path. */
type ParamNames<P extends string> = P extends `${string}:${infer After}`
  ? After extends `${infer Name}/${infer Rest}`
    ? Name | ParamNames<Rest>
    : After extends `${infer Name}?${infer Rest}`
      ? Name | ParamNames<Rest>
      : After
  : never;
type ParamArgs<P extends string> = [ParamNames<P>] extends [never] ? [] : [params: { [K in ParamNames<P>]: Value }];

type RequiredName<F> = F extends `${string}?` ? never : F;
type OptionalName<F> = F extends `${infer N}?` ? N : never;
type FieldValues<F extends string> = { [K in RequiredName<F>]: string } & { [K in OptionalName<F>]?: string };

/** A catalogue entry: builds its call and tells what it declares. */
type Entry<Args extends unknown[], C> = ((...args: Args) => C) & { readonly declared: Declaration };

function fill(path: string, params: Record<string, Value> = {}): string {
  // Values are joined as plain text, then the whole address is encoded once.
  return encodeFullUrl(API_ROOT + path.replace(/:([A-Za-z]+)/g, (_, name: string) => String(params[name])));
}

function pairs(fields: readonly string[], values: Record<string, string | undefined>): [string, string][] {
  const out: [string, string][] = [];
  for (const declared of fields) {
    const name = declared.replace(/\?$/, '');
    const value = values[name];
    if (value !== undefined) out.push([name, value]);
  }
  return out;
}

function entry<Args extends unknown[], C>(declared: Declaration, build: (...args: Args) => C): Entry<Args, C> {
  return Object.assign(build, { declared });
}

const asEnvelope = (reply: Envelope) => reply;

function getRecord<P extends string, T>(
  path: P,
  decode: (json: unknown) => T,
  options: Omit<RecordCall<T>, 'request' | 'decode'> = {},
) {
  return entry({ method: 'GET', body: 'none', path, fields: [] }, (...args: ParamArgs<P>): RecordCall<T> => ({
    request: { method: 'GET', url: fill(path, args[0]) },
    decode,
    ...options,
  }));
}

function postRecord<const F extends readonly string[], T>(
  path: string,
  fields: F,
  decode: (json: unknown) => T,
  options: Omit<RecordCall<T>, 'request' | 'decode'> = {},
) {
  return entry({ method: 'POST', body: 'form', path, fields }, (values: FieldValues<F[number]>): RecordCall<T> => ({
    request: { method: 'POST', url: fill(path), body: { kind: 'form', fields: pairs(fields, values) } },
    decode,
    ...options,
  }));
}

function getEnvelope<P extends string, T = Envelope>(
  path: P,
  read: (reply: Envelope) => T | null = asEnvelope as never,
) {
  return entry({ method: 'GET', body: 'none', path, fields: [] }, (...args: ParamArgs<P>): EnvelopeCall<T> => ({
    request: { method: 'GET', url: fill(path, args[0]) },
    read,
  }));
}

function postForm<const F extends readonly string[]>(path: string, fields: F) {
  return entry(
    { method: 'POST', body: 'form', path, fields },
    (values: FieldValues<F[number]>): EnvelopeCall<Envelope> => ({
      request: { method: 'POST', url: fill(path), body: { kind: 'form', fields: pairs(fields, values) } },
      read: asEnvelope,
    }),
  );
}

function postMultipart<const F extends readonly string[]>(path: string, fields: F) {
  return entry(
    { method: 'POST', body: 'multipart', path, fields },
    (values: FieldValues<F[number]>, file?: FilePart): EnvelopeCall<Envelope> => ({
      request: { method: 'POST', url: fill(path), body: { kind: 'multipart', fields: pairs(fields, values), file } },
      read: asEnvelope,
    }),
  );
}

const ADDRESS_FIELDS = ['name', 'phone', 'city_id', 'address', 'isDefault'] as const;
/** The account's own fields, in the order registration and the profile update send them. */
const ACCOUNT_FIELDS = ['name', 'email', 'graduation_year', 'speciality_id', 'university', 'gender'] as const;

export const service = {
  // Sign-in and registration
  login: postForm('user/login', ['relogin', 'email', 'password', 'device_id']),
  register: postMultipart('user/register', [...ACCOUNT_FIELDS, 'password', 'device_id']),
  specialityList: getRecord('speciality/list', decodeSpeciality, { describe: specialityText }),
  passwordEmail: postForm('user/password/email', ['email']),

  // Home, search and courses
  cartTotal: getEnvelope('user/cart-total/:userId'),
  featuredCourses: getRecord('course/featured', decodeCourse),
  courseCategoryList: getRecord('course-category/list', decodeCourseCategory),
  latestBlogs: getRecord('blog/latest', decodeBlog),
  courseSearch: postRecord('course/search', ['keyword'], decodeCourse),
  courseDetail: getEnvelope('course/detail/:courseId/:userId', readCourseInfo),
  topicList: getRecord('topic/list/:courseId', decodeTopic),
  /** The player's topic list, with the user's completion marks. */
  paidTopicList: getRecord('topic/list/:courseId?user_id=:userId', decodePaidTopic, { describe: paidTopicText }),
  addWishlist: postForm('user/add-wishlist', ['course_id', 'user_id']),
  removeWishlist: postForm('user/remove-wishlist', ['course_id', 'user_id']),
  firstTopic: getEnvelope('topic/first/:courseId'),
  videoComplete: postForm('video/complete', ['topic_id', 'user_id', 'course_id']),
  buyCourses: getRecord('user/buy-course/:userId', decodeBuyCourse, { describe: buyCourseText }),
  materialList: getRecord('material/list/:courseId', decodeResource, { describe: resourceText }),
  categoryCourses: getRecord('course/category/:categoryId/list', decodeCourse),
  teacherDetail: getEnvelope('teacher/detail/:teacherId', readTeacherInfo),
  teacherCourses: getRecord('course/list/teacher/:teacherId', decodeCourse),
  wishlist: getRecord('user/wishlist/:userId', decodeCourse),

  // Cart, checkout and orders
  /** "Buy now" and "Add to cart" on the course page. */
  cartAdd: postForm('cart/add', ['product_id', 'amount', 'type', 'user_id']),
  /** The cart's "+" on a line: the same request, its fields in the cart's own order. */
  cartIncrease: postForm('cart/add', ['amount', 'product_id', 'type', 'user_id']),
  cartSubtract: postForm('cart/subtract', ['amount', 'product_id', 'type', 'user_id']),
  cartList: postRecord('cart/list', ['user_id'], decodeCart, { describe: cartText }),
  /** The service's proposal of where the order goes. */
  proposedAddress: getEnvelope('user/get-address/:userId', readShipTo),
  orderSubmit: postForm('order/submit', [
    'user_address_id?',
    'delivery_fee?',
    'payment_method',
    'city_id?',
    'total',
    'user_id',
  ]),
  orderList: getRecord('order/list/:userId', decodeOrder, { describe: orderText }),
  orderDetail: getEnvelope('order/detail/:orderId', readOrderDetail),
  orderItemList: getRecord('order/item-list/:orderId', decodeItem, { describe: itemRecordText }),

  // Account
  /** The account as the profile tab shows it. */
  accountSummary: getEnvelope('user/detail/:userId', readAccountSummary),
  /** The same account detail, as the edit-profile form starts from it. */
  accountForm: getEnvelope('user/detail/:userId', readAccountForm),
  logout: postForm('user/logout', ['user_id']),
  accountInfoUpdate: postMultipart('user/accountInfoUpdate', [...ACCOUNT_FIELDS, 'user_id']),

  // Shipping addresses
  addressList: getRecord('user/address/list/:userId', decodeShippingAddress, {
    statusFailure: ADDRESS_LIST_FAILURE,
    describe: shippingAddressText,
  }),
  addressDelete: postForm('user/address/delete', ['id', 'user_id']),
  addressMakeDefault: postForm('user/address/make-default', ['id', 'user_id']),
  cityList: getRecord('city/list', decodeCity),
  addressCreate: postForm('user/address/create', ['user_id', ...ADDRESS_FIELDS]),
  /** One address as the editing form starts from it. */
  addressDetail: getEnvelope('user/address/:addressId', readAddressDetail),
  /** The same address as the checkout sends an order to it. */
  addressShipTo: getEnvelope('user/address/:addressId', readShipTo),
  addressUpdate: postForm('user/address/update', ['user_id', 'id', ...ADDRESS_FIELDS]),

  // Blog
  blogCategoryList: getRecord('blog-category/list', decodeBlogCategory),
  categoryBlogs: getRecord('blog/category/:categoryId/list', decodeBlog),
  blogDetail: getEnvelope('blog/detail/:postId', readPost),
};

export type ServiceEntryName = keyof typeof service;

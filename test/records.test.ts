/*
 * Checks the record decoders and their text forms on plain objects shaped like server replies. A
 * decoder takes the whole reply, with success, message and a data array, and either returns the
 * record or throws a TypeError that names the bad member. The text functions then take a decoded
 * record or one of its items. Most failing cases spread a valid object and spoil one member, so
 * that member is the only possible cause of the error.
 */
import { blogText, decodeBlog } from '../src/Model/Blog';
import { decodeBuyCourse, dataText as buyCourseItemText } from '../src/Model/BuyCourse';
import { cartText, decodeCart } from '../src/Model/Cart';
import { decodeCity } from '../src/Model/City';
import { decodeCourse } from '../src/Model/Course';
import { dataText as orderItemText, decodeOrder } from '../src/Model/Order';
import { decodePaidTopic } from '../src/Model/PaidTopic';
import { decodeShippingAddress } from '../src/Model/ShippingAddress';

/**
 * A valid course item, also used for a bought course, which is the same item plus
 * user_topic_percent. If the decoders come to require another member, it must be added here, or
 * the cases that expect success will fail too.
 */
const course = {
  id: 1,
  user_id: 7,
  course_category_id: 2,
  price: 150000,
  name: 'ECG for GPs',
  course_img: 'ecg.jpg',
  about: 'Reading ECGs',
  featured: 'yes',
  course_category_name: 'Cardiology',
  teacher_name: 'Dr. Aye',
  teacher_profile_img: 'aye.jpg',
  teacher_education: 'MBBS',
};
const topic = {
  id: 3,
  order: 1,
  course_id: 1,
  topic: 'Intro',
  video_link: 'http://v/1.mp4',
  video_length: '3:00',
  isCompleted: false,
};
/**
 * Members in extra land beside data at the top level, which is where a Cart carries total and
 * needAddress. They are spread last, so they could also replace success or message.
 */
const list = (data: unknown[], extra: object = {}) => ({ success: true, message: 'success', data, ...extra });

describe('decoding records', () => {
  it('decodes a list in order and ignores members it does not know', () => {
    const city = decodeCity(
      list([
        { id: 1, name: 'Yangon', delivery_fee: 2000, created_at: '2026-01-01' },
        { id: 2, name: 'Bago', delivery_fee: 0 },
      ]),
    );
    // The unknown created_at must be gone from the first item, since toEqual rejects an extra
    // member that has a value. The fee of 0 must survive as a number and not be taken for a
    // missing one.
    expect(city.data).toEqual([
      { id: 1, name: 'Yangon', delivery_fee: 2000 },
      { id: 2, name: 'Bago', delivery_fee: 0 },
    ]);
  });

  // Each row passes a function, so that the decoder throws inside expect and not while the table
  // is built. In the first row a valid course precedes the broken one, which shows that one bad
  // item rejects the whole list. A member set to undefined and one that is absent are both
  // reported as missing.
  it.each([
    ['a Course with a null "about"', () => decodeCourse(list([course, { ...course, about: null }])), /"about" is null/],
    [
      'a Course with a missing member',
      () => decodeCourse(list([{ ...course, featured: undefined }])),
      /"featured" is missing/,
    ],
    [
      'a PaidTopic with "isCompleted": 1',
      () => decodePaidTopic(list([{ ...topic, isCompleted: 1 }])),
      /"isCompleted" is an integer/,
    ],
    [
      'a fraction where an integer is expected',
      () => decodeCourse(list([{ ...course, price: 1500.5 }])),
      /"price" is a number with a fraction/,
    ],
    [
      'a number where text is expected',
      () =>
        decodeShippingAddress(
          list([{ id: 1, name: 'A', phone: 95, city_id: 1, city_name: 'Y', address: 'x', isDefault: '1' }]),
        ),
      /"phone" is an integer/,
    ],
    [
      '"data" that is not an array',
      () => decodeCourse({ success: true, message: 'x', data: {} }),
      /"data" is an object/,
    ],
    ['"success" as text', () => decodeCourse({ success: 'true', message: 'x', data: [] }), /"success" is a text/],
    ['a Cart without "needAddress"', () => decodeCart(list([], { total: 0 })), /"needAddress" is missing/],
  ])('%s fails the whole record', (_, decode, message) => {
    // One toThrow checks the error's class and the other its message, so decode runs twice,
    // building a fresh reply each time.
    expect(decode).toThrow(TypeError);
    expect(decode).toThrow(message);
  });

  // A false flag is a valid value and not a decoding error, and the items are still decoded.
  // Callers therefore have to look at success themselves.
  it('decodes "success": false with well-formed members', () => {
    expect(decodeCourse({ success: false, message: 'nothing', data: [course] })).toMatchObject({
      success: false,
      data: [course],
    });
  });

  it('decodes a Cart with total 0 and no lines as empty', () => {
    // Zero and an empty list are ordinary values here. Treating total as missing because it is
    // falsy would break this case.
    expect(decodeCart(list([], { total: 0, needAddress: 'no' }))).toEqual({
      success: true,
      message: 'success',
      data: [],
      total: 0,
      needAddress: 'no',
    });
  });
});

describe('text forms', () => {
  it('writes a Blog with its items, labelling the name "title"', () => {
    const blog = decodeBlog(
      list([
        {
          id: 1,
          blog_category_id: 2,
          blog_category_name: 'News',
          name: 'Hello',
          author: 'Ko',
          content: 'c',
          blog_img: 'b.jpg',
          created_at_human: '1 day ago',
        },
      ]),
    );
    // Values are written without quotes, in a fixed order. The input member is called name, and
    // only its printed label is expected to be "title".
    expect(blogText(blog)).toBe(
      '{ true, success, [Data{id: 1, blog_category_id: 2, blog_category_name: News, title: Hello, author: Ko, content: c, blog_img: b.jpg, created_at_human: 1 day ago}] }',
    );
  });

  it('writes a Cart without its total and needAddress', () => {
    // The total and needAddress are supplied because a Cart without needAddress does not decode,
    // even though neither may appear in the text.
    const cart = decodeCart(
      list([{ id: 1, user_id: 2, product_id: 3, amount: 1, type: 'course', name: 'ECG', price: 5, img: 'e.jpg' }], {
        total: 5,
        needAddress: 'no',
      }),
    );
    expect(cartText(cart)).toBe(
      '{ true, success, [Data{id: 1, user_id: 2, product_id: 3, amount: 1, type: course, name: ECG, price: 5, img: e.jpg}] }',
    );
  });

  it('writes an order by values and a bought course with its percent last', () => {
    const order = decodeOrder(
      list([{ id: 9, status: 'pending', total: 1500, created_at: '2026-12-01T10:00:00Z', item_count: 2 }]),
    );
    // The space before the comma after 1500 belongs to the format, because toBe compares the text
    // exactly.
    expect(orderItemText(order.data[0])).toBe('{ 9, pending, 1500 , 2026-12-01T10:00:00Z, 2 }');
    // The percent comes first in the input but must be printed last, so the order of the text
    // cannot follow the order of the reply's members. The pattern is anchored at the end to prove
    // it.
    const bought = decodeBuyCourse(list([{ user_topic_percent: 40, ...course }]));
    expect(buyCourseItemText(bought.data[0])).toMatch(/teacher_education: MBBS, user_topic_percent: 40}$/);
  });
});

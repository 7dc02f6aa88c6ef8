/*
 * Checks the service's replies against what the app's decoders need: exact member types, no nulls,
 * and an envelope that keeps its form on refusals. The list and detail cases are tables of
 * requests and shapes, run through assertEnvelope and then assertShape. Later suites cover links,
 * search, learning progress and bad input, each on a server of its own. Many expected ids, counts
 * and prices come from the service's starting data, so a change to that data has to be followed
 * here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { yangonTime } from '../src/time.js';
import { startServer, type Reply, type TestServer } from './helpers.js';

// The member types the app's decoders insist on: integers without fraction, texts, booleans.
type Kind = 'int' | 'text' | 'bool';
/**
 * Names the members a reply must have; it says nothing of others that may be present.
 */
type Shape = Record<string, Kind>;

// The app's own record shapes (src/Model), so that what its decoders insist on is what is checked here.
const APP_MODELS = '../../src/Model/';
/**
 * The path is computed, so TypeScript does not resolve the module and its type has to be stated by
 * the cast.
 */
const { courseShape: COURSE } = (await import(`${APP_MODELS}Course.ts`)) as { courseShape: Shape };
const { blogShape: BLOG } = (await import(`${APP_MODELS}Blog.ts`)) as { blogShape: Shape };
const ID_NAME: Shape = { id: 'int', name: 'text' };

/**
 * The integer test comes first, so a number such as 33.3 falls through to "number", which is no
 * Kind and fails the comparison. Null gets its own name because typeof would call it "object".
 */
function kindOf(v: unknown): string {
  if (Number.isInteger(v)) return 'int';
  if (typeof v === 'string') return 'text';
  if (typeof v === 'boolean') return 'bool';
  return v === null ? 'null' : typeof v;
}

/**
 * A missing member and one of the wrong type give different messages. Members beyond the shape
 * pass unnoticed.
 */
function assertShape(where: string, value: Record<string, unknown>, shape: Shape) {
  for (const [key, kind] of Object.entries(shape)) {
    assert.ok(key in value, `${where}: "${key}" is missing`);
    assert.equal(kindOf(value[key]), kind, `${where}: "${key}" is ${JSON.stringify(value[key])}`);
  }
}

/**
 * Walks arrays and objects alike, since the entries of an array are its indexes, and the path
 * grows on the way, as in "cart/list.data.0.price". Null has to be ruled out first: its typeof is
 * "object" too, and Object.entries would throw on it.
 */
function assertNoNulls(where: string, value: unknown) {
  if (value === null) assert.fail(`${where} holds a null`);
  if (typeof value === 'object') for (const [k, v] of Object.entries(value as object)) assertNoNulls(`${where}.${k}`, v);
}

/**
 * Fits successful replies only, as success must be true; refusals are compared in the bad input
 * suite.
 */
function assertEnvelope(where: string, r: Reply) {
  assert.equal(r.status, 200, where);
  assert.equal(r.headers['content-type'], 'application/json; charset=utf-8', where);
  assert.equal(r.body.success, true, `${where}: ${r.body.message}`);
  assert.equal(typeof r.body.message, 'string', where);
  assertNoNulls(where, r.body);
}

describe('reply shapes', () => {
  let s: TestServer;
  before(async () => (s = await startServer()));
  after(() => s.close());

  test('list endpoints: every item has the exact member types of its record, and the list is not empty', async () => {
    // The requests are wrapped in functions, so each is sent when its turn comes in the loop and a
    // failure carries its row's name.
    const lists: [string, () => Promise<Reply>, Shape][] = [
      ['course/featured', () => s.get('/api/course/featured'), COURSE],
      ['course/search', () => s.post('/api/course/search', { keyword: 'GP' }), COURSE],
      ['course/category', () => s.get('/api/course/category/1/list'), COURSE],
      ['course/list/teacher', () => s.get('/api/course/list/teacher/1'), COURSE],
      ['user/wishlist', () => s.get('/api/user/wishlist/1'), COURSE],
      ['user/buy-course', () => s.get('/api/user/buy-course/1'), { ...COURSE, user_topic_percent: 'int' }],
      ['course-category/list', () => s.get('/api/course-category/list'), { id: 'int', total_course: 'int', name: 'text', category_img: 'text' }],
      ['blog/latest', () => s.get('/api/blog/latest'), BLOG],
      ['blog/category', () => s.get('/api/blog/category/1/list'), BLOG],
      ['blog-category/list', () => s.get('/api/blog-category/list'), ID_NAME],
      ['speciality/list', () => s.get('/api/speciality/list'), ID_NAME],
      ['city/list', () => s.get('/api/city/list'), { ...ID_NAME, delivery_fee: 'int' }],
      [
        'cart/list',
        () => s.post('/api/cart/list', { user_id: '1' }),
        { id: 'int', user_id: 'int', product_id: 'int', amount: 'int', type: 'text', name: 'text', price: 'int', img: 'text' },
      ],
      ['order/list', () => s.get('/api/order/list/1'), { id: 'int', status: 'text', total: 'int', created_at: 'text', item_count: 'int' }],
      [
        'order/item-list',
        () => s.get('/api/order/item-list/2'),
        { product_id: 'int', amount: 'int', price: 'int', total_price: 'int', type: 'text', name: 'text', img: 'text' },
      ],
      ['topic/list', () => s.get('/api/topic/list/1'), { id: 'int', topic: 'text' }],
      [
        'topic/list?user_id',
        () => s.get('/api/topic/list/2?user_id=1'),
        { id: 'int', order: 'int', course_id: 'int', topic: 'text', video_link: 'text', video_length: 'text', isCompleted: 'bool' },
      ],
      ['material/list', () => s.get('/api/material/list/2'), { ...ID_NAME, download_link: 'text', file_type: 'text', file_size: 'text' }],
      [
        'user/address/list',
        () => s.get('/api/user/address/list/1'),
        { ...ID_NAME, phone: 'text', city_id: 'int', city_name: 'text', address: 'text', isDefault: 'text' },
      ],
    ];
    for (const [name, call, shape] of lists) {
      const r = await call();
      assertEnvelope(name, r);
      // An empty list would pass the loop below without one item being checked.
      assert.ok(Array.isArray(r.body.data) && r.body.data.length > 0, `${name}: items`);
      r.body.data.forEach((item: Record<string, unknown>, i: number) => assertShape(`${name}[${i}]`, item, shape));
    }
    // The cart's total and needAddress stand beside data in the reply, so the check of the items
    // does not reach them.
    const cart = (await s.post('/api/cart/list', { user_id: '1' })).body;
    assertShape('cart', cart, { total: 'int', needAddress: 'text' });
    // Demands whole seconds and the fixed offset +06:30; a time ending in Z would fail.
    for (const o of (await s.get('/api/order/list/1')).body.data) assert.match(o.created_at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+06:30$/);
  });

  test('detail endpoints carry every member their screens read', async () => {
    // The optional third part gives exact values, and a row with an empty shape checks only those.
    // For user 2 the missing picture is the text "null", which passes the check for nulls. In
    // order 2 the total exceeds the subtotal by 76000 − 74000 = 2000.
    const details: [string, Shape, Record<string, unknown>?][] = [
      [
        '/api/course/detail/1/1',
        {
          teacher_name: 'text',
          user_id: 'int',
          about: 'text',
          teacher_short_bio: 'text',
          teacher_education: 'text',
          teacher_profile_img: 'text',
          price: 'int',
          course_img: 'text',
          user_buy_status: 'text',
          user_wishlist_status: 'text',
        },
        { user_buy_status: 'no', user_wishlist_status: 'yes', featured: 'yes' },
      ],
      ['/api/course/detail/2/1', {}, { user_buy_status: 'yes' }],
      ['/api/teacher/detail/5', { short_bio: 'text', education: 'text', profile_img: 'text', totalCourseByTeacher: 'int' }, { totalCourseByTeacher: 3 }],
      ['/api/topic/first/2', { id: 'int', course_id: 'int', video_link: 'text' }],
      [
        '/api/order/detail/2',
        {
          hasAddress: 'text',
          delivery_fee: 'int',
          name: 'text',
          phone: 'text',
          address: 'text',
          city_name: 'text',
          status: 'text',
          payment_method: 'text',
          item_count: 'int',
          total: 'int',
          subtotal: 'int',
          created_at: 'text',
        },
        { hasAddress: 'yes', item_count: 2, subtotal: 74000, total: 76000 },
      ],
      ['/api/order/detail/1', {}, { hasAddress: 'no', delivery_fee: 0 }],
      [
        '/api/user/address/1',
        { id: 'int', name: 'text', phone: 'text', city_id: 'int', city_name: 'text', address: 'text', isDefault: 'text', delivery_fee: 'int' },
        { isDefault: 'yes', city_name: 'Yangon', delivery_fee: 2000 },
      ],
      ['/api/user/get-address/1', { id: 'int', name: 'text', address: 'text', city_name: 'text', city_id: 'int', phone: 'text', delivery_fee: 'int' }, { id: 1 }],
      ['/api/blog/detail/5', { name: 'text', content: 'text', author: 'text', blog_category_name: 'text', blog_img: 'text' }],
      [
        '/api/user/detail/1',
        {
          name: 'text',
          email: 'text',
          gender: 'text',
          graduation_year: 'text',
          university: 'text',
          speciality_id: 'text',
          speciality_name: 'text',
          profile_img: 'text',
          total_buy_course: 'int',
          total_wishlist: 'int',
        },
        { total_buy_course: 1, total_wishlist: 2, gender: 'female', university: 'UM 1', speciality_id: '1' },
      ],
      ['/api/user/detail/2', {}, { profile_img: 'null', total_buy_course: 0, total_wishlist: 0 }],
    ];
    for (const [url, shape, values = {}] of details) {
      const r = await s.get(url);
      assertEnvelope(url, r);
      assertShape(url, r.body.data, shape);
      // The comparison is strict, so "1" and 1 are different values here. A member such as
      // featured, which is absent from the shape, is checked only at this point.
      for (const [k, v] of Object.entries(values)) assert.equal(r.body.data[k], v, `${url}: ${k}`);
    }
    // The count stands at the top level of this reply and not under data.
    const total = (await s.get('/api/user/cart-total/1')).body;
    assert.equal(total.totalCountInCart, 3);
    assert.equal((await s.get('/api/blog/detail/5')).body.data.name, 'သွေးတိုးရောဂါ - မိသားစုဆရာဝန်များအတွက် အကြံပြုချက်များ');
  });

  test('video links are full addresses on the host the caller used, or on the configured root', async () => {
    // The address appears only in the Host header; the link must repeat it, port included.
    const viaHost = await s.get('/api/topic/first/1', { host: '127.0.0.2:9999' });
    assert.equal(viaHost.body.data.video_link, 'http://127.0.0.2:9999/videos/intro.mp4');
    // The root is a start option, so it takes a second server. The finally block closes that one
    // even when an assertion fails, since after() knows only the shared one.
    const rooted = await startServer({ publicRoot: 'https://morlind.example/gp' });
    try {
      const paid = (await rooted.get('/api/topic/list/2?user_id=1')).body.data;
      assert.ok(paid.every((t: { video_link: string }) => t.video_link.startsWith('https://morlind.example/gp/videos/')));
    } finally {
      await rooted.close();
    }
  });
});

describe('search', () => {
  let s: TestServer;
  before(async () => (s = await startServer()));
  after(() => s.close());

  // Sorted because the order of the hits is not under test. The comparison function is needed, as
  // the default sort compares numbers as text and would put 10 before 9.
  const ids = async (keyword: string) =>
    ((await s.post('/api/course/search', { keyword })).body.data as { id: number }[]).map((c) => c.id).sort((a, b) => a - b);

  test('matches the keyword as sent, ignoring case, in name, description, category and teacher', async () => {
    // Only the ids are compared, so a keyword that matched too widely fails just as one that
    // missed a course.
    assert.deepEqual(await ids('ecg'), [1]);
    assert.deepEqual(await ids('GP Suitcase'), [4]);
    assert.deepEqual(await ids('MRCGP'), [6]);
    assert.deepEqual(await ids('CARDIOLOGY'), [1, 7], 'by category');
    assert.deepEqual(await ids('dr. zaw lin'), [4, 6, 9], 'by teacher');
    assert.deepEqual(await ids('tracings'), [1], 'by description');
    assert.deepEqual(await ids('nothing like this'), []);
  });

  test('wildcard and quote characters in the keyword are plain text', async () => {
    // In an SQL LIKE pattern % stands for any text and _ for any one character, so either of them
    // passed on unescaped would return courses where an empty list is expected.
    for (const keyword of ['%', '_', '%%', "' OR 1=1 --", '*', '\\']) {
      const r = await s.post('/api/course/search', { keyword });
      assert.equal(r.body.success, true, keyword);
      assert.deepEqual(r.body.data, [], keyword);
    }
    // In a GLOB pattern the brackets would be a set matching a single I, N or T and could find
    // many courses; as plain text they find course 6 alone.
    assert.deepEqual(await ids('[INT]'), [6], 'brackets are literal');
  });
});

// The first case here buys a course for user 2, while the reply shapes expect that user to own
// none, so the two suites must not share a server.
describe('learning progress', () => {
  let s: TestServer;
  before(async () => (s = await startServer()));
  after(() => s.close());

  // Reads the figure from the user's list of bought courses; the result is undefined when the
  // course is not among them.
  const percent = async (user: string, course: number) =>
    ((await s.get(`/api/user/buy-course/${user}`)).body.data as { id: number; user_topic_percent: number }[]).find((c) => c.id === course)
      ?.user_topic_percent;

  test('a topic counts once per user; the percentage rounds down', async () => {
    // Course 2 has five topics, of which 6 and 7 are already done: 2 of 5 is 40 %.
    assert.equal(await percent('1', 2), 40);
    // The same completion is sent three times and accepted each time, yet the figure rises only
    // once, to 3 of 5, or 60 %. Counting each call would give 100 %.
    for (let i = 0; i < 3; i++) {
      assert.equal((await s.post('/api/video/complete', { topic_id: '8', user_id: '1', course_id: '2' })).body.success, true);
    }
    assert.equal(await percent('1', 2), 60);
    const topics = (await s.get('/api/topic/list/2?user_id=1')).body.data as { id: number; isCompleted: boolean }[];
    assert.deepEqual(topics.filter((t) => t.isCompleted).map((t) => t.id), [6, 7, 8]);

    // Course 7 has three topics: one done is 33 %, not 33.3 or 34.
    await s.post('/api/cart/add', { product_id: '7', amount: '1', type: 'course', user_id: '2' });
    // The order turns the cart into a bought course; without it the completion below would be
    // refused.
    assert.equal((await s.post('/api/order/submit', { payment_method: 'Online Banking', total: '200000', user_id: '2' })).body.success, true);
    // The topic's id is read from the list and not written down, so the case does not depend on
    // how course 7's topics are numbered.
    const [first] = (await s.get('/api/topic/list/7?user_id=2')).body.data as { id: number }[];
    await s.post('/api/video/complete', { topic_id: String(first.id), user_id: '2', course_id: '7' });
    assert.equal(await percent('2', 7), 33);
    assert.equal(await percent('1', 2), 60, "one user's progress is not another's");
  });

  test('completions that do not fit together are refused', async () => {
    // The first two rows send the same topic and user: once with course 2, which user 1 has
    // bought, and once with course 1, which that user has not.
    const cases: [string, Record<string, string>][] = [
      ['topic of another course', { topic_id: '1', user_id: '1', course_id: '2' }],
      ['course not bought', { topic_id: '1', user_id: '1', course_id: '1' }],
      ['unknown topic', { topic_id: '999', user_id: '1', course_id: '2' }],
    ];
    for (const [name, fields] of cases) assert.equal((await s.post('/api/video/complete', fields)).body.success, false, name);
    // Without user_id the same list is served to anyone, as the shape cases show; naming a user
    // who has not bought the course is what gets refused.
    assert.equal((await s.get('/api/topic/list/1?user_id=1')).body.success, false, 'no video links for a course not bought');
  });
});

describe('bad input', () => {
  let s: TestServer;
  before(async () => (s = await startServer()));
  after(() => s.close());

  test('missing or malformed fields are refused with the envelope, never a 500', async () => {
    // A row without a status expects 200: a refused field is reported through success: false
    // alone. Other codes are for requests that fail earlier, such as broken JSON (400), an
    // unsupported content type (415), a body that is too large (413) or an unknown path (404).
    const requests: { method: 'GET' | 'POST'; url: string; payload?: string; type?: string; status?: number }[] = [
      { method: 'GET', url: '/api/course/detail/abc/1' },
      { method: 'GET', url: '/api/course/detail/1/999' },
      { method: 'GET', url: '/api/course/detail/99999999999999999999/1' },
      { method: 'GET', url: '/api/user/detail/1e3' },
      { method: 'GET', url: '/api/user/detail/-1' },
      { method: 'GET', url: '/api/topic/list/2?user_id=abc' },
      { method: 'GET', url: '/api/topic/list/2?user_id=1&user_id=2' },
      { method: 'GET', url: '/api/order/detail/0' },
      { method: 'GET', url: '/api/blog/detail/%F0%9F%98%80' },
      { method: 'POST', url: '/api/cart/list', payload: '' },
      { method: 'POST', url: '/api/cart/list', payload: 'user_id=1&user_id=2' },
      { method: 'POST', url: '/api/cart/add', payload: 'amount=1.5&product_id=1&type=book&user_id=1' },
      { method: 'POST', url: '/api/order/submit', payload: 'user_id=1&payment_method=Online%20Banking&total=ten' },
      { method: 'POST', url: '/api/user/address/create', payload: 'user_id=1' },
      { method: 'POST', url: '/api/course/search', payload: 'word=GP' },
      { method: 'POST', url: '/api/user/register', payload: 'name=x' },
      { method: 'POST', url: '/api/user/accountInfoUpdate', payload: '--x\r\nbroken', type: 'multipart/form-data; boundary=x' },
      { method: 'POST', url: '/api/cart/list', payload: '{"user_id": ', type: 'application/json', status: 400 },
      { method: 'POST', url: '/api/cart/list', payload: '<user_id>1</user_id>', type: 'application/xml', status: 415 },
      { method: 'POST', url: '/api/user/login', payload: `email=${'a'.repeat(100_000)}`, status: 413 },
      { method: 'GET', url: '/api/no/such/endpoint', status: 404 },
    ];
    // Several values are traps for loose number parsing: Number() turns "1e3" into 1000, twenty
    // nines exceed the largest exact integer, and a repeated user_id may arrive as a list instead
    // of a text.
    for (const r of requests) {
      // The content type is left out only when a row has no payload at all; an empty string is
      // still sent as a form.
      const res = await s.app.inject({
        method: r.method,
        url: r.url,
        payload: r.payload,
        headers: r.payload === undefined ? {} : { 'content-type': r.type ?? 'application/x-www-form-urlencoded' },
      });
      // Cut to 40 characters, so the body of 100,000 letters does not flood a failure message.
      const where = `${r.method} ${r.url} ${r.payload?.slice(0, 40) ?? ''}`;
      assert.equal(res.statusCode, r.status ?? 200, where);
      assert.equal(res.headers['content-type'], 'application/json; charset=utf-8', where);
      const body = JSON.parse(res.body);
      assert.equal(body.success, false, where);
      assert.equal(typeof body.message, 'string', where);
      // Matches a stack frame, that is "at" followed by a .ts file and its line number.
      assert.ok(!/at .*\.ts:\d+/.test(res.body), `${where}: no stack trace`);
    }
  });

  test('a refused list still decodes: an empty list, and the cart keeps its total and needAddress', async () => {
    // The app's loaders decode refusals like any list, so they end in the empty text, not "ERROR: ".
    const refusals: [string, () => Promise<Reply>][] = [
      ['unknown category', () => s.get('/api/course/category/99/list')],
      ['unknown teacher', () => s.get('/api/course/list/teacher/99')],
      ['unknown user', () => s.get('/api/user/buy-course/99')],
      ['course not bought', () => s.get('/api/topic/list/1?user_id=2')],
      ['unknown course', () => s.get('/api/material/list/99')],
      ['unknown order', () => s.get('/api/order/item-list/99')],
      ['unknown blog category', () => s.get('/api/blog/category/99/list')],
      ['no keyword', () => s.post('/api/course/search', {})],
    ];
    for (const [name, call] of refusals) {
      const r = await call();
      assert.equal(r.status, 200, name);
      // The message is copied from the reply, which leaves its wording free while the comparison
      // still demands exactly these three members. The next line makes sure that it is a text.
      assert.deepEqual(r.body, { success: false, message: r.body.message, data: [] }, name);
      assert.equal(typeof r.body.message, 'string', name);
    }
    const r = await s.post('/api/cart/list', { user_id: '999' });
    // The cart's refusal has two more members, and they keep the types of a successful reply: a
    // number and a text.
    assert.deepEqual(r.body, { success: false, message: r.body.message, data: [], total: 0, needAddress: 'no' });
    // For the cart's count an unknown user is simply zero.
    assert.equal((await s.get('/api/user/cart-total/999')).body.totalCountInCart, 0);
  });

  test('cross-origin callers are let in', async () => {
    // This is the preflight a browser sends before certain cross-origin requests. The reply must
    // name the caller's origin, or the browser does not let the page make the call.
    const r = await s.app.inject({ method: 'OPTIONS', url: '/api/cart/list', headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' } });
    assert.equal(r.headers['access-control-allow-origin'], 'http://localhost:8081');
  });
});

// Yangon is 6 hours 30 minutes ahead of UTC, so 18:00 becomes 00:30 on the next day, while 05:00
// becomes 11:30 on the same one. The inputs come with and without milliseconds, and both are
// written without them.
test('order times are written in Yangon time, so the date is the local one', () => {
  assert.equal(yangonTime('2026-12-19T18:00:00.000Z'), '2026-12-20T00:30:00+06:30');
  assert.equal(yangonTime('2026-12-19T05:00:00Z'), '2026-12-19T11:30:00+06:30');
});

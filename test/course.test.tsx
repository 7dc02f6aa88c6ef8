/*
 * Checks the course page, teacher profile, wish list and picture viewer against a test app whose
 * HTTP replies, navigation stack and feedback messages can be read back. Some tests drive a page's
 * state object directly, others draw the component inside the app context and press what is on
 * screen. Replies are registered before a page opens and may be replaced midway to play a refusal,
 * a failure or a retry. Flushes let pending replies settle before anything is compared, and drawn
 * pages need them inside act so that React applies the updates.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { PaperProvider } from 'react-native-paper';

import { WishList, WishListState } from '../src/Account/wish_list';
import { ImageView } from '../src/Book/image_view';
import { clampZoom, zoomLimits } from '../src/Book/zoom';
import { CourseDetail, CourseDetailState } from '../src/Course/course_detail';
import { TeacherDetail, TeacherDetailState } from '../src/Course/teacher_detail';
import { UNREACHABLE_TEXT } from '../src/Utility/action';
import { SERVICE_ROOT } from '../src/Utility/settings';
import { AppContext } from '../src/ui/AppContext';
import { flush, testApp, type TestApp } from './support/testApp';

/**
 * The user id is part of the addresses below, so the signed-in user and these keys must change
 * together. The same strings register replies and are compared with the recorded paths.
 */
const USER = '57';
const DETAIL = 'GET course/detail/12/57';
const TOPICS = 'GET topic/list/12';
const CART_TOTAL = 'GET user/cart-total/57';

/**
 * A valid course, of which a test replaces single members. The overrides are untyped on purpose of
 * use: a row can pass a wrong type such as a null "about".
 */
const courseData = (over: Record<string, unknown> = {}) => ({
  id: 12,
  name: 'The name the service holds',
  teacher_name: 'Dr. Aye',
  user_id: 3,
  about: 'All about ECGs.',
  teacher_short_bio: 'Cardiologist.',
  teacher_education: 'MBBS, MRCP',
  teacher_profile_img: 'aye.jpg',
  price: 1500000,
  course_img: 'ecg.jpg',
  user_buy_status: 'no',
  user_wishlist_status: 'no',
  ...over,
});

/**
 * Ids count up from 1, and a call without names gives a successful reply with an empty list.
 */
const topics = (...names: string[]) => ({
  success: true,
  message: 'success',
  data: names.map((topic, i) => ({ id: i + 1, topic })),
});

const course = (id: number, name: string, price = 25000) => ({
  id,
  user_id: 3,
  course_category_id: 1,
  price,
  name,
  course_img: `c${id}.jpg`,
  about: 'About.',
  featured: 'no',
  course_category_name: 'Cardiology',
  teacher_name: 'Dr. Aye',
  teacher_profile_img: 'aye.jpg',
  teacher_education: 'MBBS',
});

/** A signed-in app whose service answers the course page's requests. */
function courseApp(detail: unknown = { success: true, message: 'success', data: courseData() }) {
  const app = testApp({ userId: USER, top: 'Home' });
  // Shared by two answers below: an add raises it, and the cart total is a function, so it reports
  // the value at the time of the request. Two adds lead from 3 to 5.
  let count = 3;
  app.http
    .on(DETAIL, { body: detail })
    .on(TOPICS, { body: topics('Reading the ECG') })
    .on(CART_TOTAL, () => ({ body: { success: true, message: 'success', totalCountInCart: count } }))
    .on('POST cart/add', () => {
      count += 1;
      return { body: { success: true, message: 'Added to cart.' } };
    })
    .on('POST user/add-wishlist', { body: { success: true, message: 'Added to wishlist.' } })
    .on('POST user/remove-wishlist', { body: { success: true, message: 'Removed from wishlist.' } });
  return app;
}

/**
 * Opens the page's state without drawing it, for tests that look at values and requests rather
 * than at the screen.
 */
async function openCourse(app: TestApp) {
  const s = new CourseDetailState(app, 12, 'ECG for GPs');
  await s.init();
  await flush();
  return s;
}

function draw(app: TestApp, element: ReactElement) {
  render(
    <PaperProvider>
      <AppContext.Provider value={app}>{element}</AppContext.Provider>
    </PaperProvider>,
  );
}

async function drawCourse(app: TestApp) {
  draw(app, <CourseDetail args={{ courseId: 12, courseName: 'ECG for GPs' }} />);
  // The second round settles what a redraw after the first replies has started, such as the topic
  // list.
  await act(flush);
  await act(flush);
}

describe('course page', () => {
  it('reads the course for the user, keeps the opener’s name and counts the cart once read', async () => {
    const app = courseApp();
    const s = await openCourse(app);
    // The topic list is absent because it is fetched by drawing, which does not happen here. The
    // cart total comes after the detail reply, not alongside it.
    expect(app.http.paths).toEqual([DETAIL, CART_TOTAL]);
    expect(s.detail.state.kind).toBe('done');
    // The reply carries a different name, so this shows that the name handed over by the opener
    // wins.
    expect(s.name).toBe('ECG for GPs');
    // The price is kept as grouped text, 1500000 as "15,00,000", and the unit is added on screen.
    expect([s._teacherName, s._teacherId, s._price]).toEqual(['Dr. Aye', 3, '15,00,000']);
    expect(s._courseImageUrl).toBe(SERVICE_ROOT + 'course_images/ecg.jpg');
    expect(s._teacherImageUrl).toBe(SERVICE_ROOT + 'profile_images/aye.jpg');
    expect(s.totalCountInCart).toBe('3');
    expect(app.debug.lines.slice(0, 2)).toEqual(['success, true', 'message: success']);
  });

  it.each([
    ['a refusal', { success: false, message: 'Course not found.' }],
    ['a reply that is not an object', [1, 2]],
    ['"data" that is not an object', { success: true, message: 'success', data: 'none' }],
    ['a member of the wrong type', { success: true, message: 'success', data: courseData({ about: null }) }],
  ])('%s ends in the message with "Try again", not "Loading..."', async (_, reply) => {
    const app = courseApp(reply);
    await drawCourse(app);
    expect(screen.getByText('This course could not be loaded.')).toBeTruthy();
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getByLabelText('Back')).toBeTruthy();
    // The good reply has to be in place before the press, since "Try again" sends the same request
    // once more.
    app.http.on(DETAIL, { body: { success: true, message: 'success', data: courseData() } });
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('ECG for GPs')).toBeTruthy();
  });

  it('a transport failure ends in the message too', async () => {
    const app = courseApp();
    app.http.on(DETAIL, { fail: 'Network request failed' });
    const s = await openCourse(app);
    expect(s.detail.state).toEqual({ kind: 'failed', failure: 'offline', text: 'This course could not be loaded.' });
    // The page shows the failure itself, so no bar may appear on top of it.
    expect(app.feedback.shown).toEqual([]);
  });

  it('shows "Loading..." until the detail reply arrives', async () => {
    const app = courseApp();
    app.http.hold(DETAIL);
    await drawCourse(app);
    expect(screen.getByText('Loading...')).toBeTruthy();
    // Releasing inside act lets React apply the state change before the texts are looked up.
    await act(async () => {
      app.http.release(DETAIL);
      await flush();
    });
    expect(screen.getByText('MMK 15,00,000')).toBeTruthy();
    // This line, the hours and the texts in the loop match no member of the reply set up above, so
    // they appear whatever the service sends about the course.
    expect(screen.getByText('Last updated 8/2021')).toBeTruthy();
    expect(screen.getByText('30 total hours on-demand video')).toBeTruthy();
    expect(screen.getByLabelText('Cart, 3 items')).toBeTruthy();
    for (const text of ['200 Students', '4.7 Instructor rating', '8 Courses', 'View profile']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  // The comparison is exact: "Yes" with a capital does not count as owned, and the buying buttons
  // stay.
  it.each([
    ['yes', true],
    ['no', false],
    ['Yes', false],
  ])('buy status "%s"', async (status, owned) => {
    const app = courseApp({ success: true, message: 'success', data: courseData({ user_buy_status: status }) });
    await drawCourse(app);
    // queryByText gives an element or null; the double negation turns that into a boolean that can
    // be compared with the row.
    expect(!!screen.queryByText('You enrolled in this course.')).toBe(owned);
    expect(!!screen.queryByText('Go to course')).toBe(owned);
    expect(!!screen.queryByText('Buy now')).toBe(!owned);
    expect(!!screen.queryByText('Add to cart')).toBe(!owned);
    // The wish-list button does not depend on the buy status and is there in every row.
    expect(screen.getByText('Add to wishlist')).toBeTruthy();
  });

  // Dividers stand between topics only, one fewer than the topics: two topics need one, while one
  // topic or none needs no divider.
  it.each([
    ['no topic', topics(), 'No content found.', 0],
    ['one topic', topics('Reading the ECG'), 'Reading the ECG', 0],
    ['two topics', topics('Reading the ECG', 'Arrhythmias'), 'Arrhythmias', 1],
  ])('a topic list of %s', async (_, reply, text, dividers) => {
    const app = courseApp();
    app.http.on(TOPICS, { body: reply });
    await drawCourse(app);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryAllByTestId('topic-divider')).toHaveLength(dividers);
  });

  it('a failed topic list shows "ERROR: " in its section only', async () => {
    const app = courseApp();
    app.http.on(TOPICS, { status: 500, body: '' });
    await drawCourse(app);
    expect(await screen.findByText(/^ERROR: /)).toBeTruthy();
    // The rest of the page must survive: the description is still drawn beside the failed section.
    expect(screen.getByText('Description')).toBeTruthy();
  });

  it('the wish-list round trip sends each request, counts the cart after each and follows in the button', async () => {
    const app = courseApp();
    await drawCourse(app);
    fireEvent.press(screen.getByText('Add to wishlist'));
    // The button follows the page's own state here, since the detail is not read again, as the
    // list of paths below confirms.
    expect(await screen.findByText('Wishlisted')).toBeTruthy();
    fireEvent.press(screen.getByText('Wishlisted'));
    expect(await screen.findByText('Add to wishlist')).toBeTruthy();
    await act(flush);
    // Topic requests are left out because their number depends on how often the page is redrawn.
    const actions = app.http.paths.filter((p) => p !== TOPICS);
    expect(actions).toEqual([
      DETAIL,
      CART_TOTAL,
      'POST user/add-wishlist',
      CART_TOTAL,
      'POST user/remove-wishlist',
      CART_TOTAL,
    ]);
    const posts = app.http.requests.filter((r) => r.method === 'POST');
    expect(posts.map((r) => r.fields)).toEqual([
      [
        ['course_id', '12'],
        ['user_id', USER],
      ],
      [
        ['course_id', '12'],
        ['user_id', USER],
      ],
    ]);
    // Every redraw fetches the topics again.
    expect(app.http.paths.filter((p) => p === TOPICS).length).toBeGreaterThan(2);
  });

  it('a refused wish-list change leaves the button as it was', async () => {
    const app = courseApp();
    app.http.on('POST user/add-wishlist', { body: { success: false, message: 'No.' } });
    const s = await openCourse(app);
    await s.addToWishlist();
    expect(s._userWishlistStatus).toBe('no');
    // The one cart request is from opening the page; a refusal must not cause another count.
    expect(app.http.paths.filter((p) => p === CART_TOTAL)).toHaveLength(1);
  });

  it('two quick "Add to cart" taps send two requests, each shows the green bar and the count grows', async () => {
    const app = courseApp();
    const s = await openCourse(app);
    // Both calls start before either has been answered. Nothing merges them, so the cart count
    // goes from 3 to 5.
    await Promise.all([s.addToCart(), s.addToCart()]);
    const adds = app.http.requests.filter((r) => r.path === 'cart/add');
    expect(adds.map((r) => r.fields)).toEqual(
      Array(2).fill([
        ['product_id', '12'],
        ['amount', '1'],
        ['type', 'course'],
        ['user_id', USER],
      ]),
    );
    expect(app.feedback.shown).toEqual(
      Array(2).fill({ kind: 'bar', text: 'Added to cart.', durationMs: 1000, tone: 'success' }),
    );
    expect(s.totalCountInCart).toBe('5');
  });

  it('"Buy now" opens the cart after a successful add, and only then', async () => {
    const app = courseApp();
    const s = await openCourse(app);
    await s.buyNow();
    expect(app.nav.names).toEqual(['Home', 'CartList']);
    // On this path the reply's "Added to cart." is not shown; opening the cart takes the place of
    // the bar.
    expect(app.feedback.shown).toEqual([]);
    app.http.on('POST cart/add', { body: { success: false, message: 'You already own this course.' } });
    await s.buyNow();
    expect(app.nav.names).toEqual(['Home', 'CartList']);
    app.http.on('POST cart/add', { fail: 'Network request failed' });
    await s.buyNow();
    // This is the whole list of messages, so it also shows that the refusal before it was silent
    // and only the transport failure produced a bar.
    expect(app.feedback.shown).toEqual([{ kind: 'bar', text: UNREACHABLE_TEXT, durationMs: 3000, tone: 'error' }]);
  });

  it('"Go to course" and "View profile" hand over the course and the teacher', async () => {
    const app = courseApp({ success: true, message: 'success', data: courseData({ user_buy_status: 'yes' }) });
    await drawCourse(app);
    fireEvent.press(screen.getByText('Go to course'));
    fireEvent.press(screen.getByText('View profile'));
    // The first entry is the "Home" route the app started with. The course name comes from the
    // opener, the teacher's id and name from the reply.
    expect(app.nav.stack.slice(1).map((r) => [r.name, r.args])).toEqual([
      ['BuyCourseDetail', { courseId: 12, courseName: 'ECG for GPs', teacherName: 'Dr. Aye' }],
      ['TeacherDetail', { teacherId: 3, teacherName: 'Dr. Aye' }],
    ]);
  });

  it('a reply for a closed page changes nothing', async () => {
    const app = courseApp();
    app.http.hold(DETAIL);
    const s = new CourseDetailState(app, 12, 'ECG for GPs');
    const opening = s.init();
    // Lets the request go out before the page is closed, so that the reply really arrives late.
    await flush();
    s.close();
    app.http.release(DETAIL);
    await opening;
    // The state stays as it was before the reply, and no cart total is requested afterwards, which
    // an open page would do.
    expect(s.detail.state.kind).toBe('waiting');
    expect(app.http.paths).toEqual([DETAIL]);
  });
});

describe('teacher profile', () => {
  const TEACHER = 'GET teacher/detail/3';
  const COURSES = 'GET course/list/teacher/3';
  // The count is left untyped so that a number, its text form and null can all be sent.
  const teacherReply = (total: unknown) => ({
    success: true,
    message: 'success',
    data: { short_bio: 'Cardiologist.', education: 'MBBS, MRCP', profile_img: 'aye.jpg', totalCourseByTeacher: total },
  });

  function teacherApp(reply: unknown, list: unknown = { success: true, message: 'success', data: [] }) {
    const app = testApp({ userId: USER, top: 'CourseDetail' });
    app.http.on(TEACHER, { body: reply }).on(COURSES, { body: list });
    return app;
  }

  async function drawTeacher(app: TestApp) {
    draw(app, <TeacherDetail args={{ teacherId: 3, teacherName: 'Dr. Aye as the course says' }} />);
    await act(flush);
  }

  // The service may send the count as a number or as text, and both must read the same on screen.
  it.each([3, '3'])('a course count of %p heads the list; students are always 450', async (total) => {
    const app = teacherApp(teacherReply(total), {
      success: true,
      message: 'success',
      data: [course(12, 'ECG for GPs'), course(13, 'Heart sounds'), course(14, 'Echo basics')],
    });
    await drawTeacher(app);
    expect(screen.getByText('My courses (3)')).toBeTruthy();
    expect(screen.getByText('Total courses')).toBeTruthy();
    // A string is matched against the whole text, so this finds the figure alone and not the
    // heading "My courses (3)".
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('450')).toBeTruthy();
    // The reply holds no name, so the one shown can only come from the arguments.
    expect(screen.getByText('Dr. Aye as the course says')).toBeTruthy();
    expect(await screen.findByText('Echo basics')).toBeTruthy();
    fireEvent.press(screen.getByText('Heart sounds'));
    fireEvent.press(screen.getByLabelText('Open photo'));
    expect(app.nav.stack.slice(1).map((r) => [r.name, r.args])).toEqual([
      ['CourseDetail', { courseId: 13, courseName: 'Heart sounds' }],
      ['ImageView', { imageUrl: SERVICE_ROOT + 'profile_images/aye.jpg' }],
    ]);
  });

  it('a teacher without courses shows "No course found."', async () => {
    await drawTeacher(teacherApp(teacherReply(0)));
    expect(await screen.findByText('No course found.')).toBeTruthy();
    expect(screen.getByText('My courses (0)')).toBeTruthy();
  });

  it.each([
    ['a refusal', { success: false, message: 'Teacher not found.' }],
    ['a reply that is not an object', 'null'],
    ['a count that is neither number nor text', teacherReply(null)],
  ])('%s ends in the message under the "Instructor" bar', async (_, reply) => {
    const app = teacherApp(reply);
    await drawTeacher(app);
    expect(screen.getByText('This teacher could not be loaded.')).toBeTruthy();
    expect(screen.getByText('Instructor')).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
    // The teacher's course list is not requested when the profile itself could not be read.
    expect(app.http.paths).toEqual([TEACHER]);
  });

  it('logs the reply and the failure as the other detail pages do', async () => {
    const app = teacherApp({ success: false, message: 'Teacher not found.' });
    await new TeacherDetailState(app, 3, 'Dr. Aye').init();
    expect(app.debug.lines).toEqual(['success, false', 'message: Teacher not found.', 'Teacher Data Fail']);
  });
});

describe('image viewer zoom', () => {
  // Fit is the smaller of the two side ratios and fill the larger. For 400x400 in 390x780 these
  // are 390/400 = 0.975 and 780/400 = 1.95.
  it.each([
    // picture, view, fit, fill
    [{ width: 400, height: 400 }, { width: 390, height: 780 }, 0.975, 1.95],
    [{ width: 1000, height: 500 }, { width: 400, height: 800 }, 0.4, 1.6],
    [{ width: 100, height: 200 }, { width: 400, height: 400 }, 2, 4],
  ])('picture %o in view %o', (picture, view, fit, fill) => {
    const limits = zoomLimits(picture, view)!;
    expect(limits.fit).toBeCloseTo(fit);
    expect(limits.fill).toBeCloseTo(fill);
    expect(limits.smallest).toBeCloseTo(0.8 * fit);
    expect(limits.largest).toBeCloseTo(2 * fill);
    // Relative to the fitted picture, as the viewer scales it.
    expect(limits.min).toBeCloseTo(0.8);
    // For the first row that is 2 * 1.95 / 0.975 = 4, for the second 2 * 1.6 / 0.4 = 8.
    expect(limits.max).toBeCloseTo((2 * fill) / fit);
    expect(clampZoom(0.1, limits.min, limits.max)).toBeCloseTo(0.8);
    expect(clampZoom(100, limits.min, limits.max)).toBeCloseTo(limits.max);
    // A value inside the limits comes back unchanged, hence the exact comparison.
    expect(clampZoom(1.2, limits.min, limits.max)).toBe(1.2);
  });

  // A zero or NaN side gives no usable ratio, so the answer is null and callers have to handle it.
  it('has no limits before both sizes are known', () => {
    expect(zoomLimits({ width: 0, height: 0 }, { width: 390, height: 780 })).toBeNull();
    expect(zoomLimits({ width: 400, height: 400 }, { width: 390, height: Number.NaN })).toBeNull();
  });
});

describe('wish list', () => {
  const LIST = 'GET user/wishlist/57';

  function wishApp(courses: ReturnType<typeof course>[]) {
    const app = testApp({ userId: USER, top: 'Home' });
    // The list the service would hold. A removal shortens it, and because the list answer is a
    // function the next fetch sees the change.
    let left = courses;
    app.http
      .on(LIST, () => ({ body: { success: true, message: 'success', data: left } }))
      .on(CART_TOTAL, { body: { success: true, message: 'success', totalCountInCart: 3 } })
      .on('POST user/remove-wishlist', (req) => {
        // Form fields are text, so the numeric id is converted before comparing. The course id has
        // to be the first field of the request.
        left = left.filter((c) => String(c.id) !== req.fields[0][1]);
        return { body: { success: true, message: 'Removed from wishlist.' } };
      });
    return app;
  }

  async function drawWishList(app: TestApp) {
    draw(app, <WishList />);
    await act(flush);
    await act(flush);
  }

  it('removing the only course shows the bar and then the empty state, whose button opens the search', async () => {
    const app = wishApp([course(6, 'Heart sounds')]);
    await drawWishList(app);
    expect(screen.getByText('Heart sounds')).toBeTruthy();
    expect(screen.getByText('25,000 Ks')).toBeTruthy();
    expect(screen.getByLabelText('Cart, 3 items')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Remove Heart sounds from wishlist'));
    expect(await screen.findByText('You have not any wishlist.')).toBeTruthy();
    const removal = app.http.requests.find((r) => r.path === 'user/remove-wishlist')!;
    expect(removal.fields).toEqual([
      ['course_id', '6'],
      ['user_id', USER],
    ]);
    // The bar's wording is the page's own: the reply says "Removed from wishlist.", with a "d".
    expect(app.feedback.shown).toEqual([
      { kind: 'bar', text: 'Remove from wishlist.', durationMs: 2000, tone: 'plain' },
    ]);
    fireEvent.press(screen.getByText('Start Learning'));
    expect(app.nav.names).toEqual(['Home', 'Search']);
  });

  it('"Buy now" opens the course page and adds nothing to the cart', async () => {
    const app = wishApp([course(1, 'ECG for GPs'), course(6, 'Heart sounds')]);
    await drawWishList(app);
    // Index 1 is the second card, the course with id 6.
    fireEvent.press(screen.getAllByText('Buy now')[1]);
    expect(app.nav.stack.slice(1).map((r) => [r.name, r.args])).toEqual([
      ['CourseDetail', { courseId: 6, courseName: 'Heart sounds' }],
    ]);
    expect(app.http.paths.some((p) => p.includes('cart/add'))).toBe(false);
  });

  it('a refused removal changes nothing and says nothing', async () => {
    const app = wishApp([course(6, 'Heart sounds')]);
    app.http.on('POST user/remove-wishlist', { body: { success: false, message: 'Not there.' } });
    const s = new WishListState(app);
    await s.init();
    // Nothing is drawn here, so the build is run by hand. A second list request after the later
    // run would mean that the refusal had made the page load again.
    s.runBuild();
    await s.removeWishlist(course(6, 'Heart sounds'));
    s.runBuild();
    expect(app.http.paths.filter((p) => p === LIST)).toHaveLength(1);
    expect(app.feedback.shown).toEqual([]);
  });
});

describe('image viewer', () => {
  it('fetches the picture past the disk cache and closes with the back arrow', async () => {
    const app = testApp({ userId: USER, top: 'TeacherDetail' });
    // The route is put on the stack so that the back arrow has something to take off. The returned
    // promise is not awaited.
    void app.nav.push('ImageView', { imageUrl: SERVICE_ROOT + 'profile_images/aye.jpg' });
    draw(app, <ImageView args={{ imageUrl: SERVICE_ROOT + 'profile_images/aye.jpg' }} />);
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toEqual({ uri: SERVICE_ROOT + 'profile_images/aye.jpg' });
    expect(image.props.cachePolicy).toBe('none');
    fireEvent.press(screen.getByLabelText('Back'));
    expect(app.nav.names).toEqual(['TeacherDetail']);
  });

  /** A square photo in a tall view: fitted at 0.975 of its pixels, filling at 1.95. */
  function openSquarePhoto() {
    draw(testApp({ userId: USER }), <ImageView args={{ imageUrl: SERVICE_ROOT + 'profile_images/aye.jpg' }} />);
    // The zoom limits need both sizes. The test renderer does no layout, so the view's size is
    // sent by hand here and the picture's size with the load event below.
    fireEvent(screen.getByTestId('picture-area'), 'layout', { nativeEvent: { layout: { width: 390, height: 780 } } });
    act(() => screen.UNSAFE_getByType(Image).props.onLoad({ source: { width: 400, height: 400 } }));
  }
  const pose = () => {
    // Relies on the order of the transform list. With the moves placed before the turn and the
    // scale, a drag follows the screen's axes even when the picture is turned.
    const [x, y, turn, scale] = StyleSheet.flatten(screen.getByTestId('picture-pose').props.style).transform;
    return { x: x.translateX, y: y.translateY, turn: turn.rotate, scale: scale.scale };
  };
  /** One gesture from its start to its end, through the given moves. */
  const gesture = (id: string, moves: Record<string, number>[]) =>
    act(() =>
      fireGestureHandler(getByGestureTestId(id), [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        ...moves,
        { ...moves[moves.length - 1], state: State.END },
      ]),
    );

  it('pinches between 0.8 times the fitted size and twice the filling size, each pinch from where the last left', () => {
    openSquarePhoto();
    // Scales within one gesture count from its start and are not multiplied together: 1.5 and then
    // 2 ends at 2, not 3.
    gesture('picture-pinch', [{ scale: 1.5 }, { scale: 2 }]);
    expect(pose().scale).toBe(2);
    gesture('picture-pinch', [{ scale: 1.5 }]);
    // The new pinch continues from 2, so 2 * 1.5 = 3.
    expect(pose().scale).toBe(3);
    // Twice the filling scale (1.95) is 4 times the fitted one (0.975).
    gesture('picture-pinch', [{ scale: 10 }]);
    expect(pose().scale).toBeCloseTo(4);
    // From 4 this would reach 0.04, so the lower limit of 0.8 takes over.
    gesture('picture-pinch', [{ scale: 0.01 }]);
    expect(pose().scale).toBeCloseTo(0.8);
  });

  it('drags the picture and turns it with two fingers, each gesture going on from the last', () => {
    openSquarePhoto();
    gesture('picture-drag', [{ translationX: 30, translationY: -40 }]);
    gesture('picture-drag', [{ translationX: 5, translationY: 10 }]);
    gesture('picture-turn', [{ rotation: Math.PI / 4 }, { rotation: Math.PI / 2 }]);
    gesture('picture-turn', [{ rotation: -Math.PI }]);
    // The drags add up to 30 + 5 and -40 + 10. The first turn ends at 90 degrees, and the second
    // takes off 180, leaving -90; the events carry radians while the style is in degrees.
    expect(pose()).toEqual({ x: 35, y: -30, turn: '-90deg', scale: 1 });
  });
});

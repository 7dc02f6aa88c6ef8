/*
 * Drives the home, shop, search, course list and blog screens against a test app whose HTTP
 * replies are scripted per method and path. A test registers its replies first, because drawing a
 * screen or running its state starts the loads. Then it either draws the screen inside the Paper
 * and app providers, or creates the bare state object and calls its methods by hand. Results are
 * read back from that same app: the requests sent, the navigation stack, the message bars and the
 * debug lines.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Image } from 'expo-image';
import { RefreshControl, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { BlogDetail, BlogDetailState, COPIED_TEXT, SHARE_FAILED_TEXT } from '../src/Blog/blog_detail';
import { BlogList, BlogListState } from '../src/Blog/blog_list';
import { CategoryDetail, CategoryDetailState } from '../src/Course/category_detail';
import { HomePage, HomePageState } from '../src/Home/home_page';
import { Search } from '../src/Home/search';
import { Shop, ShopState } from '../src/Home/shop';
import { SearchResultDemo, SearchResultDemoState } from '../src/Search/SearchResultDemo';
import type { ShareSheet } from '../src/platform/types';
import { AppContext } from '../src/ui/AppContext';
import type { FakeService } from './support/fakeService';
import { flush, testApp, type TestApp } from './support/testApp';

/**
 * Derived from the fake's own signature, so a change in what `on` accepts shows up in these tests
 * as a type error.
 */
type Answer = Parameters<FakeService['on']>[1];

/**
 * A successful list reply. With an empty array it is still a success, which is how the empty texts
 * are told apart from the error texts.
 */
const list = (data: object[]) => ({ body: { success: true, message: 'success', data } });

/**
 * The overrides are spread last and so win over the defaults. Name, picture and teacher name carry
 * the id, which keeps two rows distinguishable: course(3) is "Course 3" by "Teacher 3".
 */
const course = (id: number, over: Partial<Record<string, unknown>> = {}) => ({
  id,
  user_id: 1,
  course_category_id: 1,
  price: 150000,
  name: `Course ${id}`,
  course_img: `c${id}.jpg`,
  about: 'About',
  featured: 'no',
  course_category_name: 'Cardiology',
  teacher_name: `Teacher ${id}`,
  teacher_profile_img: 't.jpg',
  teacher_education: 'MBBS',
  ...over,
});
const category = (id: number, name: string) => ({ id, total_course: 2, name, category_img: `k${id}.png` });
/**
 * The category name is lower case on purpose of the blog tests, which expect "NEWS" on the screen
 * for this "news".
 */
const post = (id: number, over: Partial<Record<string, unknown>> = {}) => ({
  id,
  blog_category_id: 1,
  blog_category_name: 'news',
  name: `Post ${id}`,
  author: 'Dr. Aye',
  content: 'Text of the post.',
  blog_img: `b${id}.jpg`,
  created_at_human: '1 Jan 2025',
  ...over,
});

/**
 * Draws an element under the providers it needs and returns once the first replies have been
 * worked in. The app is passed in, so the caller can go on changing replies and reading what was
 * recorded.
 */
async function draw(app: TestApp, element: ReactElement) {
  render(
    <PaperProvider>
      <AppContext.Provider value={app}>{element}</AppContext.Provider>
    </PaperProvider>,
  );
  await act(flush);
  // A redraw after an answer can send further requests, as the home strips do, so a second round
  // settles those inside act as well.
  await act(flush);
}

/** The home page's four endpoints, each answer replaceable. */
function homeApp(over: Partial<Record<'featured' | 'categories' | 'blogs' | 'cart', Answer>> = {}) {
  // The user id is part of the cart address registered below; another id here would leave the
  // badge request without its scripted reply.
  const app = testApp({ userId: '57', top: 'Home' });
  // Each endpoint falls back to a good answer, so a test can break one strip and still expect the
  // others to be filled.
  app.http
    .on('GET course/featured', over.featured ?? list([course(1, { price: 250000, name: 'ECG for GPs' })]))
    .on('GET course-category/list', over.categories ?? list([category(4, 'Family Medicine')]))
    .on('GET blog/latest', over.blogs ?? list([post(9, { name: 'Dengue season' })]))
    .on('GET user/cart-total/57', over.cart ?? { body: { success: true, message: 'success', totalCountInCart: 3 } });
  return app;
}

describe('cart badge', () => {
  // The count is kept as text: 3 becomes "3" and "12" stays as it is. Success has to be the
  // boolean true, so the text "true" counts as a refusal. The rejected replies carry a 9, so a
  // shown "0" proves that their number was ignored and not just absent.
  it.each([
    ['a number', { body: { success: true, totalCountInCart: 3 } }, '3'],
    ['a text', { body: { success: true, totalCountInCart: '12' } }, '12'],
    ['a refusal', { body: { success: false, message: 'No user', totalCountInCart: 9 } }, '0'],
    ['"success" as text', { body: { success: 'true', totalCountInCart: 9 } }, '0'],
    ['a reply that is not JSON', { body: '<html>' }, '0'],
    ['no connection', { fail: 'Network request failed' }, '0'],
  ])('home page and shop tab: %s', async (_, reply, shown) => {
    for (const Holder of [HomePageState, ShopState]) {
      // A new app for each holder, so the request made by one cannot satisfy the check on the
      // other.
      const app = homeApp({ cart: reply });
      const s = new Holder(app);
      await s.init();
      expect(s.totalCountInCart).toBe(shown);
      expect(app.http.paths).toContain('GET user/cart-total/57');
      // The badge is a hint: a failure raises no error bar of its own.
      expect(app.feedback.shown).toEqual([]);
    }
  });

  it('writes the refusal to the debug console and keeps the earlier number', async () => {
    const app = homeApp({ cart: { body: { success: false, message: 'No user' } } });
    const s = new HomePageState(app);
    // Set before the load, so that a surviving "4" shows that a refusal leaves the field alone and
    // does not reset it to "0".
    s.totalCountInCart = '4';
    await s.init();
    expect(s.totalCountInCart).toBe('4');
    expect(app.debug.lines).toEqual(['success, false', 'cart->message: No user']);
  });

  it('shows the count and opens the cart', async () => {
    const app = homeApp();
    await draw(app, <HomePage />);
    // The label contains the count, so finding the button already checks the number drawn on the
    // badge.
    fireEvent.press(screen.getByLabelText('Cart, 3 items'));
    expect(app.nav.names).toEqual(['Home', 'CartList']);
  });
});

describe('home page', () => {
  it('asks for each strip again at every redraw after an answer, never twice while one is on its way', async () => {
    const app = homeApp();
    const s = new HomePageState(app);
    // Counts exact paths, which keeps the cart request out of the comparison.
    const count = () =>
      ['GET course/featured', 'GET course-category/list', 'GET blog/latest'].map(
        (path) => app.http.paths.filter((p) => p === path).length,
      );
    // The first build sends the three requests. The state change and the second build follow with
    // no flush between them, so the replies are still outstanding and each count has to stay at 1.
    s.runBuild();
    s.setState();
    s.runBuild();
    expect(count()).toEqual([1, 1, 1]);
    await flush();
    // Now that the answers are in, the next redraw asks again and each count goes from 1 to 2.
    s.setState();
    s.runBuild();
    await flush();
    expect(count()).toEqual([2, 2, 2]);
  });

  it('shows each strip empty text', async () => {
    await draw(homeApp({ featured: list([]), categories: list([]), blogs: list([]) }), <HomePage />);
    for (const text of ['No course found.', 'No category found.', 'No blog found.']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('shows "ERROR: " in a failed strip beside two good ones', async () => {
    // One strip gets HTTP 500 while the other two keep their good answers. The failed strip must
    // show its error and not the empty text, since "nothing found" would be untrue.
    await draw(homeApp({ categories: { status: 500, body: {} } }), <HomePage />);
    expect(screen.getByText(/^ERROR: Exception: /)).toBeTruthy();
    expect(screen.getByText('ECG for GPs')).toBeTruthy();
    // Prices are grouped with the last three digits together and pairs before them, so 250000
    // reads 2,50,000.
    expect(screen.getByText('2,50,000 Ks')).toBeTruthy();
    expect(screen.getByText('Dengue season')).toBeTruthy();
    expect(screen.queryByText('No category found.')).toBeNull();
  });

  it('opens a course, a category, a post and the blog list with their values', async () => {
    const app = homeApp();
    await draw(app, <HomePage />);
    // The pattern fixes just the beginning of the button's name, so further text after the title
    // does not matter. The recorded navigation does not replace the drawn page, which is why four
    // presses in a row can start from the same home page.
    fireEvent.press(screen.getByRole('button', { name: /^ECG for GPs/ }));
    fireEvent.press(screen.getByLabelText('Family Medicine'));
    fireEvent.press(screen.getByRole('button', { name: /^Dengue season/ }));
    fireEvent.press(screen.getByText('View All'));
    // The first entry is the Home route the app started with, so it is cut off before comparing.
    // The blog list is opened without arguments.
    expect(app.nav.stack.slice(1).map((r) => [r.name, r.args])).toEqual([
      ['CourseDetail', { courseId: 1, courseName: 'ECG for GPs' }],
      ['CategoryDetail', { categoryId: 4, categoryName: 'Family Medicine' }],
      ['BlogDetail', { postId: 9 }],
      ['BlogList', undefined],
    ]);
  });
});

describe('shop tab', () => {
  it('says "Coming soon!" on both pages and switches by a tap on its tab', async () => {
    const app = homeApp();
    await draw(app, <Shop />);
    // Both pages are in the tree at once. The option also counts a page that is hidden from
    // accessibility, so two matches are expected.
    expect(screen.getAllByText('Coming soon!', { includeHiddenElements: true })).toHaveLength(2);
    const equipment = screen.getByRole('tab', { name: 'EQUIPMENTS' });
    expect(screen.getByRole('tab', { name: 'BOOKS' }).props.accessibilityState.selected).toBe(true);
    fireEvent.press(equipment);
    // Looked up again after the press, so that the selection is read from the redrawn tab.
    expect(screen.getByRole('tab', { name: 'EQUIPMENTS' }).props.accessibilityState.selected).toBe(true);
    expect(screen.getByLabelText('Cart, 3 items')).toBeTruthy();
  });
});

describe('search tab', () => {
  // The default reply holds one category, and a test can pass an empty list to get the empty text
  // instead.
  function searchApp(categories: Answer = list([category(7, 'Surgery')])) {
    const app = testApp({ userId: '57', top: 'Home' });
    app.http.on('GET course-category/list', categories);
    return app;
  }

  // Nothing is trimmed: a keyword is refused when it has no characters at all, so a single blank
  // still opens the results and surrounding blanks reach them unchanged.
  it.each([
    ['an empty field opens nothing', '', null],
    ['blanks are passed on', '  GP Suitcase ', '  GP Suitcase '],
    ['a single blank is a keyword', ' ', ' '],
  ])('%s', async (_, typed, opened) => {
    const app = searchApp();
    await draw(app, <Search asTab />);
    const field = screen.getByPlaceholderText('Search...');
    fireEvent.changeText(field, typed);
    // Submitting from the keyboard is what starts the search here; typing alone opens nothing.
    fireEvent(field, 'submitEditing');
    if (opened === null) {
      expect(app.nav.names).toEqual(['Home']);
      expect(app.debug.lines).toContain('empty keyword');
    } else {
      expect(app.nav.stack[1]).toMatchObject({ name: 'SearchResultDemo', args: { keyword: opened } });
    }
  });

  it('opens a top search with its own keyword, and a category with its id and name', async () => {
    const app = searchApp();
    await draw(app, <Search asTab />);
    expect(screen.getByText('Top searches')).toBeTruthy();
    // The category list is the one reply scripted for this app, so this keyword comes from the
    // screen itself.
    fireEvent.press(screen.getByText('GP Suitcase'));
    fireEvent.press(screen.getByLabelText('Surgery'));
    expect(app.nav.stack.slice(1).map((r) => [r.name, r.args])).toEqual([
      ['SearchResultDemo', { keyword: 'GP Suitcase' }],
      ['CategoryDetail', { categoryId: 7, categoryName: 'Surgery' }],
    ]);
  });

  it('clearing the field empties it and loads the categories again', async () => {
    const app = searchApp(list([]));
    // Drawn without asTab this time, and the screen then has a back button.
    await draw(app, <Search />);
    expect(screen.getByText('No category found.')).toBeTruthy();
    expect(screen.getByLabelText('Back')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Search...'), 'ECG');
    fireEvent.press(screen.getByLabelText('Clear search'));
    await act(flush);
    expect(screen.getByPlaceholderText('Search...').props.value).toBe('');
    // A lower bound is enough, because the point is that clearing causes another load, not how
    // many times the list was asked for in total.
    expect(app.http.paths.filter((p) => p === 'GET course-category/list').length).toBeGreaterThan(1);
  });
});

describe('course lists', () => {
  it('search results post the keyword as received and send it again on a pull', async () => {
    const app = testApp({ top: 'Home' });
    app.http.on('POST course/search', list([course(1)]));
    const s = new SearchResultDemoState(app, ' ECG ');
    s.runBuild();
    // The pull comes before the first reply has arrived and still sends a second request. This
    // differs from the home strips, where a pending load holds back the next one.
    s.refresh();
    s.runBuild();
    await flush();
    expect(app.http.requests.map((r) => [r.path, r.contentType, r.fields])).toEqual([
      ['course/search', 'form', [['keyword', ' ECG ']]],
      ['course/search', 'form', [['keyword', ' ECG ']]],
    ]);
  });

  it('category courses load from the category address', async () => {
    const app = testApp({ top: 'Home' });
    app.http.on('GET course/category/7/list', list([]));
    const s = new CategoryDetailState(app, 7, 'Surgery');
    s.runBuild();
    // The build is what fills `courses`, so the non-null assertion holds from that call on.
    await s.courses!.finished;
    expect(app.http.paths).toEqual(['GET course/category/7/list']);
  });

  // The flag is compared exactly: a capital letter or a trailing blank is enough to lose the
  // "Bestseller" mark.
  it.each([
    ['yes', true],
    ['Yes', false],
    ['yes ', false],
    ['no', false],
  ])('"featured" %j shows "Bestseller": %s', async (featured, shown) => {
    const app = testApp({ top: 'Home' });
    app.http.on('POST course/search', list([course(1, { featured, price: 250000 })]));
    await draw(app, <SearchResultDemo args={{ keyword: 'ECG' }} />);
    expect(screen.getByText('2,50,000 Ks')).toBeTruthy();
    expect(screen.queryByText('Bestseller') !== null).toBe(shown);
  });

  // The elements are wrapped in functions so that each test creates its own. The order matters
  // too, because a test below picks the two screens by index. The second empty text contains the
  // category name handed over in the arguments.
  const screens = [
    ['search results', () => <SearchResultDemo args={{ keyword: 'zzz' }} />, "Sorry, we can't find your keyword."],
    [
      'category courses',
      () => <CategoryDetail args={{ categoryId: 7, categoryName: 'Surgery' }} />,
      'No Surgery course found.',
    ],
  ] as const;

  // Scripts both addresses with the same courses, so one helper serves either screen.
  function coursesApp(courses: object[]) {
    const app = testApp({ top: 'Home' });
    app.http.on('POST course/search', list(courses)).on('GET course/category/7/list', list(courses));
    return app;
  }

  it.each(screens)('%s show their empty text', async (_, element, empty) => {
    await draw(coursesApp([]), element());
    expect(screen.getByText(empty)).toBeTruthy();
  });

  it('a failed category list is pulled or tried again; failed results are tried again, not pulled', async () => {
    const app = coursesApp([]);
    // Registering the same path again replaces the reply given by the helper.
    app.http.on('GET course/category/7/list', { status: 500, body: {} });
    await draw(app, screens[1][1]());
    expect(screen.getByText('ERROR: Exception: Failed to load (HTTP 500)')).toBeTruthy();
    // The test renderer has no pull gesture, so the refresh handler is called directly. The count
    // of 2 below is the load on drawing plus this one.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await act(flush);
    expect(app.http.paths.filter((p) => p === 'GET course/category/7/list')).toHaveLength(2);
    app.http.on('GET course/category/7/list', list([course(3)]));
    fireEvent.press(screen.getByText('Try again'));
    await act(flush);
    expect(screen.getByText('Course 3')).toBeTruthy();

    // Takes the first screen away before the second is drawn, since both use the same app and its
    // request record.
    screen.unmount();
    app.http.on('POST course/search', { status: 500, body: {} });
    await draw(app, screens[0][1]());
    expect(screen.getByText('ERROR: Exception: Failed to load (HTTP 500)')).toBeTruthy();
    // Failed search results have no pull control at all, so "Try again" is the way to repeat them.
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
    app.http.on('POST course/search', list([course(4)]));
    fireEvent.press(screen.getByText('Try again'));
    await act(flush);
    expect(screen.getByText('Course 4')).toBeTruthy();
    expect(app.http.paths.filter((p) => p === 'POST course/search')).toHaveLength(2);
  });

  it.each(screens)('%s open a course with its id and name', async (_, element) => {
    const app = coursesApp([course(3)]);
    await draw(app, element());
    fireEvent.press(screen.getByRole('button', { name: /^Course 3/ }));
    expect(app.nav.stack[1]).toMatchObject({ name: 'CourseDetail', args: { courseId: 3, courseName: 'Course 3' } });
  });
});

describe('blog list', () => {
  // Category 3 answers with an empty list, so choosing it changes both the heading and the
  // content.
  function blogApp() {
    const app = testApp({ top: 'Home' });
    app.http
      .on('GET blog/latest', list([post(1)]))
      .on('GET blog-category/list', list([{ id: 3, name: 'Cardiology' }]))
      .on('GET blog/category/3/list', list([]));
    return app;
  }

  it('goes from the latest posts to a category, and a pull reloads what is shown', async () => {
    const app = blogApp();
    const s = new BlogListState(app);
    expect(s.heading).toBe('Showing latest blogs');
    // Neither a build nor an init has run, so the first request for the latest posts comes from
    // constructing the state.
    await flush();
    s.refresh();
    // Opening the picker starts the category load; its value can be read after that load has
    // finished.
    s._showPicker();
    await s.categories!.finished;
    s.pickCategory(s.categories!.value!.data[0]);
    // Heading and sheet change at once, before the posts of the chosen category have arrived.
    expect([s.heading, s.sheetOpen]).toEqual(['Showing Cardiology blogs', false]);
    await flush();
    s.refresh();
    await flush();
    // The sequence shows that a pull follows the selection: the latest posts are repeated before
    // the choice, the category's posts after it.
    expect(app.http.paths).toEqual([
      'GET blog/latest',
      'GET blog/latest',
      'GET blog-category/list',
      'GET blog/category/3/list',
      'GET blog/category/3/list',
    ]);
  });

  it('draws the rows with upper-case categories and the category sheet', async () => {
    const app = blogApp();
    await draw(app, <BlogList />);
    expect(screen.getByText('Showing latest blogs')).toBeTruthy();
    expect(screen.getByText('NEWS')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Filter by category'));
    await act(flush);
    fireEvent.press(screen.getByRole('button', { name: 'Cardiology' }));
    await act(flush);
    expect(screen.getByText('Showing Cardiology blogs')).toBeTruthy();
    expect(screen.getByText('No blog found.')).toBeTruthy();
  });
});

describe('blog detail', () => {
  // Here `data` is a single post and not an array. The overrides come last, so a case can damage
  // one member and keep the rest valid.
  const detail = (over: Partial<Record<string, unknown>> = {}) => ({
    body: { success: true, message: 'success', data: post(5, { name: 'Heart failure', ...over }) },
  });

  it('shows the post with its header texts', async () => {
    const app = testApp({ top: 'Home' });
    app.http.on('GET blog/detail/5', detail());
    await draw(app, <BlogDetail args={{ postId: 5 }} />);
    expect(screen.getByText('Written by Dr. Aye')).toBeTruthy();
    expect(screen.getByText('NEWS')).toBeTruthy();
    expect(screen.getByText('Text of the post.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    // The stack held one route, so going back once leaves it empty.
    expect(app.nav.names).toEqual([]);
  });

  it('fits the header picture to the header width, centred, whatever its shape', async () => {
    const app = testApp({ top: 'Home' });
    app.http.on('GET blog/detail/5', detail());
    await draw(app, <BlogDetail args={{ postId: 5 }} />);
    // A wide and a tall picture: 800 by 400 gives a ratio of 2, and 300 by 600 gives 0.5. The size
    // is known from the load event, so the test has to send one for each shape.
    for (const [width, height] of [
      [800, 400],
      [300, 600],
    ]) {
      const image = screen.UNSAFE_getByType(Image);
      await act(async () =>
        fireEvent(image, 'load', { source: { url: 'b5.jpg', width, height, mediaType: null }, cacheType: 'none' }),
      );
      const drawn = screen.UNSAFE_getByType(Image);
      // Full width with the picture's own shape: no side is cut; a tall one overflows evenly.
      expect(StyleSheet.flatten(drawn.props.style)).toEqual({ width: '100%', aspectRatio: width / height });
      // The centring sits on a container two levels above the picture; a wrapper added in between
      // would break this check.
      expect(StyleSheet.flatten(drawn.parent?.parent?.props.style)).toMatchObject({ justifyContent: 'center' });
    }
  });

  it('shows a numeric title as its text', async () => {
    const app = testApp({ top: 'Home' });
    // A number is accepted as a title and turned into text, whereas the null content in the cases
    // below makes the whole post fail.
    app.http.on('GET blog/detail/5', detail({ name: 42 }));
    const s = new BlogDetailState(app, 5);
    await s.init();
    expect(s.post?._title).toBe('42');
    expect(s.post?._blogImageUrl).toBe('http://localhost:8080/blog_images/b5.jpg');
  });

  // Five different failures have to end in the same message. A post with one unusable member is
  // not shown in part.
  it.each([
    ['a refusal', { body: { success: false, message: 'Post not found.' } }],
    ['"data" lacking a text member', detail({ content: null })],
    ['"data" not an object', { body: { success: true, message: 'success', data: [] } }],
    ['a reply that is not a JSON object', { body: '[1, 2]' }],
    ['no connection', { fail: 'Network request failed' }],
  ])('%s: says the post could not be loaded, and "Try again" loads it', async (_, reply) => {
    const app = testApp({ top: 'BlogList' });
    app.http.on('GET blog/detail/5', reply);
    await draw(app, <BlogDetail args={{ postId: 5 }} />);
    expect(screen.getByText('This post could not be loaded.')).toBeTruthy();
    // A failed load must also end the loading state, or the user would see both texts or wait
    // without end.
    expect(screen.queryByText('Loading...')).toBeNull();
    app.http.on('GET blog/detail/5', detail());
    fireEvent.press(screen.getByText('Try again'));
    await act(flush);
    expect(screen.getByText('Written by Dr. Aye')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(app.nav.names).toEqual([]);
  });

  // The outcome decides the notice: sharing and dismissing are silent, copying gives a plain bar
  // for 4000 ms, and a thrown error gives an error bar for 3000 ms.
  it.each([
    ['shared', []],
    ['dismissed', []],
    ['copied', [{ kind: 'bar', text: COPIED_TEXT, durationMs: 4000, tone: 'plain' }]],
    ['broken', [{ kind: 'bar', text: SHARE_FAILED_TEXT, durationMs: 3000, tone: 'error' }]],
  ] as const)('shares the title with the invitation (%s)', async (outcome, notices) => {
    const texts: string[] = [];
    const share: ShareSheet = {
      async shareText(text) {
        // Recorded before the throw, so the shared text is checked in the failing case as well.
        texts.push(text);
        if (outcome === 'broken') throw new Error('Write permission denied.');
        return outcome;
      },
    };
    const app = testApp({ top: 'Home', ports: { share } });
    app.http.on('GET blog/detail/5', detail());
    const s = new BlogDetailState(app, 5);
    await s.init();
    await s.share();
    // Compared as one exact string, including the line breaks and the blanks after them.
    expect(texts).toEqual(['Heart failure\n\n Read more in Morlind GP App\n\n Download App']);
    expect(app.feedback.shown).toEqual(notices);
  });
});

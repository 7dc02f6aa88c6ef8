/*
 * Covers the My Courses tab, from the requests it makes to what it draws and where its buttons
 * lead, and then what a log-out leaves in the store. `coursesApp` prepares the replies for the
 * cart count, the list and completion reports, and a test overrides a reply by registering the
 * same route again. View tests go through `draw`; two others drive `MyCoursesState` without a view
 * and call `runBuild` themselves, because the list is fetched during a build. The closing test
 * runs on both stores, so the fake is held to the same rule as the device store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { pendingCompletions, reportCompletion } from '../src/Course/completionQueue';
import { MyCourses, MyCoursesState } from '../src/Home/my_courses';
import { createPorts } from '../src/platform/ports';
import { KEPT } from '../src/platform/keptData';
import { MemoryStore } from './support/memory';
import { AppContext } from '../src/ui/AppContext';
import { flush, testApp, type TestApp } from './support/testApp';

// The sharing module is replaced by a stub, so its native side is not needed to load the screen.
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn() }));

const course = (id: number, name: string, percent: number) => ({
  id,
  user_id: 57,
  course_category_id: 2,
  price: 250000,
  user_topic_percent: percent,
  name,
  course_img: `course-${id}.jpg`,
  about: 'About',
  featured: 'no',
  course_category_name: 'Emergencies',
  teacher_name: `Teacher ${id}`,
  teacher_profile_img: 't.jpg',
  teacher_education: 'MBBS',
});
const bought = (...data: object[]) => ({ body: { success: true, message: 'success', data } });

function coursesApp(...data: object[]) {
  const app = testApp({ userId: '57', top: 'Home' });
  app.http.on('GET user/cart-total/57', { body: { success: true, message: 'success', totalCountInCart: 3 } });
  app.http.on('GET user/buy-course/57', bought(...data));
  app.http.on('POST video/complete', { body: { success: true, message: 'success', data: {} } });
  return app;
}

async function draw(app: TestApp) {
  render(
    <PaperProvider>
      <AppContext.Provider value={app}>
        <MyCourses />
      </AppContext.Provider>
    </PaperProvider>,
  );
  // Two rounds, because the list is asked for after the cart count has come in and caused a
  // redraw.
  await act(flush);
  await act(flush);
}

describe('my courses', () => {
  it('shows each bought course with its progress; "Start Course" opens that course', async () => {
    const app = coursesApp(
      course(1, 'ECG Interpretation', 0),
      course(2, 'Emergency Medicine', 40),
      course(3, 'Child Health', 100),
    );
    await draw(app);
    expect(screen.getByText('My Courses')).toBeTruthy();
    expect(screen.getByLabelText('Cart, 3 items')).toBeTruthy();
    for (const text of ['0 % complete', '40 % complete', '100 % complete']) expect(screen.getByText(text)).toBeTruthy();
    // The bar must also tell a screen reader its value, not just show it in the text.
    expect(screen.getByLabelText('Emergency Medicine progress').props.accessibilityValue).toMatchObject({ now: 40 });

    fireEvent.press(screen.getByRole('button', { name: 'Start Course Emergency Medicine' }));
    expect(app.nav.stack.at(-1)).toMatchObject({
      name: 'BuyCourseDetail',
      args: { courseId: 2, courseName: 'Emergency Medicine', teacherName: 'Teacher 2' },
    });
  });

  it('fetches the list after the cart count and again at every redraw', async () => {
    const app = coursesApp(course(2, 'Emergency Medicine', 40));
    const s = new MyCoursesState(app);
    await s.init();
    await flush();
    s.runBuild(); // the view draws the redraw the cart count made
    // Comparing the whole list pins the order as well as the number: the count first, then one
    // fetch of the courses.
    expect(app.http.paths).toEqual(['GET user/cart-total/57', 'GET user/buy-course/57']);
    await flush();
    s.refresh();
    s.runBuild();
    // The count of two shows that a later build asks the service again instead of reusing the
    // first reply.
    expect(app.http.paths.filter((p) => p === 'GET user/buy-course/57')).toHaveLength(2);
  });

  it('a failed list says so and "Try again" fetches it again', async () => {
    const app = coursesApp();
    app.http.on('GET user/buy-course/57', { status: 500, body: 'Server Error' });
    await draw(app);
    expect(screen.getByText(/^ERROR: /)).toBeTruthy();
    // The good reply has to be registered before the press, since the press sends the request.
    app.http.on('GET user/buy-course/57', bought(course(2, 'Emergency Medicine', 40)));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(flush);
    expect(screen.getByText('40 % complete')).toBeTruthy();
  });

  it('an empty list offers "Start Learning", which opens the search screen', async () => {
    const app = coursesApp();
    await draw(app);
    expect(screen.getByText('You have not enrolled any course.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Start Learning' }));
    // The search screen is put on top of Home, so going back returns to the tab.
    expect(app.nav.names).toEqual(['Home', 'Search']);
  });

  it('sends the completion reports still waiting on the device when the tab is set up', async () => {
    const app = coursesApp();
    // The report fails as offline, so it stays in the queue on the device. The route is then made
    // to succeed before the tab is set up.
    app.http.on('POST video/complete', { fail: 'offline' });
    await reportCompletion(app, { topicId: '8', userId: '57', courseId: '2' });
    app.http.on('POST video/complete', { body: { success: true, message: 'success', data: {} } });
    const s = new MyCoursesState(app);
    await s.init();
    await flush();
    // Two posts in all: the failed first attempt and the one sent by `init`. The empty queue below
    // shows that a delivered report is removed.
    expect(app.http.paths.filter((p) => p === 'POST video/complete')).toHaveLength(2);
    expect(await pendingCompletions(app, '57')).toEqual([]);
  });
});

it.each([
  ['the device store', () => createPorts().store],
  ['the memory store of the tests', () => new MemoryStore()],
])('a log-out on %s clears the session and keeps what outlives it: device id, files, reports, positions, speed', async (_, made) => {
  const store = made();
  // Marks each listed key, and then one that is not in `KEPT`, so that clearing has something to
  // remove.
  for (const { key } of Object.values(KEPT)) await store.setItem(key, 'x');
  await store.setItem('morlind.someday', 'x');
  await store.clear();
  const left = [];
  // Names are gathered in the order of `KEPT`, so the expected list fixes both content and order.
  // Adding an entry to `KEPT` means adding it there too.
  for (const [name, { key }] of Object.entries(KEPT)) if ((await store.getItem(key)) === 'x') left.push(name);
  expect(left).toEqual(['deviceId', 'fileIndex', 'completionQueue', 'resumePositions', 'playbackSpeed']);
  // A key that `KEPT` does not list goes at log-out, so new data outlives a session only by being
  // listed.
  expect(await store.getItem('morlind.someday')).toBeNull();
});

/*
 * Runs the course player's state and the course list screen against an in-memory app whose HTTP
 * routes are scripted one by one. Most tests make two visits over the same app: the first, with
 * the routes answering, leaves the answers in the app's store, and the second, with routes failing
 * or answering otherwise, shows whether those kept answers are used. The order matters, since a
 * second visit without a first would find nothing kept. Sources given to the fake player and text
 * on the screen are what the tests check.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { BuyCourseDetailState } from '../src/Course/buy_course_detail';
import { OFFLINE_BAR } from '../src/Course/offlineAnswers';
import { MyCourses } from '../src/Home/my_courses';
import { readKept, writeKept } from '../src/platform/keptData';
import type { FakePlayerManager, MemoryFiles } from './support/memory';
import { AppContext } from '../src/ui/AppContext';
import { flush, testApp, type TestApp } from './support/testApp';

// Learning with no network: the kept answers stand in only when no answer comes; a kept topic
// plays from the phone's copy, online too; one not kept says so offline.

const LINK = (n: number) => `http://localhost:8080/videos/clip-${n}.mp4?u=57&e=1&s=sig${n}`;
/**
 * The order follows from the id: topics 6, 7 and 8 get 1, 2 and 3. Each link carries its own
 * "s=sig" part, which the test on kept answers looks for afterwards.
 */
const topic = (id: number) => ({
  id,
  order: id - 5,
  course_id: 2,
  topic: `Topic ${id}`,
  video_link: LINK(id),
  video_length: '0:05',
  isCompleted: false,
});
const topics = { success: true, message: 'success', data: [topic(6), topic(7), topic(8)] };
const first = { success: true, message: 'success', data: { id: 6, course_id: 2, video_link: LINK(6) } };
const course = {
  id: 2,
  user_id: 57,
  course_category_id: 2,
  price: 250000,
  user_topic_percent: 40,
  name: 'Emergency Medicine Essentials',
  course_img: 'c.jpg',
  about: 'About',
  featured: 'no',
  course_category_name: 'Emergencies',
  teacher_name: 'Dr. Thandar Hlaing',
  teacher_profile_img: 't.jpg',
  teacher_education: 'MBBS',
};
const NO_NETWORK = { fail: 'Network request failed' };
const args = { courseId: 2, courseName: 'Emergency Medicine Essentials', teacherName: 'Dr. Thandar Hlaing' };

/**
 * Two of these keys hold user 57's id in the path and one in the query, so another account needs
 * its own routes. The first topic's key names the course alone.
 */
function online(app: TestApp) {
  app.http.on('GET topic/first/2', { body: first });
  app.http.on('GET topic/list/2?user_id=57', { body: topics });
  app.http.on('GET user/buy-course/57', { body: { success: true, message: 'success', data: [course] } });
  app.http.on('GET user/cart-total/57', { body: { success: true, message: 'success', totalCountInCart: 0 } });
  app.http.on('POST video/complete', { body: { success: true, message: 'success', data: {} } });
}

/**
 * Setting a key again replaces its answer, so this must name the same keys as online(). One left
 * out would go on answering as if the network were there.
 */
function offline(app: TestApp) {
  for (const key of [
    'GET topic/first/2',
    'GET topic/list/2?user_id=57',
    'GET user/buy-course/57',
    'GET user/cart-total/57',
    'POST video/complete',
  ])
    app.http.on(key, NO_NETWORK);
}

/**
 * Opens one visit and waits until its topic list has settled, whether loaded or failed. The fake
 * manager keeps the players of earlier visits too, so the last one created belongs to this visit.
 */
async function openPlayer(app: TestApp) {
  const s = new BuyCourseDetailState(app, args);
  await s.init();
  await flush();
  await s._loadingDeals?.finished;
  await flush();
  return { s, player: (app.ports.player as FakePlayerManager).created.at(-1)! };
}

/** Topic 8 kept whole for user 57, as a finished download leaves it. */
async function keepTopic8(app: TestApp) {
  // The file and its record have to agree: 9059 characters on disk against a total of 9059, with
  // the user and topic ids of the record also in the path.
  const files = app.ports.files as MemoryFiles;
  files.contents.set('/videos/57-8.mp4', 'x'.repeat(9059));
  await writeKept(app.store, 'keptTopics', [
    {
      userId: '57',
      courseId: '2',
      courseName: args.courseName,
      topicId: '8',
      topic: 'Topic 8',
      path: '/videos/57-8.mp4',
      total: 9059,
      validator: '"v1"',
      complete: true,
      stopped: false,
    },
  ]);
}

describe('the player with no network', () => {
  it('shows the kept list with the bar; a kept topic plays from the phone, another says it is not downloaded', async () => {
    const app = testApp({ userId: '57', top: 'Home' });
    online(app);
    await keepTopic8(app);
    const visit = await openPlayer(app);
    expect(visit.s.kept.offline).toBe(false);
    // Kept topic, online: its video comes from the phone, not the service.
    visit.s.chooseTopic(2, topic(8));
    await flush();
    expect(visit.player.source).toBe('local:/videos/57-8.mp4');
    visit.s.close();
    // What is kept of the answers carries no signature.
    expect(JSON.stringify(await readKept(app.store, 'keptAnswers'))).not.toMatch(/s=sig/);

    offline(app);
    const { s, player } = await openPlayer(app);
    expect(s.kept.offline).toBe(true);
    // The list route fails on this visit, so these ids can come only from what the first visit
    // left in the store.
    expect(s._loadingDeals?.value?.data.map((t) => t.id)).toEqual([6, 7, 8]);
    // The first topic was never kept: nothing plays, and the screen says so.
    expect(s.kept.notDownloaded).toBe(true);
    expect(player.source).toBe('');
    // Index 2 is topic 8, the one with a file; index 1, chosen below, is topic 7, which has none.
    s.chooseTopic(2, s._loadingDeals!.value!.data[2]);
    await flush();
    expect(s.kept.notDownloaded).toBe(false);
    expect(player.source).toBe('local:/videos/57-8.mp4');
    s.chooseTopic(1, s._loadingDeals!.value!.data[1]);
    expect(s.kept.notDownloaded).toBe(true);
    // The source is emptied as well as the message shown, so topic 8 does not play on under the
    // title of topic 7.
    expect(player.source).toBe('');
  });

  // Both rows are answers from the service, one by status and one by its envelope. Neither counts
  // as being offline.
  it.each([
    ['a 500', { status: 500, body: 'Internal Server Error' }],
    ['a refusal', { body: { success: false, message: 'This course is not in your courses yet.', data: [] } }],
  ])('when the service answers (%s), its own answer holds, kept list or not', async (_name, answer) => {
    const app = testApp({ userId: '57', top: 'Home' });
    online(app);
    // This first visit fills the kept list. Without it the test would pass even if kept answers
    // wrongly replaced the service's own.
    (await openPlayer(app)).s.close();
    app.http.on('GET topic/list/2?user_id=57', answer);
    const { s } = await openPlayer(app);
    expect(s.kept.offline).toBe(false);
    const state = s._loadingDeals!.state;
    // Either end is accepted, but a finished load must hold an empty list and not the kept topics
    // 6, 7 and 8, and a failed one must blame the status, not the network.
    if (state.kind === 'done') expect(state.value.data).toEqual([]);
    else expect(state).toMatchObject({ kind: 'failed', failure: 'status' });
  });

  it("keeps another account's answers apart: with none of its own, the failure shows", async () => {
    const app = testApp({ userId: '57', top: 'Home' });
    online(app);
    (await openPlayer(app)).s.close();
    // The account changes in the store while everything kept for user 57 stays there. The path of
    // the first topic is the same for both accounts, so the path alone could not tell their
    // answers apart.
    app.store.entries.set('userId', '58');
    app.http.on('GET topic/list/2?user_id=58', NO_NETWORK);
    app.http.on('GET topic/first/2', NO_NETWORK);
    const { s } = await openPlayer(app);
    expect(s.kept.offline).toBe(false);
    expect(s._loadingDeals!.state).toMatchObject({ kind: 'failed', failure: 'offline' });
  });
});

describe('my courses with no network', () => {
  async function draw(app: TestApp) {
    render(
      <PaperProvider>
        <AppContext.Provider value={app}>
          <MyCourses />
        </AppContext.Provider>
      </PaperProvider>,
    );
    // Each round lets pending work finish and React apply the result, so that work started by one
    // render can settle in the next round.
    await act(flush);
    await act(flush);
    await act(flush);
  }

  it('shows the kept list with its progress and the bar; an answer of the service shows as it always did', async () => {
    const app = testApp({ userId: '57', top: 'Home' });
    online(app);
    await draw(app);
    expect(screen.getByText('40 % complete')).toBeTruthy();
    expect(screen.queryByText(OFFLINE_BAR)).toBeNull();
    // The next draw must mount the screen afresh, so that it loads again and the queries cannot
    // find the earlier page.
    screen.unmount();

    offline(app);
    await draw(app);
    expect(screen.getByText(OFFLINE_BAR)).toBeTruthy();
    expect(screen.getByText('40 % complete')).toBeTruthy();
    screen.unmount();

    // A 502 is an answer, unlike a failed request. The error therefore shows without the bar,
    // although a kept list from the first draw exists.
    app.http.on('GET user/buy-course/57', { status: 502, body: 'Bad Gateway' });
    await draw(app);
    expect(screen.queryByText(OFFLINE_BAR)).toBeNull();
    expect(screen.getByText(/^ERROR: /)).toBeTruthy();
  });
});

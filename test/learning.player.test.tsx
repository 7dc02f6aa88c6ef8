import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { BuyCourseDetail, BuyCourseDetailState } from '../src/Course/buy_course_detail';
import { pendingCompletions, reportCompletion, resendCompletions } from '../src/Course/completionQueue';
import { COMPLETION_QUEUE_KEY } from '../src/platform/keptKeys';
import { FakePlayerManager, FakeSecureWindow, MemoryStore } from '../src/platform/memory';
import type { FakeVideoPlayer } from '../src/platform/memory';
import { wrapPlayer } from '../src/platform/playerHandle';
import type { PlayerChange } from '../src/platform/types';
import { AppContext } from '../src/ui/AppContext';
import { flush, testApp, type TestApp } from './support/testApp';

const LINK = (n: number) => `http://localhost:8080/videos/clip-${n}.mp4`;
const topic = (id: number, done = false) => ({
  id,
  order: id - 5,
  course_id: 2,
  topic: `Topic ${id}`,
  video_link: LINK(id),
  video_length: '0:05',
  isCompleted: done,
});
const first = { success: true, message: 'success', data: { id: 6, course_id: 2, video_link: LINK(6) } };
const topics = { success: true, message: 'success', data: [topic(6, true), topic(7), topic(8)] };
const answered = { body: { success: true, message: 'success', data: {} } };

function learningApp() {
  const app = testApp({ userId: '57', top: 'Home' });
  app.http.on('GET topic/first/2', { body: first });
  app.http.on('GET topic/list/2?user_id=57', { body: topics });
  app.http.on('POST video/complete', answered);
  return app;
}

const args = { courseId: 2, courseName: 'Emergency Medicine Essentials', teacherName: 'Dr. Thandar Hlaing' };

async function openPlayer(app: TestApp) {
  const s = new BuyCourseDetailState(app, args);
  await s.init();
  await flush();
  return { s, player: (app.ports.player as FakePlayerManager).created[0] };
}

const reports = (app: TestApp) => app.http.requests.filter((r) => r.path === 'video/complete').map((r) => r.fields);

/** Notifications of a 5-second clip. */
const at = (player: FakeVideoPlayer, position: number, extra: { ended?: boolean; duration?: number } = {}) =>
  player.emit({ positionSeconds: position, durationSeconds: extra.duration ?? 5, ended: extra.ended ?? false });

describe('course player', () => {
  it('opens in order: secure flag and empty player first, then the first topic and the list with the first row selected', async () => {
    const app = learningApp();
    const s = new BuyCourseDetailState(app, args);
    const player = (app.ports.player as FakePlayerManager).created[0];
    expect(player.sources).toEqual(['']);
    expect((app.ports.secureWindow as FakeSecureWindow).secure).toBe(true);
    expect(s.tappedIndex).toBe(0);
    expect(app.http.requests).toHaveLength(0);

    await s.init();
    await flush();
    expect(app.http.paths).toEqual(['GET topic/first/2', 'GET topic/list/2?user_id=57']);
    expect(player.source).toBe(LINK(6));
    expect(player.playing).toBe(true);
    expect(s.currentVideoLink).toBe(LINK(6));
    expect(s._loadingDeals?.value?.data).toHaveLength(3);
  });

  it('a tap selects the row and plays its video from a new source; the old one no longer reports', async () => {
    const app = learningApp();
    const { s, player } = await openPlayer(app);
    s.chooseTopic(2, topic(8));
    expect(s.tappedIndex).toBe(2);
    expect(player.sources).toEqual(['', LINK(6), LINK(8)]);
    at(player, 5, { ended: true });
    await flush();
    expect(reports(app)).toEqual([
      [
        ['topic_id', '8'],
        ['user_id', '57'],
        ['course_id', '2'],
      ],
    ]);
  });

  it('reports once per play-through: at the end, not again while it rests there, again after a replay', async () => {
    const app = learningApp();
    const { player } = await openPlayer(app);
    at(player, 4.5);
    at(player, 5, { ended: true });
    at(player, 5);
    at(player, 5);
    await flush();
    expect(reports(app)).toHaveLength(1);
    expect(app.debug.lines).toContain('first video Ended');

    at(player, 0.2); // played again from the start
    at(player, 5);
    await flush();
    expect(reports(app)).toHaveLength(2);
    expect(reports(app)[1][0]).toEqual(['topic_id', '6']);
  });

  it.each([
    ['no duration yet', 0, 0],
    ['a browser before metadata', 0, NaN],
    ['mid-way', 2.5, 5],
  ])('sends nothing with %s', async (_, position, duration) => {
    const app = learningApp();
    const { player } = await openPlayer(app);
    player.emit({ positionSeconds: position, durationSeconds: duration });
    await flush();
    expect(reports(app)).toHaveLength(0);
  });

  it('keeps the tapped video when the first-topic reply arrives after the tap', async () => {
    const app = learningApp();
    app.http.hold('GET topic/first/2');
    const { s, player } = await openPlayer(app);
    s.chooseTopic(1, topic(7));
    app.http.release();
    await flush();
    expect(player.sources).toEqual(['', LINK(7)]);
    expect(s.tappedIndex).toBe(1);
  });

  it('a refused first topic leaves the empty source and still shows the list', async () => {
    const app = learningApp();
    app.http.on('GET topic/first/2', { body: { success: false, message: 'This course has no topics yet.', data: [] } });
    const { s, player } = await openPlayer(app);
    expect(player.sources).toEqual(['']);
    expect(app.debug.lines).toContain('first topic->message: This course has no topics yet.');
    expect(s._loadingDeals?.state.kind).toBe('done');
  });

  it('releases the player on close, and later notifications send nothing', async () => {
    const app = learningApp();
    const { s, player } = await openPlayer(app);
    s.close();
    expect(player.released).toBe(true);
    at(player, 5, { ended: true });
    await flush();
    expect(reports(app)).toHaveLength(0);
    expect((app.ports.secureWindow as FakeSecureWindow).secure).toBe(true);
  });

  it('"Resources" opens the resources of this course', async () => {
    const app = learningApp();
    const { s } = await openPlayer(app);
    s.goToResource();
    expect(app.nav.stack.at(-1)).toMatchObject({ name: 'ResourceList', args: { courseId: 2 } });
  });
});

describe('completion reports that do not get through', () => {
  const report = { topicId: '8', userId: '57', courseId: '2' };

  it('are kept on a transport failure and on an unreadable reply, per user', async () => {
    const app = learningApp();
    app.http.on('POST video/complete', { fail: 'Network request failed' });
    expect(await reportCompletion(app, report)).toBe('kept');
    app.http.on('POST video/complete', { body: '<html>502</html>' });
    expect(await reportCompletion(app, { ...report, topicId: '9' })).toBe('kept');
    expect(await reportCompletion(app, report)).toBe('kept'); // not twice in the list
    expect((await pendingCompletions(app, '57')).map((r) => r.topicId)).toEqual(['8', '9']);
    expect(await pendingCompletions(app, '58')).toEqual([]);
    expect(app.feedback.shown).toEqual([]);
  });

  it('are sent again once when the player opens, and dropped once answered, refused too', async () => {
    const app = learningApp();
    app.http.on('POST video/complete', { fail: 'offline' });
    await reportCompletion(app, report);
    await reportCompletion(app, { ...report, topicId: '9' });
    app.http.on('POST video/complete', (req) =>
      req.fields[0][1] === '8'
        ? answered
        : { body: { success: false, message: 'This topic does not belong to that course.', data: [] } },
    );
    const before = reports(app).length;
    await openPlayer(app);
    await flush();
    expect(
      reports(app)
        .slice(before)
        .map((f) => f[0][1]),
    ).toEqual(['8', '9']);
    expect(await pendingCompletions(app, '57')).toEqual([]);
    await resendCompletions(app, '57');
    expect(reports(app)).toHaveLength(before + 2);
  });

  it('follow the next report that goes through, and stay when sending fails again', async () => {
    const app = learningApp();
    app.http.on('POST video/complete', { fail: 'offline' });
    await reportCompletion(app, report);
    await resendCompletions(app, '57');
    expect(await pendingCompletions(app, '57')).toHaveLength(1);
    app.http.on('POST video/complete', answered);
    await reportCompletion(app, { ...report, topicId: '10' });
    expect(reports(app).map((f) => f[0][1])).toEqual(['8', '8', '10', '8']);
    expect(await pendingCompletions(app, '57')).toEqual([]);
  });

  it('survive a restart and a log-out, kept in the device store', async () => {
    const store = new MemoryStore();
    const before = testApp({ ports: { store } });
    before.http.on('POST video/complete', { fail: 'offline' });
    await reportCompletion(before, report);
    expect(JSON.parse(store.entries.get(COMPLETION_QUEUE_KEY) ?? '[]')).toEqual([report]);

    const after = testApp({ ports: { store } }); // a new start on the same device
    after.http.on('POST video/complete', answered);
    await resendCompletions(after, '57');
    expect(after.http.requests.map((r) => r.fields)).toEqual([
      [
        ['topic_id', '8'],
        ['user_id', '57'],
        ['course_id', '2'],
      ],
    ]);
  });

  it('an unreadable kept list counts as empty instead of breaking the player', async () => {
    const app = learningApp();
    app.store.entries.set(COMPLETION_QUEUE_KEY, '{not json');
    await openPlayer(app);
    expect(await pendingCompletions(app, '57')).toEqual([]);
  });
});

describe('course player screen', () => {
  async function draw(app: TestApp) {
    render(
      <PaperProvider>
        <AppContext.Provider value={app}>
          <BuyCourseDetail args={args} />
        </AppContext.Provider>
      </PaperProvider>,
    );
    await act(flush);
    await act(flush);
  }

  it('shows the course, the topics with their marks and lengths, and the selected row', async () => {
    const app = learningApp();
    await draw(app);
    expect(screen.getByText('Topics')).toBeTruthy();
    expect(screen.getByText('Emergency Medicine Essentials')).toBeTruthy();
    expect(screen.getByText('Dr. Thandar Hlaing')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Topic 6, completed', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Topic 7', selected: false })).toBeTruthy();
    expect(screen.getAllByText('0:05')).toHaveLength(3);

    fireEvent.press(screen.getByRole('button', { name: 'Topic 8' }));
    expect(screen.getByRole('button', { name: 'Topic 8', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Topic 6, completed', selected: false })).toBeTruthy();
  });

  it('shows "No topic found." for an empty list', async () => {
    const app = learningApp();
    app.http.on('GET topic/list/2?user_id=57', { body: { success: true, message: 'success', data: [] } });
    await draw(app);
    expect(screen.getByText('No topic found.')).toBeTruthy();
    expect((app.ports.player as FakePlayerManager).created[0].source).toBe(LINK(6));
  });
});

describe('the expo-video handle', () => {
  /** The few members of an expo-video player the handle uses; each replaceAsync waits for the test. */
  function expoPlayer() {
    const events = new Map<string, () => void>();
    const switches: { source: string | null; done: () => void }[] = [];
    const fake = {
      currentTime: 5,
      duration: 5,
      status: 'readyToPlay',
      playing: false,
      timeUpdateEventInterval: 0.5,
      plays: 0,
      addListener(name: string, listener: () => void) {
        events.set(name, listener);
        return { remove: () => events.delete(name) };
      },
      play() {
        fake.plays += 1;
      },
      pause() {},
      release() {},
      replaceAsync(source: string | null) {
        return new Promise<void>((done) => switches.push({ source, done }));
      },
    };
    return { fake, switches, fire: (name: string) => events.get(name)?.() };
  }

  it('counts nothing of the old clip while a switch loads, and plays only the latest switch', async () => {
    const { fake, switches, fire } = expoPlayer();
    const handle = wrapPlayer(fake as unknown as Parameters<typeof wrapPlayer>[0], LINK(6));
    const seen: PlayerChange[] = [];
    handle.onChange((c) => seen.push(c));

    handle.setSource(LINK(7)); // the old clip still stands at its end
    fire('timeUpdate');
    fire('playToEnd');
    expect(seen.map((c) => [c.positionSeconds, c.durationSeconds, c.ended])).toEqual([
      [0, 0, false],
      [0, 0, false],
    ]);

    handle.setSource(LINK(8)); // a second tap before the first has loaded
    switches[0].done();
    await flush();
    expect(fake.plays).toBe(0);
    switches[1].done();
    await flush();
    expect(switches.map((x) => x.source)).toEqual([LINK(7), LINK(8)]);
    expect(fake.plays).toBe(1);
    fake.currentTime = 1;
    fire('timeUpdate');
    expect(seen.at(-1)).toMatchObject({ positionSeconds: 1, durationSeconds: 5 });

    handle.release();
    expect(fake.timeUpdateEventInterval).toBe(0);
  });
});

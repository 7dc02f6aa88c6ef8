/*
 * Checks how the videos of a course are played, resumed and reported as completed, using in-memory
 * ports and scripted HTTP replies. `learningApp` builds an app for user 57 with three topics of
 * course 2, and `openPlayer` opens the player state on it and hands back the fake player. Tests
 * then emit player notifications and look at what reached the server, the store or the screen.
 * Replies and store writes finish in promises, so `flush` is awaited before checks that depend on
 * them. The last two groups leave the fake player aside and drive the expo-video wrapper and the
 * browser player with hand-made objects.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { BuyCourseDetail, BuyCourseDetailState, SCREEN_PROTECTION_TEXT } from '../src/Course/buy_course_detail';
import { pendingCompletions, reportCompletion, resendCompletions } from '../src/Course/completionQueue';
import { keepResumePosition, MAX_POSITIONS_PER_USER, readResumePositions } from '../src/Course/playbackMemory';
import { KEPT, writeKeptNow } from '../src/platform/keptData';
import { FakePlayerManager, FakeSecureWindow, MemoryStore } from './support/memory';
import { createPorts } from '../src/platform/ports';
import type { FakeVideoPlayer } from './support/memory';
import { wrapPlayer } from '../src/platform/playerHandle';
import { deferredPlayer } from '../src/platform/deferredPlayer';
import { playAloud, video as webVideo } from '../src/platform/videoPlayer.web';
import type { PlayerChange } from '../src/platform/types';
import { AppContext } from '../src/ui/AppContext';
import { flush, testApp, type TestApp } from './support/testApp';

const LINK = (n: number) => `http://localhost:8080/videos/clip-${n}.mp4`;
/**
 * The ids in use are 6, 7 and 8, so `order` comes out as 1, 2 and 3, while the row index passed to
 * `chooseTopic` is 0, 1 and 2.
 */
const topic = (id: number, done = false) => ({
  id,
  order: id - 5,
  course_id: 2,
  topic: `Topic ${id}`,
  video_link: LINK(id),
  video_length: '0:05',
  isCompleted: done,
});
/**
 * The link equals that of row 6 in the list, so the video that starts by itself and the first row
 * are the same topic.
 */
const first = { success: true, message: 'success', data: { id: 6, course_id: 2, video_link: LINK(6) } };
const topics = { success: true, message: 'success', data: [topic(6, true), topic(7), topic(8)] };
const answered = { body: { success: true, message: 'success', data: {} } };

/**
 * With a store passed in, the user id is written into it before the app is built. Two calls with
 * the same store therefore stand for two openings on one device, with kept data carried from the
 * first to the second.
 */
function learningApp(store?: MemoryStore) {
  if (store) writeKeptNow(store.now, 'userId', '57');
  const app = testApp(store ? { top: 'Home', ports: { store } } : { userId: '57', top: 'Home' });
  app.http.on('GET topic/first/2', { body: first });
  app.http.on('GET topic/list/2?user_id=57', { body: topics });
  app.http.on('POST video/complete', answered);
  return app;
}

const args = { courseId: 2, courseName: 'Emergency Medicine Essentials', teacherName: 'Dr. Thandar Hlaing' };

/**
 * The player is created by the constructor, and `init` then starts the requests. The flush lets
 * the replies arrive, so callers get a player that already holds the first topic's link unless a
 * test held or refused that reply.
 */
async function openPlayer(app: TestApp) {
  const s = new BuyCourseDetailState(app, args);
  await s.init();
  await flush();
  return { s, player: (app.ports.player as FakePlayerManager).created.at(-1)! };
}

/**
 * Gives the form fields of the completion requests in sending order. A request's fields are name
 * and value pairs with `topic_id` first, which is why later tests read the topic as `f[0][1]`.
 */
const reports = (app: TestApp) => app.http.requests.filter((r) => r.path === 'video/complete').map((r) => r.fields);

/** Notifications of a 5-second clip. */
const at = (player: FakeVideoPlayer, position: number, extra: { ended?: boolean; duration?: number } = {}) =>
  player.emit({ positionSeconds: position, durationSeconds: extra.duration ?? 5, ended: extra.ended ?? false });

describe('course player', () => {
  it('plays on a phone that cannot protect its screen, and says so', async () => {
    const app = learningApp();
    // Has to be set before the state is constructed, because the constructor is what asks for
    // screen protection.
    (app.ports.secureWindow as FakeSecureWindow).refusal = new Error('The current activity is no longer available');
    const s = new BuyCourseDetailState(app, args);
    await s.init();
    await flush();
    const player = (app.ports.player as FakePlayerManager).created[0];
    expect([player.source, player.playing]).toEqual([LINK(6), true]);
    // Comparing the whole list also proves that the message is shown once and that nothing else is
    // reported.
    expect(app.feedback.shown).toEqual([expect.objectContaining({ kind: 'bar', text: SCREEN_PROTECTION_TEXT })]);
  });

  it('opens in order: secure flag and empty player first, then the first topic and the list with the first row selected', async () => {
    const app = learningApp();
    const s = new BuyCourseDetailState(app, args);
    const player = (app.ports.player as FakePlayerManager).created[0];
    // Checked before `init`: the constructor alone has created the player with an empty source and
    // set the secure flag, and no request has gone out yet.
    expect(player.sources).toEqual(['']);
    expect((app.ports.secureWindow as FakeSecureWindow).secure).toBe(true);
    expect(app.http.requests).toHaveLength(0);

    await s.init();
    await flush();
    expect(app.http.paths).toEqual(['GET topic/first/2', 'GET topic/list/2?user_id=57']);
    expect(player.source).toBe(LINK(6));
    expect(player.playing).toBe(true);
  });

  it('a tap selects the row and plays its video from a new source; the old one no longer reports', async () => {
    const app = learningApp();
    const { s, player } = await openPlayer(app);
    // The first argument is the zero-based row, so 2 is the third topic. The tap leaves the player
    // object in place and gives it another source.
    s.chooseTopic(2, topic(8));
    expect(player.sources).toEqual(['', LINK(6), LINK(8)]);
    // The end is now counted for topic 8. A state that still held topic 6 as the current one would
    // send the wrong `topic_id`, and one that reported both would send two requests.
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
    // This is the one notification of the first play-through that may send. The two after it still
    // stand at 5 of 5 seconds, which by position alone would look like the end again.
    at(player, 5, { ended: true });
    at(player, 5);
    at(player, 5);
    await flush();
    expect(reports(app)).toHaveLength(1);
    expect(app.debug.lines).toContain('first video Ended');

    at(player, 0.2); // played again from the start
    // The `ended` flag is not set here: reaching 5 of 5 seconds is enough. The drop to 0.2 just
    // before is what makes a second report possible.
    at(player, 5);
    await flush();
    expect(reports(app)).toHaveLength(2);
    expect(reports(app)[1][0]).toEqual(['topic_id', '6']);
  });

  // A bare comparison of position with duration would take the first case for a finished clip,
  // since 0 equals 0. NaN has to be ruled out as well, because a browser gives it as the duration
  // until the metadata is loaded.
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
    // The reply stays out until `release`, yet `openPlayer` returns, so `init` must not wait for
    // the first topic. That leaves room for a tap in between.
    app.http.hold('GET topic/first/2');
    const { s, player } = await openPlayer(app);
    s.chooseTopic(1, topic(7));
    app.http.release();
    await flush();
    // Link 6 never appears: the late reply is dropped instead of replacing what the user chose.
    expect(player.sources).toEqual(['', LINK(7)]);
  });

  it('a refused first topic leaves the empty source and still shows the list', async () => {
    const app = learningApp();
    // Registering the same route again replaces the reply set by `learningApp`. The refusal comes
    // as a normal reply with `success: false`, so it is the body that has to be checked, not the
    // transport.
    app.http.on('GET topic/first/2', { body: { success: false, message: 'This course has no topics yet.', data: [] } });
    const { player } = await openPlayer(app);
    expect(player.sources).toEqual(['']);
    expect(app.debug.lines).toContain('first topic->message: This course has no topics yet.');
    expect(app.http.paths).toContain('GET topic/list/2?user_id=57');
  });

  it('releases the player on close, and later notifications send nothing', async () => {
    const app = learningApp();
    const { s, player } = await openPlayer(app);
    s.close();
    expect(player.released).toBe(true);
    // The fake can still emit after its release, which stands for an event already on its way when
    // the screen closes. The report count must stay at zero.
    at(player, 5, { ended: true });
    await flush();
    expect(reports(app)).toHaveLength(0);
    // Closing the player does not lift the screen protection.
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
    // The server did reply, but the body is not JSON, so nobody knows whether the completion was
    // recorded. It is kept just like a transport failure.
    app.http.on('POST video/complete', { body: '<html>502</html>' });
    expect(await reportCompletion(app, { ...report, topicId: '9' })).toBe('kept');
    expect(await reportCompletion(app, report)).toBe('kept'); // not twice in the list
    // Three failed calls leave two entries, because the repeated report for topic 8 is recognised
    // as already waiting. The order is that of the first failure.
    expect((await pendingCompletions(app, '57')).map((r) => r.topicId)).toEqual(['8', '9']);
    expect(await pendingCompletions(app, '58')).toEqual([]);
    // A report that fails is handled silently, with no message to the user.
    expect(app.feedback.shown).toEqual([]);
  });

  it('are sent again once when the player opens, and dropped once answered, refused too', async () => {
    const app = learningApp();
    app.http.on('POST video/complete', { fail: 'offline' });
    await reportCompletion(app, report);
    await reportCompletion(app, { ...report, topicId: '9' });
    // Topic 8 is accepted and topic 9 is refused with a readable answer. Both count as answered:
    // sending a refused report again would bring the same refusal at every opening, so it leaves
    // the list too.
    app.http.on('POST video/complete', (req) =>
      req.fields[0][1] === '8'
        ? answered
        : { body: { success: false, message: 'This topic does not belong to that course.', data: [] } },
    );
    // The two failed attempts above are already in the request log. Their number is taken here so
    // that the slice below holds just what opening the player sent.
    const before = reports(app).length;
    await openPlayer(app);
    await flush();
    expect(
      reports(app)
        .slice(before)
        .map((f) => f[0][1]),
    ).toEqual(['8', '9']);
    expect(await pendingCompletions(app, '57')).toEqual([]);
    // With the list empty this must send nothing, so the total stays at the two resent reports.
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
    // Read in order: topic 8 fails, its resend fails and it stays kept, topic 10 goes through, and
    // that success makes topic 8 follow. A new report thus goes out ahead of the older ones that
    // wait.
    expect(reports(app).map((f) => f[0][1])).toEqual(['8', '8', '10', '8']);
    expect(await pendingCompletions(app, '57')).toEqual([]);
  });

  it('survive a restart and a log-out, kept in the device store', async () => {
    const store = new MemoryStore();
    const before = testApp({ ports: { store } });
    before.http.on('POST video/complete', { fail: 'offline' });
    await reportCompletion(before, report);
    // Reads the raw entry, so the stored form is checked too: a JSON list of reports that carry
    // their own user id. If nothing was written, the fallback gives an empty list and a readable
    // mismatch instead of a parse error.
    expect(JSON.parse(store.entries.get(KEPT.completionQueue.key) ?? '[]')).toEqual([report]);

    const after = testApp({ ports: { store } }); // a new start on the same device
    after.http.on('POST video/complete', answered);
    // The second app shares nothing with the first but the store, so a report sent here can only
    // have come from the device.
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
    // Placed before the player opens, because opening is when kept reports are read and sent
    // again. An exception from the JSON parser at that moment would stop the opening.
    app.store.entries.set(KEPT.completionQueue.key, '{not json');
    await openPlayer(app);
    expect(await pendingCompletions(app, '57')).toEqual([]);
  });
});

/** Topic row n (named by what it shows), not its "Resume at" or download actions. */
const row = (n: number, selected?: boolean) =>
  screen.getByRole('button', { name: new RegExp(`^(?!Resume|Download|Stop download|Remove download).*Topic ${n}`), selected });

describe('course player screen', () => {
  async function draw(app: TestApp) {
    render(
      <PaperProvider>
        <AppContext.Provider value={app}>
          <BuyCourseDetail args={args} />
        </AppContext.Provider>
      </PaperProvider>,
    );
    // State changes caused by replies have to happen inside `act`, or React warns and the tree may
    // be looked at too early. The second round takes in work that the first one set off.
    await act(flush);
    await act(flush);
  }

  it('shows the course, the topics named by all they show, and the playing row', async () => {
    const app = learningApp();
    await draw(app);
    expect(screen.getByText('Topics')).toBeTruthy();
    expect(screen.getByText('Emergency Medicine Essentials')).toBeTruthy();
    expect(screen.getByText('Dr. Thandar Hlaing')).toBeTruthy();
    expect(within(row(6, true)).getByLabelText('Completed')).toBeTruthy();
    expect(within(row(6)).getByText('0:05')).toBeTruthy();
    expect(within(row(7, false)).queryByLabelText('Completed')).toBeNull();
    // A string given to `getAllByText` has to match the whole text, so this counts the three rows
    // and would not count a time display such as "0:02 / 0:05".
    expect(screen.getAllByText('0:05')).toHaveLength(3);

    fireEvent.press(row(8));
    expect(row(8, true)).toBeTruthy();
    expect(row(6, false)).toBeTruthy();
  });

  it('offers "Resume at" on a row left midway; only that action starts there', async () => {
    const app = learningApp();
    // Written before the screen is drawn, since the row's offer depends on what is already kept
    // when the course opens.
    await keepResumePosition(app.store, '57', '7', 2.5);
    await draw(app);
    const player = (app.ports.player as FakePlayerManager).created[0];
    expect(screen.getAllByText(/Resume at/)).toHaveLength(1);
    // The label rounds 2.5 seconds down to 0:02, but the start handed to the player keeps the
    // fraction, as the check on `starts` shows.
    fireEvent.press(screen.getByRole('button', { name: 'Resume at 0:02, Topic 7' }));
    expect(player.sources.at(-1)).toBe(LINK(7));
    expect(player.starts.at(-1)).toBe(2.5);
    expect(row(7, true)).toBeTruthy();
    // An ordinary tap on the same row starts at zero even though a position is kept, and the offer
    // stays on the row afterwards.
    fireEvent.press(row(7));
    expect(player.starts.at(-1)).toBe(0);
    expect(screen.getAllByText(/Resume at/)).toHaveLength(1);
  });

  it("draws the player's own controls over its notifications", async () => {
    const app = learningApp();
    await draw(app);
    const player = (app.ports.player as FakePlayerManager).created[0];
    // The position has a fraction on purpose. The text and `aria-valuenow` show 2, while the step
    // below must add 0.5 to 2.4 and seek to 2.9; stepping from the rounded value would give 2.5.
    act(() => player.emit({ positionSeconds: 2.4, durationSeconds: 5, bufferedSeconds: 4, playing: true }));
    expect(screen.getByText('0:02 / 0:05')).toBeTruthy();
    const bar = screen.getByRole('slider', { name: 'Seek' });
    expect(bar.props['aria-valuenow']).toBe(2);
    expect(bar.props['aria-valuemax']).toBe(5);
    fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(player.seeks).toEqual([2.9]); // a tenth of the clip on

    // While the handle is dragged, the time text follows it; the release seeks there.
    const touch = (x: number) => ({
      nativeEvent: { locationX: x, touches: [], changedTouches: [] },
      touchHistory: {
        touchBank: [
          {
            touchActive: true,
            currentPageX: x,
            currentPageY: 0,
            currentTimeStamp: 1,
            previousPageX: x,
            previousPageY: 0,
          },
        ],
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: 1,
      },
    });
    // The bar needs its width before it can turn a touch into a time. At 100 wide, x = 80 is 80 %
    // of the 5-second clip, which is 4 seconds.
    fireEvent(bar, 'layout', { nativeEvent: { layout: { width: 100, height: 27, x: 0, y: 0 } } });
    // The touch events carry a `touchHistory` because React Native's PanResponder works from it.
    // Grant, move and release follow in the order of a real drag, and no seek is sent before the
    // release.
    fireEvent(bar, 'responderGrant', touch(50));
    fireEvent(bar, 'responderMove', touch(80));
    expect(screen.getByText('0:04 / 0:05')).toBeTruthy();
    fireEvent(bar, 'responderRelease', touch(80));
    expect(player.seeks).toEqual([2.9, 4]);
    expect(screen.getByText('0:02 / 0:05')).toBeTruthy(); // the player has not reported the seek yet

    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    expect(player.playing).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Sound off' }));
    expect(player.muted).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Playback speed 1×' }));
    expect(screen.getByRole('button', { name: 'Playback speed 1.25×' })).toBeTruthy();
    expect(player.rate).toBe(1.25);

    fireEvent.press(screen.getByRole('button', { name: 'Full screen' }));
    expect(screen.getByRole('button', { name: 'Exit full screen' })).toBeTruthy();
    // In full screen the topic list is not drawn at all, so its heading serves as the sign of
    // which layout is showing.
    expect(screen.queryByText('Topics')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Exit full screen' }));
    expect(screen.getByText('Topics')).toBeTruthy();
    await act(flush); // the list lays itself out again
  });

  it('the menu is a menu holding "Resources"', async () => {
    const app = learningApp();
    await draw(app);
    fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    // Searches by the prop itself, because `getByRole` finds only elements marked as accessible
    // and a container need not be one. The query throws unless exactly one element matches.
    expect(screen.UNSAFE_getByProps({ role: 'menu' })).toBeTruthy();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Resources' }));
    expect(app.nav.stack.at(-1)).toMatchObject({ name: 'ResourceList', args: { courseId: 2 } });
  });

  it('shows "No topic found." for an empty list', async () => {
    const app = learningApp();
    app.http.on('GET topic/list/2?user_id=57', { body: { success: true, message: 'success', data: [] } });
    await draw(app);
    expect(screen.getByText('No topic found.')).toBeTruthy();
    // The list and the first topic are separate requests, so an empty list does not stop the
    // video.
    expect((app.ports.player as FakePlayerManager).created[0].source).toBe(LINK(6));
  });
});

describe('playback speed and where a topic was left', () => {
  /** Taps the first row, plays it to `position` of a clip `duration` long, then taps the third row. */
  async function leaveAt(app: TestApp, s: BuyCourseDetailState, position: number, duration: number) {
    const player = (app.ports.player as FakePlayerManager).created[0];
    // The tap matters: a topic the user chose gets its position kept, while one that started by
    // itself does not, as a later test shows. Choosing another row at the end is the moment of
    // leaving, and the flush lets the store write finish.
    s.chooseTopic(0, topic(6, true));
    player.emit({ positionSeconds: 0.1, durationSeconds: duration, playing: true });
    player.emit({ positionSeconds: position, durationSeconds: duration, playing: true });
    s.chooseTopic(2, topic(8));
    await flush();
    return (await readResumePositions(app.store, '57')).get('6');
  }

  it('the speed applies at once, stays for the next topics and the next opening, 1× at first', async () => {
    const store = new MemoryStore();
    const { s, player } = await openPlayer(learningApp(store));
    expect([s.speed, player.rate]).toEqual([1, 1]);
    // Two steps lead from 1× over 1.25× to 1.5×, and the running player follows without a new
    // source.
    s.changeSpeed();
    s.changeSpeed();
    expect([s.speedText, player.rate]).toEqual(['1.5×', 1.5]);
    s.chooseTopic(1, topic(7));
    expect(player.rate).toBe(1.5);
    s.close();
    await flush();

    // A new app and a new player on the same store, so the 1.5× can only have been read back from
    // what the first opening kept.
    const again = await openPlayer(learningApp(store));
    expect([again.s.speedText, again.player.rate]).toEqual(['1.5×', 1.5]);
    again.s.changeSpeed();
    again.s.changeSpeed();
    expect(again.s.speedText).toBe('0.75×'); // after 2× comes the slowest
    // A kept speed can be a valid number and still not be accepted: 3 is read as if nothing were
    // kept, and playback starts at 1×.
    store.entries.set(KEPT.playbackSpeed.key, '3');
    expect((await openPlayer(learningApp(store))).s.speed).toBe(1);
  });

  // Being near the start or the end depends on the clip's length. Nine seconds into a 600-second
  // lecture is too early to keep, yet 2.5 seconds into a 5-second clip is kept. One fixed margin
  // wide enough for the lecture would leave nothing to resume in the short clip.
  it.each([
    ['a short clip near its start', 0.8, 5, undefined],
    ['a short clip midway', 2.5, 5, 2.5],
    ['a short clip near its end', 4.3, 5, undefined],
    ['a lecture 9 s in', 9, 600, undefined],
    ['a lecture midway', 300, 600, 300],
    ['a lecture 5 s before its end', 595, 600, undefined],
  ])('leaving %s keeps %p', async (_, position, duration, kept) => {
    const app = learningApp();
    const { s } = await openPlayer(app);
    expect(await leaveAt(app, s, position, duration)).toBe(kept);
    // The state's own map must agree with the store, because the rows take their offer from it
    // while the screen stays open.
    expect(s.resumePositions.get('6')).toBe(kept);
  });

  it('the first topic starts where its row says; a visit that only lets it play on leaves that as it was', async () => {
    const app = learningApp();
    await keepResumePosition(app.store, '57', '6', 3);
    await keepResumePosition(app.store, '57', '7', 2);
    const { s, player } = await openPlayer(app);
    expect(player.sources.at(-1)).toBe(LINK(6));
    // The first topic is the exception to starting at zero: nobody tapped it, so it goes on from
    // the kept 3 seconds.
    expect(player.starts.at(-1)).toBe(3);
    player.emit({ positionSeconds: 3.1, durationSeconds: 5, playing: true });
    // A pause and then a close at 3.9 would both keep a position for a tapped topic. This one only
    // played on by itself, so the kept 3 must not move.
    player.emit({ positionSeconds: 3.9, durationSeconds: 5, playing: false });
    s.close();
    await flush();
    expect((await readResumePositions(app.store, '57')).get('6')).toBe(3);

    // With no position kept, a short visit of a topic that started by itself writes none.
    const fresh = learningApp();
    const other = await openPlayer(fresh);
    expect(other.player.starts.at(-1)).toBe(0);
    other.player.emit({ positionSeconds: 1.2, durationSeconds: 5, playing: true });
    other.s.close();
    await flush();
    expect(await readResumePositions(fresh.store, '57')).toEqual(new Map());
  });

  it('a topic played to its end clears its position and is still reported once', async () => {
    const app = learningApp();
    await keepResumePosition(app.store, '57', '6', 3);
    const { s, player } = await openPlayer(app);
    // `resumeTopic` takes the same arguments as `chooseTopic` but starts at the kept position,
    // here 3 instead of 0.
    s.resumeTopic(0, topic(6, true));
    expect(player.starts.at(-1)).toBe(3);
    at(player, 3.2);
    at(player, 5, { ended: true });
    at(player, 5);
    await flush();
    expect(reports(app)).toHaveLength(1);
    // The end removes the entry, so the next visit begins at zero. A user without positions reads
    // as an empty map, not as undefined.
    expect(await readResumePositions(app.store, '57')).toEqual(new Map());
  });

  it('positions are per user, kept when paused or closed, and survive a log-out', async () => {
    const app = learningApp();
    const { s, player } = await openPlayer(app);
    // Topic 6 is already loaded, but without this tap it would count as started by itself and the
    // pause below would keep nothing.
    s.chooseTopic(0, topic(6, true));
    player.emit({ positionSeconds: 2, durationSeconds: 5, playing: true });
    player.emit({ positionSeconds: 2, durationSeconds: 5, playing: false }); // paused
    await flush();
    expect((await readResumePositions(app.store, '57')).get('6')).toBe(2);
    // Playing again without a pause before `close` shows that closing keeps the position on its
    // own; otherwise 2 from the earlier pause would remain.
    player.emit({ positionSeconds: 3, durationSeconds: 5, playing: true });
    s.close();
    await flush();
    expect((await readResumePositions(app.store, '57')).get('6')).toBe(3);
    expect(await readResumePositions(app.store, '58')).toEqual(new Map());

    // These are the platform's own ports, not the fakes. The point is `clear`, which must leave
    // the positions and the speed in place although it empties the store of other data.
    const { store } = createPorts();
    await store.setItem(KEPT.resumePositions.key, '{"57":[["6",3]]}');
    await store.setItem(KEPT.playbackSpeed.key, '1.5');
    await store.clear();
    expect(await store.getItem(KEPT.resumePositions.key)).toBe('{"57":[["6",3]]}');
    expect(await store.getItem(KEPT.playbackSpeed.key)).toBe('1.5');
  });

  it('a failed store read never writes over the kept positions: the new one waits in memory and joins at the next chance', async () => {
    let failures = 0;
    const store = new MemoryStore();
    // Bound before the method is replaced: the wrapper below still needs the real read, and that
    // read needs its `this`.
    const read = store.getItem.bind(store);
    store.getItem = async (key) => {
      // Counts down once per read, so setting 1 makes exactly the next read fail. After that the
      // counter runs below zero and reads work again.
      if (failures-- > 0) throw new Error('store unavailable');
      return read(key);
    };
    store.entries.set(KEPT.resumePositions.key, '{"57":[["6",3]],"58":[["9",40]]}');
    failures = 1;
    await keepResumePosition(store, '57', '7', 2);
    // Writing after a failed read would have stored a list made of the new entry alone, losing
    // topic 6 of this user and everything of user 58. So the store has to stay exactly as it was.
    expect(JSON.parse(store.entries.get(KEPT.resumePositions.key)!)).toEqual({ '57': [['6', 3]], '58': [['9', 40]] });
    expect(await readResumePositions(store, '57')).toEqual(
      new Map([
        ['6', 3],
        ['7', 2],
      ]),
    );

    // A write for another user is chance enough: topic 7 of user 57, which waited in memory, is
    // stored along with it, and topic 9 goes from 40 to 41.
    await keepResumePosition(store, '58', '9', 41); // the store reads again
    expect(JSON.parse(store.entries.get(KEPT.resumePositions.key)!)).toEqual({
      '57': [
        ['6', 3],
        ['7', 2],
      ],
      '58': [['9', 41]],
    });
  });

  it(`keeps at most ${MAX_POSITIONS_PER_USER} per user, the oldest going first`, async () => {
    const store = new MemoryStore();
    // This entry is older than all those of user 57. It must survive, since the limit is counted
    // for one user at a time.
    await keepResumePosition(store, '58', 'other', 4);
    const keeps = [];
    // The calls are started without waiting for one another. Each changes the same stored entry,
    // so they have to be worked off one after the other or later writes would wipe out earlier
    // ones.
    for (let t = 1; t <= MAX_POSITIONS_PER_USER; t++) keeps.push(keepResumePosition(store, '57', String(t), t));
    // Topic 1 was the oldest and moves to the newest place with its new position, 11. That makes
    // topic 2 the oldest, so it is the one that goes when "new" exceeds the limit.
    keeps.push(keepResumePosition(store, '57', '1', 11)); // kept again: now the newest
    keeps.push(keepResumePosition(store, '57', 'new', 5));
    await Promise.all(keeps);
    const kept = await readResumePositions(store, '57');
    expect(kept.size).toBe(MAX_POSITIONS_PER_USER);
    expect([kept.has('2'), kept.get('1'), kept.get('new')]).toEqual([false, 11, 5]);
    expect((await readResumePositions(store, '58')).get('other')).toBe(4);
    // Valid JSON, but the user's value is a string instead of a list of pairs. It reads as no
    // positions.
    store.entries.set(KEPT.resumePositions.key, '{"57":"broken"}');
    expect(await readResumePositions(store, '57')).toEqual(new Map());
  });

  it('full screen: entered and left by its button, left by the platform too, restored on close', async () => {
    const app = learningApp();
    const { s } = await openPlayer(app);
    const fullScreen = (app.ports.player as FakePlayerManager).fullScreen;
    expect(fullScreen.state).toBe('normal');
    s.toggleFullScreen();
    expect([s.fullScreen, fullScreen.state]).toEqual([true, 'full']);
    fullScreen.leave(); // Escape in a browser
    // Leaving through the platform has to reach the state as well. If the flag stayed true, the
    // next toggle would leave full screen instead of entering it.
    expect(s.fullScreen).toBe(false);
    s.toggleFullScreen();
    s.toggleFullScreen();
    expect([s.fullScreen, fullScreen.state]).toEqual([false, 'normal']);
    s.close();
    // Closing ends in "app", not in "normal": the latter is the player screen's own state, which
    // must not stay behind for the rest of the app.
    expect(fullScreen.state).toBe('app');
  });
});

describe('the expo-video handle', () => {
  /** The few members of an expo-video player the handle uses; each replaceAsync waits for the test. */
  function expoPlayer() {
    // Holds one listener per event name; a second one for the same name would replace the first.
    // `fire` does nothing for a name without a listener.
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
      // The promise stays open until a test calls `done`, so the order in which switches finish is
      // the test's choice.
      replaceAsync(source: string | null) {
        return new Promise<void>((done) => switches.push({ source, done }));
      },
    };
    return { fake, switches, fire: (name: string) => events.get(name)?.() };
  }

  it('counts nothing of the old clip while a switch loads, and plays only the latest switch', async () => {
    const { fake, switches, fire } = expoPlayer();
    // The fake begins at 5 of 5 seconds, a clip standing at its end. Passing that on after a
    // switch would mark the new topic as completed before it has played.
    const handle = wrapPlayer(fake as unknown as Parameters<typeof wrapPlayer>[0], LINK(6));
    const seen: PlayerChange[] = [];
    handle.onChange((c) => seen.push(c));

    handle.setSource(LINK(7)); // the old clip still stands at its end
    // Heard at once, before any event of the player: the controls drop the old clip's time.
    expect(seen.map((c) => [c.positionSeconds, c.durationSeconds])).toEqual([[0, 0]]);
    fire('timeUpdate');
    fire('playToEnd');
    // One entry comes from `setSource` and two from the events. Even `playToEnd` must arrive as
    // not ended, because it belongs to the old clip.
    expect(seen.map((c) => [c.positionSeconds, c.durationSeconds, c.ended])).toEqual([
      [0, 0, false],
      [0, 0, false],
      [0, 0, false],
    ]);

    handle.setSource(LINK(8)); // a second tap before the first has loaded
    // The overtaken switch finishes first. Playing now would start a clip the user has already
    // left, so the handle has to notice that a newer switch is under way.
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
    // With an interval of 0, expo-video sends no more `timeUpdate` events, so the released player
    // stops ticking.
    expect(fake.timeUpdateEventInterval).toBe(0);
  });

  it.each([
    ['allows it', null, [false], false],
    ['refuses a start with sound', 'NotAllowedError', [false, true], true],
    ['drops a play() for the next source', 'AbortError', [false], false],
  ])(
    'in a browser that %s, a video starts with sound or falls back to muted',
    async (_, refusal, mutedAtPlays, mutedAfter) => {
      // Records whether sound was off at each `play` call, which tells a muted second try from a
      // repeated loud one.
      const mutedAt: boolean[] = [];
      const player = { muted: false };
      const video = {
        play() {
          mutedAt.push(player.muted);
          // Refuses only while sound is on, as a browser's autoplay rule does. With
          // NotAllowedError the calls are therefore loud, then muted. AbortError means that a
          // newer source took over, so there must be no second try and the sound stays on.
          return refusal && !player.muted ? Promise.reject(new DOMException('no', refusal)) : Promise.resolve();
        },
      };
      Object.assign(player, { _mountedVideos: new Set([video]) });
      playAloud(player as unknown as Parameters<typeof playAloud>[0], () => {});
      await flush();
      expect(mutedAt).toEqual(mutedAtPlays);
      expect(player.muted).toBe(mutedAfter);
    },
  );
});

describe("the browser's player", () => {
  // As expo-video's browser player: every field it sets reaches only the <video> elements mounted.
  type Video = { currentTime: number; plays: number; play(): Promise<void> };
  class BrowserPlayer {
    _mountedVideos = new Set<Video>();
    muted = false;
    playing = false;
    status = 'idle';
    duration = 0;
    playbackRate = 1;
    timeUpdateEventInterval = 0;
    get currentTime() {
      return [...this._mountedVideos][0]?.currentTime ?? 0;
    }
    set currentTime(value: number) {
      // With no element mounted this loop does nothing and the value is lost. That is why a start
      // position set before the view exists has to be applied again later.
      this._mountedVideos.forEach((v) => (v.currentTime = value));
    }
    addListener() {
      return { remove() {} };
    }
    async replaceAsync() {}
    play() {
      this._mountedVideos.forEach((v) => void v.play());
    }
    pause() {}
    release() {}
  }

  // The second column says whether the source is set before the player's code has arrived or after
  // its view is drawn. The start of 30 must survive both ways, and the last case shows that an
  // early start of 0 remains 0.
  it.each([
    ['set before its code and view came', true, 30, 30],
    ['set once its view is in place', false, 30, 30],
    ['set from the start before its code came', true, 0, 0],
  ])('starts a source where it was asked to: %s', async (_, early, start, expected) => {
    const expoVideo = jest.requireMock<Record<string, unknown>>('expo-video');
    const made: BrowserPlayer[] = [];
    const mounted: Video[] = [];
    // The mock module is shared within this test file, so the originals are remembered here and
    // put back in `finally`, even when a check throws.
    const was = { create: expoVideo.createVideoPlayer, View: expoVideo.VideoView };
    expoVideo.createVideoPlayer = () => {
      const p = new BrowserPlayer();
      made.push(p);
      return p;
    };
    // Its view puts a <video> into the player as it is drawn.
    expoVideo.VideoView = function VideoView({ player }: { player: BrowserPlayer }) {
      const { useLayoutEffect } = jest.requireActual<typeof import('react')>('react');
      // The element joins the player once the view is committed, so there is a stretch in which
      // the player exists without any `<video>`.
      useLayoutEffect(() => {
        const v: Video = {
          currentTime: 0,
          plays: 0,
          play() {
            v.plays += 1;
            return Promise.resolve();
          },
        };
        mounted.push(v);
        player._mountedVideos.add(v);
      }, [player]);
      return null;
    };
    try {
      let arrive!: () => void;
      // `arrive` is set when the manager calls this loader, and calling it delivers the browser
      // module. The test can thus place `setSource` and the first drawing ahead of the code's
      // arrival.
      const manager = deferredPlayer(() => new Promise((ok) => (arrive = () => ok(webVideo))), {
        enter: async () => {},
        exit: async () => {},
        restore: async () => {},
        onLeft: () => () => {},
      });
      const handle = manager.create('');
      if (early) handle.setSource(LINK(6), start);
      render(<manager.View player={handle} />);
      await act(async () => arrive());
      if (!early) await act(async () => handle.setSource(LINK(6), start));
      await act(flush);
      // Both the handle and the view wait for the code, but they must end up sharing one real
      // player.
      expect(made).toHaveLength(1);
      expect(mounted.map((v) => v.currentTime)).toEqual([expected]);
      // Any number of `play` calls from one up is accepted, since the view and the source may each
      // start the video.
      expect(mounted[0].plays).toBeGreaterThan(0);
    } finally {
      expoVideo.createVideoPlayer = was.create;
      expoVideo.VideoView = was.View;
    }
  });
});

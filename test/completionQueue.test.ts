/*
 * Checks the list of completion reports that wait in the store until the service has answered
 * them: what keeps a report, what takes it off, and what happens when the store itself fails. Many
 * tests fill the list by letting the first post fail, then change the registered answer and
 * resend. The stored list is read directly, while pendingCompletions also shows reports held only
 * in memory, so comparing the two tells where a report is. The last two tests reach the queue
 * through page states instead.
 */
import { BuyCourseDetailState } from '../src/Course/buy_course_detail';
import { pendingCompletions, reportCompletion, resendCompletions } from '../src/Course/completionQueue';
import { MyCoursesState } from '../src/Home/my_courses';
import { KEPT } from '../src/platform/keptData';
import { MemoryStore, type FakePlayerManager } from './support/memory';
import { flush, testApp, type TestApp } from './support/testApp';

const report = (topicId: string) => ({ topicId, userId: '57', courseId: '2' });
const answered = { body: { success: true, message: 'success', data: {} } };
/**
 * Lists attempts, including failed ones. It relies on the topic id being the first form field of
 * the request.
 */
const sent = (app: TestApp) => app.http.requests.filter((r) => r.path === 'video/complete').map((r) => r.fields[0][1]);
/**
 * Reads the store's raw entry without going through the queue; a missing entry counts as an empty
 * list.
 */
const kept = (store: MemoryStore) =>
  (JSON.parse(store.entries.get(KEPT.completionQueue.key) ?? '[]') as { topicId: string }[]).map((r) => r.topicId);

/** A store whose next `failures` reads (and `writeFailures` writes) reject, as a device store sometimes does. */
class FlakyStore extends MemoryStore {
  failures = 0;
  writeFailures = 0;
  async getItem(key: string) {
    // Counts down before throwing, so a value of 1 fails exactly one read and the next one works.
    if (this.failures > 0) {
      this.failures -= 1;
      throw new Error('store unavailable');
    }
    return super.getItem(key);
  }
  async setItem(key: string, value: string) {
    // Throws before the parent is called, so a failed write leaves the old entry untouched.
    if (this.writeFailures > 0) {
      this.writeFailures -= 1;
      throw new Error('store full');
    }
    return super.setItem(key, value);
  }
}

describe('waiting completion reports', () => {
  it.each([
    ['a 500 with a "success": false envelope', { status: 500, body: { success: false, message: 'Server Error' } }],
    ['a 503 with "success": true', { status: 503, body: { success: true, message: 'maintenance' } }],
  ])('stay waiting after %s: only a 2xx reply with a boolean "success" takes them', async (_, reply) => {
    const app = testApp({ userId: '57' });
    app.http.on('POST video/complete', reply);
    expect(await reportCompletion(app, report('8'))).toBe('kept');
    expect(kept(app.store)).toEqual(['8']);
    // A refusal with status 200 takes the report off as well: the service has given its answer,
    // even though it is a "no".
    app.http.on('POST video/complete', { status: 200, body: { success: false, message: 'Not your course.' } });
    await resendCompletions(app, '57');
    expect(kept(app.store)).toEqual([]);
  });

  it('a failed store read never writes over the list: the new report waits in memory and joins at the next chance', async () => {
    const store = new FlakyStore();
    store.entries.set(KEPT.completionQueue.key, JSON.stringify([report('5'), report('6')]));
    const app = testApp({ userId: '57', ports: { store } });
    app.http.on('POST video/complete', { fail: 'offline' });

    // Set right before the report, so the next read of the store is the one that fails.
    store.failures = 1;
    expect(await reportCompletion(app, report('7'))).toBe('kept');
    // Had the failed read been taken for an empty list, the store would now hold only "7" and the
    // two older reports would be lost.
    expect(kept(store)).toEqual(['5', '6']);
    expect((await pendingCompletions(app, '57')).map((r) => r.topicId)).toEqual(['5', '6', '7']);

    await reportCompletion(app, report('8')); // the store reads again
    expect(kept(store)).toEqual(['5', '6', '7', '8']);

    app.http.on('POST video/complete', answered);
    await resendCompletions(app, '57');
    expect(kept(store)).toEqual([]);
  });

  it('a report whose store write failed is kept in memory, and written to the store before it is sent again', async () => {
    const store = new FlakyStore();
    const app = testApp({ userId: '57', ports: { store } });
    app.http.on('POST video/complete', { fail: 'offline' });
    store.writeFailures = 1;
    expect(await reportCompletion(app, report('7'))).toBe('kept');
    expect(kept(store)).toEqual([]);
    expect((await pendingCompletions(app, '57')).map((r) => r.topicId)).toEqual(['7']);

    // The resend puts it in the store first, so a closed app still has it while it is on its way.
    const inStoreWhenSent: string[][] = [];
    // The answer is a function so that it can look into the store while the request is under way;
    // afterwards the list is empty and would no longer show the order.
    app.http.on('POST video/complete', () => {
      inStoreWhenSent.push(kept(store));
      return answered;
    });
    await resendCompletions(app, '57');
    expect(inStoreWhenSent).toEqual([['7']]);
    expect(kept(store)).toEqual([]);
  });

  it('changes to the list run one after another, so reports sent at once are all kept', async () => {
    const app = testApp({ userId: '57' });
    app.http.on('POST video/complete', { fail: 'offline' });
    // If the three changes overlapped, each could read the same empty list and the last write
    // would win. The sort below compares text, which puts "10" before "8".
    await Promise.all(['8', '9', '10'].map((t) => reportCompletion(app, report(t))));
    expect(kept(app.store).sort()).toEqual(['10', '8', '9']);
  });

  it('only one resend runs at a time: a second call while one is under way sends nothing', async () => {
    const app = testApp({ userId: '57' });
    app.http.on('POST video/complete', { fail: 'offline' });
    await reportCompletion(app, report('8'));
    app.http.on('POST video/complete', answered);
    // Holding the reply keeps the first resend open, and the flush lets it get as far as its
    // request. The second call has to return while the reply is still held, or the test would hang
    // there.
    app.http.hold('POST video/complete');
    const firstRun = resendCompletions(app, '57');
    await flush();
    await resendCompletions(app, '57');
    app.http.release();
    await firstRun;
    expect(sent(app)).toEqual(['8', '8']); // the first failed try and one resend
    expect(kept(app.store)).toEqual([]);
  });

  it('a pull on "My Courses" sends the waiting reports again', async () => {
    const app = testApp({ userId: '57', top: 'Home' });
    app.http.on('GET user/cart-total/57', { body: { success: true, message: 'success', totalCountInCart: 0 } });
    app.http.on('GET user/buy-course/57', { body: { success: true, message: 'success', data: [] } });
    app.http.on('POST video/complete', { fail: 'offline' });
    await reportCompletion(app, report('8'));
    const s = new MyCoursesState(app);
    await s.init();
    await flush();
    expect(kept(app.store)).toEqual(['8']);
    // Switched only after the page has opened, so it is the pull that finds a working service.
    app.http.on('POST video/complete', answered);
    s.refresh();
    await flush();
    await flush();
    expect(kept(app.store)).toEqual([]);
  });

  it('a notification without a known duration does not count the video as unwatched again', async () => {
    const app = testApp({ userId: '57', top: 'Home' });
    const clip = 'http://localhost:8080/videos/clip-6.mp4';
    app.http.on('GET topic/first/2', { body: { success: true, message: 'success', data: { id: 6, course_id: 2, video_link: clip } } });
    app.http.on('GET topic/list/2?user_id=57', { body: { success: true, message: 'success', data: [] } });
    app.http.on('POST video/complete', answered);
    const s = new BuyCourseDetailState(app, { courseId: 2, courseName: 'Course', teacherName: 'Teacher' });
    await s.init();
    await flush();
    const player = (app.ports.player as FakePlayerManager).created[0];
    // Position 5 of 5 is the end of the clip, which sends the report for topic 6.
    player.emit({ positionSeconds: 5, durationSeconds: 5 });
    await flush();
    // If this cleared the watched mark, the next 5 of 5 would count as a new ending and "6" would
    // be sent twice.
    player.emit({ positionSeconds: 5, durationSeconds: Infinity }); // a source still loading its length
    player.emit({ positionSeconds: 5, durationSeconds: 5 });
    await flush();
    expect(sent(app)).toEqual(['6']);
  });
});

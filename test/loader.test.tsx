/*
 * Runs the loader and the action call against a fake service whose replies are scripted per method
 * and path, and checks the outcome each of them ends in. A reply can be held back, so a test
 * decides when an answer arrives and what else starts in the meantime. The first group mostly
 * draws a RemoteView over a loader and compares the text on screen with the loader's state. The
 * later groups draw nothing: they await `finished` or the action's promise and compare the list of
 * requests sent. Each fake is built inside the test that uses it, so replies and request counts do
 * not carry over.
 */
import { Loader, loader } from '../src/Utility/loader';
import { service } from '../src/Utility/service';
import { actionCall, UNREACHABLE_TEXT, UNREADABLE_TEXT } from '../src/Utility/action';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { RemoteView } from '../src/ui/RemoteView';
import { FakeService } from './support/fakeService';
import { flush, testApp } from './support/testApp';

/**
 * `success` lives in the body and is independent of the HTTP status, which the fake sets
 * separately. That lets a test combine status 200 with `success: false`.
 */
const courseReply = (data: unknown[], success = true) => ({ success, message: success ? 'success' : 'no', data });
/**
 * A row that decodes. Tests spread it and change one field, so a different outcome comes from that
 * field alone.
 */
const item = {
  id: 1,
  user_id: 2,
  course_category_id: 3,
  price: 1500,
  name: 'ECG',
  course_img: 'e.jpg',
  about: 'a',
  featured: 'yes',
  course_category_name: 'C',
  teacher_name: 'T',
  teacher_profile_img: 't.jpg',
  teacher_education: 'MBBS',
};

/**
 * The loader sends its request on creation, before anything is drawn. It is returned so that a
 * test can compare its state with what the screen shows.
 */
function drawFeatured(http: FakeService, onRetry?: () => void) {
  const app = testApp();
  const l = loader({ http, debug: app.debug }, service.featuredCourses());
  // Set only on demand: without it, "Try again" has to fall back to repeating the loader's own
  // request, which a test below relies on.
  if (onRetry) l.retriedBy(onRetry);
  render(
    <PaperProvider>
      <RemoteView remote={l} emptyText="No course found.">
        {(c) => c.data.map((d) => <Text key={d.id}>{d.name}</Text>)}
      </RemoteView>
    </PaperProvider>,
  );
  return l;
}

describe('loader', () => {
  it('shows "ERROR: " for status 500, never the empty text, and does not read the body', async () => {
    const http = new FakeService().on('GET course/featured', { status: 500, body: courseReply([]) });
    const l = drawFeatured(http);
    await screen.findByText('ERROR: Exception: Failed to load (HTTP 500)');
    // The scripted body is an empty list, which under status 200 would draw exactly this text. Its
    // absence shows that the status is judged before the content.
    expect(screen.queryByText('No course found.')).toBeNull();
    expect(l.state).toMatchObject({ kind: 'failed', failure: 'status' });
    expect(http.bodiesRead).toBe(0);
  });

  it('offers another try under the error', async () => {
    const retry = jest.fn();
    drawFeatured(new FakeService().on('GET course/featured', { fail: 'Network request failed' }), retry);
    fireEvent.press(await screen.findByText('Try again'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('tries the same request again when the screen names no other way', async () => {
    const http = new FakeService().on('GET course/featured', { fail: 'Network request failed' });
    drawFeatured(http);
    await screen.findByText('ERROR: TypeError: Network request failed');
    // Replaces the scripted reply after the first failure, so "ECG" can only come from a second
    // request.
    http.on('GET course/featured', { body: courseReply([item]) });
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('ECG')).toBeTruthy();
    expect(http.requests).toHaveLength(2);
  });

  it('counts only the newest run: a slow first answer cannot undo a retry', async () => {
    // One entry per run: index 0 belongs to the run started by the constructor, index 1 to
    // `retry()`. Both exist without any await, because the loader calls its function at once and a
    // promise runs its executor synchronously.
    const answers: { resolve: (v: string) => void; reject: (e: Error) => void }[] = [];
    const l = new Loader(() => new Promise<string>((resolve, reject) => answers.push({ resolve, reject })));
    l.retry();
    expect(l.state.kind).toBe('waiting');
    answers[1].resolve('second');
    // `finished` is read after the retry, so it stands for the newest run.
    expect(await l.finished).toEqual({ kind: 'done', value: 'second' });
    answers[0].reject(new Error('first'));
    // A timer runs after the pending promise callbacks. Without this pause the state would be read
    // before the late rejection had any chance to overwrite it, and the check would prove nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(l.state).toEqual({ kind: 'done', value: 'second' });
  });

  // For a list, `success: false` changes nothing: the data is drawn as it came. The action call
  // further down treats the same flag as a refusal.
  it.each([
    ['items', [item], 'ECG'],
    ['the empty text', [], 'No course found.'],
  ])('shows %s for status 200 with "success" false', async (_, data, shown) => {
    const http = new FakeService().on('GET course/featured', { body: courseReply(data, false) });
    drawFeatured(http);
    await screen.findByText(shown);
  });

  // "unreadable" covers both text that is no JSON and JSON of the wrong shape, while "offline"
  // means that no reply came at all. The patterns match only the start of the text, so wording
  // after it may differ.
  it.each([
    [
      'a reply that does not decode',
      { body: courseReply([{ ...item, about: null }]) },
      /^ERROR: TypeError: Course item 0: "about" is null/,
      'unreadable',
    ],
    ['a reply that is not JSON', { body: '<html>', contentType: 'text/html' }, /^ERROR: SyntaxError/, 'unreadable'],
    ['a transport failure', { fail: 'Network request failed' }, /^ERROR: TypeError: Network request failed/, 'offline'],
  ])('fails on %s', async (_, reply, shown, failure) => {
    const http = new FakeService().on('GET course/featured', reply);
    const l = drawFeatured(http);
    await screen.findByText(shown);
    expect(l.state).toMatchObject({ kind: 'failed', failure });
  });

  it('keeps Burmese letters of a UTF-8 JSON reply without charset', async () => {
    // The content type names no charset, so the name survives only if the bytes are taken as
    // UTF-8.
    const http = new FakeService().on('GET course/featured', {
      body: courseReply([{ ...item, name: 'မြန်မာ' }]),
      contentType: 'application/json',
    });
    drawFeatured(http);
    await screen.findByText('မြန်မာ');
  });
});

describe('action call', () => {
  // The bar's text and the failure kind are chosen separately: the 502 page gets the same text as
  // any unreadable reply, but its kind is "status". `[1, 2]` is valid JSON and still fails, since
  // an action needs an object.
  it.each([
    ['a transport failure', { fail: 'offline' }, UNREACHABLE_TEXT, 'offline'],
    ['a reply that is not JSON', { body: 'Server Error', contentType: 'text/html' }, UNREADABLE_TEXT, 'unreadable'],
    ['a JSON reply that is not an object', { body: [1, 2] }, UNREADABLE_TEXT, 'unreadable'],
    [
      "a proxy's error page",
      { status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' },
      UNREADABLE_TEXT,
      'status',
    ],
  ])('ends cleanly on %s as failed with the text of its bar and its kind', async (_, reply, bar, failure) => {
    const app = testApp();
    app.http.on('POST user/logout', reply);
    const result = await actionCall(app, service.logout({ user_id: '5' }));
    expect(result).toMatchObject({ kind: 'failed', text: bar, failure });
  });

  it('ignores the HTTP status and hands over the object', async () => {
    const app = testApp();
    app.http.on('GET user/cart-total/5', { status: 404, body: { success: false, message: 'no' } });
    // A readable object wins over status 404. `success: false` makes it "refused" rather than
    // "failed", and the status is passed along for the caller to use.
    expect(await actionCall(app, service.cartTotal({ userId: 5 }))).toEqual({
      kind: 'refused',
      message: 'no',
      reply: { success: false, message: 'no' },
      status: 404,
    });
  });
});

describe('one request for one answer', () => {
  const FEATURED = 'GET course/featured';

  it('a GET identical to one still on its way is not sent again; each caller settles with the reply as its own', async () => {
    const app = testApp();
    // Holding the reply keeps the first request open while the other callers start; an answered
    // request could not be joined.
    app.http.on(FEATURED, { body: courseReply([item]) }).hold(FEATURED);
    const first = loader(app, service.featuredCourses());
    const second = loader(app, service.featuredCourses());
    // An action on the same address shares it too, and reads the same bytes on its own.
    const action = actionCall(app, { ...service.cartTotal({ userId: 5 }), request: service.featuredCourses().request });
    await flush();
    expect(app.http.paths).toEqual([FEATURED]);
    app.http.release(FEATURED);
    const [a, b] = await Promise.all([first.finished, second.finished]);
    expect(a).toEqual({ kind: 'done', value: courseReply([item]) });
    expect(b).toEqual(a);
    // Equal but not the same object, so a caller that changes its value cannot alter another's.
    // The `kind` checks come first because only a "done" state has a `value`.
    expect(a.kind === 'done' && b.kind === 'done' && a.value !== b.value).toBe(true);
    await expect(action).resolves.toMatchObject({ kind: 'done', value: courseReply([item]) });
    expect(app.http.bodiesRead).toBe(1);

    // Answered: the next drawing asks again.
    const again = loader(app, service.featuredCourses());
    app.http.release(FEATURED);
    await again.finished;
    // Sharing ends with the answer and is no cache: three callers made the first entry, the later
    // loader the second.
    expect(app.http.paths).toEqual([FEATURED, FEATURED]);
  });

  it('a failure on the way fails every caller of it, and the next try is sent anew', async () => {
    const app = testApp();
    app.http.on(FEATURED, { fail: 'Network request failed' }).hold(FEATURED);
    const callers = [loader(app, service.featuredCourses()), loader(app, service.featuredCourses())];
    app.http.release(FEATURED);
    const states = await Promise.all(callers.map((l) => l.finished));
    expect(states).toEqual([
      { kind: 'failed', failure: 'offline', text: 'TypeError: Network request failed' },
      { kind: 'failed', failure: 'offline', text: 'TypeError: Network request failed' },
    ]);
    app.http.on(FEATURED, { body: courseReply([]) });
    const again = loader(app, service.featuredCourses());
    app.http.release(FEATURED);
    expect((await again.finished).kind).toBe('done');
    // The two failed callers account for one entry together and the new try for the other.
    expect(app.http.paths).toEqual([FEATURED, FEATURED]);
  });
});

describe('a GET after a post', () => {
  const WISHLIST = 'GET user/wishlist/5';
  const ADD = 'POST user/add-wishlist';

  // The list as the service holds it when it answers: empty until the post has been handled.
  it.each([
    ['the post answered before the GET is asked', false],
    ['the post still on its way when the GET is asked', true],
  ])('is sent anew, not joined to one that left before: %s', async (_, postHeld) => {
    const app = testApp();
    let added = false;
    app.http
      .on(WISHLIST, () => ({ body: courseReply(added ? [item] : []) }))
      .on(ADD, () => {
        added = true;
        return { body: { success: true, message: 'added' } };
      });
    app.http.hold(WISHLIST);
    if (postHeld) app.http.hold(ADD);
    const before = loader(app, service.wishlist({ userId: 5 }));
    // Lets the first GET leave before the post starts; the order of the paths checked at the end
    // depends on it.
    await flush();
    const post = actionCall(app, service.addWishlist({ course_id: '1', user_id: '5' }));
    await flush();
    if (!postHeld) await post;
    // The same address as `before`, whose reply is still held, so plain sharing would join the
    // two. Then the list of paths would have two entries instead of three, and this caller could
    // get a list from before the post.
    const after = loader(app, service.wishlist({ userId: 5 }));
    await flush();
    // The post is released and settled first and the lists only afterwards, so no list reply goes
    // out while the post is open.
    app.http.release(ADD);
    await post;
    app.http.release(WISHLIST);
    expect(app.http.paths).toEqual([WISHLIST, ADD, WISHLIST]);
    // Only the kind is checked: the early GET may finish with or without the new item, while the
    // later one must contain it.
    expect((await before.finished).kind).toBe('done');
    expect(await after.finished).toEqual({ kind: 'done', value: courseReply([item]) });
  });
});

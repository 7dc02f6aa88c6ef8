/*
 * Runs the fetch transport under a fake clock and pins the moment a request gives up: 15 s without
 * a reply, 15 s without further body data, or later when a file is attached. The deadline cases
 * wrap a stub fetch through `appOn`, start a loader, detail request or action, and advance time to
 * just before and just after the limit. `silentFetch` stands for replies that never begin,
 * `trickle` for bodies that pause or stall. The last two groups run on real time: one lets fetch
 * reject at once, the other answers two detail requests by hand in reverse order.
 */
import { actionCall, UNREACHABLE_TEXT } from '../src/Utility/action';
import type { HttpResponse } from '../src/Utility/http';
import { loader } from '../src/Utility/loader';
import { service } from '../src/Utility/service';
import { createFetchTransport } from '../src/platform/http';
import { DetailRequest } from '../src/ui/detail';
import { ScreenState } from '../src/ui/ScreenState';
import { testApp } from './support/testApp';

// An upload of 200 KB: ten steps of 20 KB, so ten more seconds.
jest.mock('../src/platform/filePart', () => ({ appendFilePart: async () => 200 * 1024 }));

/**
 * Nothing is overridden: `DetailRequest` takes a screen state as its owner, and the base class
 * bound to the test's app is enough for that.
 */
class Holder extends ScreenState<Holder> {}

/** Moves the fake clock in small steps, so timers set while the body is read fire in order. */
async function elapse(ms: number) {
  // The last step is cut to what remains, so the total is exactly `ms`: 750 gives steps of 500 and
  // 250.
  for (let t = 0; t < ms; t += 500) await jest.advanceTimersByTimeAsync(Math.min(500, ms - t));
}

/**
 * A loader puts the cause in brackets behind the general text. Actions answer with
 * `UNREACHABLE_TEXT` and detail views with their own message, so just the loader cases compare
 * with this.
 */
const NO_REPLY = 'NetworkError: Could not reach the service (No reply within 15 s)';

/** A fetch that never answers; an abort rejects it at once, as a browser's does. */
function silentFetch() {
  // Signals are kept in call order, so the length counts the requests really sent and `signals[0]`
  // belongs to the first.
  const signals: AbortSignal[] = [];
  const impl = jest.fn((_url: string, init?: RequestInit) => {
    // The assertions state a precondition: the transport has to pass an abort signal, or the stub
    // throws here.
    const signal = init!.signal!;
    signals.push(signal);
    // There is no resolve path. The promise settles through the abort alone, so a request that is
    // not aborted stays open.
    return new Promise<Response>((_, reject) =>
      signal.addEventListener('abort', () =>
        reject(new DOMException('signal is aborted without reason', 'AbortError')),
      ),
    );
  });
  return { impl: impl as unknown as typeof fetch, signals };
}

/** A reply whose body hands out `chunks`, one every `everyMs`, then ends (or stalls for ever). */
function trickle(chunks: string[], everyMs: number, end = true): typeof fetch {
  // The index and the stream are made per call, so two requests on one stub each get the whole
  // body from its first chunk.
  return (async () => {
    let i = 0;
    const body = new ReadableStream<Uint8Array>({
      async pull(c) {
        // With `end` false the stream stays open after the last chunk. The promise that never
        // settles keeps the stream from pulling again, so the reader sees neither data nor an end.
        if (i === chunks.length) {
          if (end) c.close();
          return new Promise<void>(() => {});
        }
        // The first chunk comes without a wait, so chunk k arrives at about k × `everyMs`: four
        // chunks at 10,000 come at 0, 10, 20 and 30 s.
        if (i > 0) await new Promise((r) => setTimeout(r, everyMs));
        c.enqueue(new TextEncoder().encode(chunks[i++]));
      },
    });
    return new Response(body, { status: 200, headers: { 'content-type': 'application/json' } });
  }) as unknown as typeof fetch;
}

describe('deadlines', () => {
  // The fake clock must be in place before a request starts, since the deadline timer is set then.
  // Real timers come back after each test because the later groups await without moving a clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function appOn(fetchImpl: typeof fetch) {
    const app = testApp({ userId: '57' });
    // Just the `http` port is replaced; the remaining ports stay those of the test app.
    return { ...app, http: createFetchTransport(fetchImpl) };
  }

  it('a loader whose reply never begins fails after 15 s with the no-connection text, and the request is aborted', async () => {
    const { impl, signals } = silentFetch();
    const app = appOn(impl);
    const l = loader(app, service.featuredCourses());
    // 14,900 and then 200 more put the two checks 100 ms on either side of the 15,000 ms limit.
    await jest.advanceTimersByTimeAsync(14_900);
    expect(l.state).toEqual({ kind: 'waiting' });
    await jest.advanceTimersByTimeAsync(200);
    expect(l.state).toEqual({ kind: 'failed', failure: 'deadline', text: NO_REPLY });
    // The failed state alone would not show that the connection was given up; the signal does.
    expect(signals[0].aborted).toBe(true);
  });

  it('a detail view ends in its message with "Try again" instead of "Loading..." for ever', async () => {
    const app = appOn(silentFetch().impl);
    const owner = new Holder(app);
    const detail = new DetailRequest<string>(owner, 'This post could not be loaded.', () => {});
    // Not awaited, because the promise cannot settle until the clock is moved below. The outcome
    // keeps `deadline` as its failure, but its text is the message given to the constructor, not
    // the loader's network text.
    void detail.load(service.blogDetail({ postId: 4 }), (r) => (r.kind === 'done' ? 'post' : null));
    await jest.advanceTimersByTimeAsync(15_100);
    expect(detail.state).toEqual({ kind: 'failed', failure: 'deadline', text: 'This post could not be loaded.' });
  });

  it('an action ends as failed with the no-connection text, so the form and its button come back', async () => {
    const app = appOn(silentFetch().impl);
    // The promise is held and awaited after the clock has moved; awaiting it here would hang, as
    // fake time stands still on its own.
    const result = actionCall(app, service.passwordEmail({ email: 'a@b.c' }));
    await jest.advanceTimersByTimeAsync(15_100);
    await expect(result).resolves.toEqual({ kind: 'failed', failure: 'deadline', text: UNREACHABLE_TEXT });
  });

  it('a GET that joins one on its way ends with that request at its deadline; the next try has its own', async () => {
    const { impl, signals } = silentFetch();
    const app = appOn(impl);
    const first = loader(app, service.featuredCourses());
    await jest.advanceTimersByTimeAsync(10_000);
    // Sent at 10 s while the first is still open, so it shares that request. It therefore fails at
    // 15 s, after waiting about 5 s itself, and one signal is recorded for both.
    const joined = loader(app, service.featuredCourses());
    await jest.advanceTimersByTimeAsync(5_100);
    expect([first.state, joined.state]).toEqual([
      { kind: 'failed', failure: 'deadline', text: NO_REPLY },
      { kind: 'failed', failure: 'deadline', text: NO_REPLY },
    ]);
    expect(signals).toHaveLength(1);
    // The failed request no longer holds the address, so this one goes out as a second fetch.
    // Still waiting 14.9 s later, it shows that its limit counts from its own start.
    const next = loader(app, service.featuredCourses());
    await jest.advanceTimersByTimeAsync(14_900);
    expect([signals.length, next.state.kind]).toEqual([2, 'waiting']);
    await jest.advanceTimersByTimeAsync(200);
    expect(next.state).toEqual({ kind: 'failed', failure: 'deadline', text: NO_REPLY });
  });

  it('a request that carries a file gets a second more for every 20 KB', async () => {
    const app = appOn(silentFetch().impl);
    const picture = { field: 'profile_img', uri: 'file:///p.jpg', name: 'p.jpg', type: 'image/jpeg' };
    const l = actionCall(
      app,
      service.accountInfoUpdate(
        { name: 'Aye', email: '', graduation_year: '', speciality_id: '', university: '', gender: '', user_id: '57' },
        picture,
      ),
    );
    // A flag lets the test look at the promise without awaiting it, which would hang while the
    // request is still within its limit.
    let settled = false;
    void l.then(() => (settled = true));
    // The mocked size of 204,800 bytes adds 10 s to the usual 15 s, so the limit is 25 s, checked
    // at 24.9 s and 25.1 s.
    await jest.advanceTimersByTimeAsync(24_900);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(200);
    await expect(l).resolves.toEqual({ kind: 'failed', failure: 'deadline', text: UNREACHABLE_TEXT });
  });

  it('a body that stops arriving for 15 s fails; one that keeps moving is never cut, however long it takes', async () => {
    // Chunks come at 0 s and 1 s and the body then stays open, so the limit falls at 16 s. Waiting
    // at 15.5 s shows that the count restarted with the last bytes; at 16.5 s it has failed.
    const stalled = loader(appOn(trickle(['{"success":', 'true'], 1000, false)), service.featuredCourses());
    await elapse(15_500); // the last bytes came at 1 s
    expect(stalled.state).toEqual({ kind: 'waiting' });
    await elapse(1000);
    expect(stalled.state).toEqual({
      kind: 'failed',
      failure: 'deadline',
      text: 'NetworkError: Could not reach the service (No data within 15 s)',
    });

    // The gaps are 10 s, under the limit, while the whole body takes 30 s, twice the limit. The
    // four pieces join into one valid JSON envelope.
    const slow = loader(
      appOn(trickle(['{"success":', 'true', ',"message":"",', '"data":[]}'], 10_000)),
      service.featuredCourses(),
    );
    await elapse(40_000);
    expect(slow.state).toEqual({ kind: 'done', value: { success: true, message: '', data: [] } });
  });
});

describe('a fetch that fails at once', () => {
  it('is offline, for a loader and an action alike, with their texts unchanged', async () => {
    // An async function that throws gives a rejected promise, which is how fetch reports a failed
    // connection.
    const refused = (async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    const app = { ...testApp(), http: createFetchTransport(refused) };
    const l = loader(app, service.featuredCourses());
    expect(await l.finished).toEqual({
      kind: 'failed',
      failure: 'offline',
      text: 'NetworkError: Could not reach the service (Network request failed)',
    });
    expect(await actionCall(app, service.passwordEmail({ email: 'a@b.c' }))).toEqual({
      kind: 'failed',
      failure: 'offline',
      text: UNREACHABLE_TEXT,
    });
  });
});

describe('detail requests', () => {
  it('only the newest request counts: a slow first reply after a retry does not replace the newer one', async () => {
    // Answer functions are kept in the order of sending: index 0 is the first load, index 1 the
    // retry.
    const waiting: ((body: object) => void)[] = [];
    const app = {
      ...testApp(),
      http: {
        send: () =>
          new Promise<HttpResponse>((answer) =>
            waiting.push((body) =>
              answer({
                status: 200,
                contentType: 'application/json',
                bytes: async () => new TextEncoder().encode(JSON.stringify(body)),
              }),
            ),
          ),
      },
    };
    const detail = new DetailRequest<string>(new Holder(app), 'This post could not be loaded.', () => {});
    const read = (result: { kind: string; value?: unknown }) => (result.kind === 'done' ? String(result.value) : null);
    // Two addresses: an identical GET still on its way would be shared, not sent again.
    const first = detail.load({ ...service.blogDetail({ postId: 4 }), read: (reply) => reply.data }, read);
    const retry = detail.load({ ...service.blogDetail({ postId: 5 }), read: (reply) => reply.data }, read);
    // Both sends must have happened by the time `load` returned, or there would be no entry 1 to
    // call. The newer request is answered first on purpose.
    waiting[1]({ success: true, data: 'newer' });
    await retry;
    waiting[0]({ success: false, data: 'older' });
    // The older load has to run to its end before the state is read; otherwise the check would
    // pass before the late reply had any chance to change it.
    await first;
    expect(detail.state).toEqual({ kind: 'done', value: 'newer' });
  });
});

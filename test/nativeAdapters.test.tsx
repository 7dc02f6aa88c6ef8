/*
 * Calls the phone adapters for files, player, secure window, sharing and device id, and checks
 * what reached the native side. That side is the shared `native` record: tests set its switches to
 * make a phone refuse something and read back locks, intents and shared items. Downloads go
 * through a replaced global `fetch`, answered by `reply` from the settings in `service` and logged
 * in `asked`. Calls that end only when the person returns are started without await, checked while
 * open and then released.
 */
import { render, waitFor } from '@testing-library/react-native';
import { File, Paths } from 'expo-file-system';
import { OrientationLock } from 'expo-screen-orientation';
import { Platform, StatusBar } from 'react-native';

import { createDeviceId, DEVICE_ID_KEY } from '../src/platform/deviceId.native';
import { files } from '../src/platform/files.native';
import { MemoryStore } from './support/memory';
import { player } from '../src/platform/player.native';
import { secureWindow } from '../src/platform/secureWindow.native';
import { share } from '../src/platform/share.native';
import { NoViewerError, type VideoPlayerHandle } from '../src/platform/types';
import { dismissShareSheet, native, resetNative, returnFromViewer } from './support/nativeModules';

// The phone adapters as the app calls them, over the stand-ins of their native modules; the
// file is run once as iOS and once as Android, and each test says what either phone does.
const android = Platform.OS === 'android';

/** expo-video's players as the adapter sets them up (the module's native views cannot load here). */
type StandInPlayer = { source: string | null; timeUpdateEventInterval: number; keepScreenOnWhilePlaying: boolean };
/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the imports and lets its factory
 * refer only to outer variables named that way. The list is never emptied and one test compares it
 * as a whole, so another test that creates a player would have to clear it.
 */
const mockVideoPlayers: StandInPlayer[] = [];
jest.mock('expo-video', () => ({
  VideoView: () => null,
  createVideoPlayer: (source: string | null) => {
    const made = {
      source,
      timeUpdateEventInterval: 0,
      keepScreenOnWhilePlaying: false,
      addListener: () => ({ remove() {} }),
      pause() {},
      release() {},
    };
    mockVideoPlayers.push(made);
    return made;
  },
}));

// `native` is shared by the whole file; without the reset, a lock or a blocked capture would leak
// into the next test.
beforeEach(() => resetNative());

const URL_ = 'https://service.example/materials/notes.pdf';
/**
 * The fill value marks a version of the file, so old and new bytes mixed in one download show up
 * in a comparison.
 */
const bytes = (n: number, fill: number) => new Uint8Array(n).fill(fill);

/**
 * The file service: answers ranges, and its next reply can break off (`breakAt`), end early
 * without an error (`endAt`), or come compressed whatever was asked (`gzip`: as a platform fetch
 * gives it, inflated and without its length).
 */
const service = {
  body: bytes(1000, 1),
  etag: '"v1"' as string | null,
  lastModified: 'Mon, 01 Dec 2026 10:00:00 GMT',
  breakAt: null as number | null,
  endAt: null as number | null,
  gzip: false,
};
const asked: { range: string | null; encoding: string | null }[] = [];

/**
 * Builds one answer from `service`. With `breakAt` 600 and no range, 600 of 1000 bytes are sent
 * and then the stream fails. Asked next for "bytes=600-" without a break, it skips 600, sends the
 * remaining 400 and answers 206 with "bytes 600-999/1000".
 */
function reply(init?: RequestInit): Response {
  const headersIn = new Headers(init?.headers);
  const range = headersIn.get('range');
  asked.push({ range, encoding: headersIn.get('accept-encoding') });
  // A compressed reply ignores the range and starts at zero. A range in any form but an open end
  // makes the match null and throws, which fails the download under test.
  const from = range && !service.gzip ? Number(/^bytes=(\d+)-$/.exec(range)![1]) : 0;
  const part = service.body.slice(from);
  // `breakAt` and `endAt` count from the start of the file, the slice from `from`, hence the
  // subtraction. With both null the limit is infinite and the whole slice is sent.
  const stop = Math.min(part.length, (service.breakAt ?? service.endAt ?? Infinity) - from);
  let sent = false;
  const body = new ReadableStream<Uint8Array>({
    pull(c) {
      // The bytes go out on the first pull and the end or error follows on a later one. Failing a
      // stream throws away what is still queued, so doing both at once would lose the 600 bytes.
      if (!sent) {
        sent = true;
        c.enqueue(part.slice(0, stop));
      } else if (stop < part.length && service.breakAt !== null) c.error(new TypeError('Network request failed'));
      else c.close();
    },
  });
  const headers: Record<string, string> = { 'last-modified': service.lastModified };
  if (service.etag) headers.etag = service.etag;
  if (service.gzip) headers['content-encoding'] = 'gzip';
  else headers['content-length'] = String(part.length);
  // The last position is inclusive, so a file of 1000 bytes ends at 999.
  if (from > 0) headers['content-range'] = `bytes ${from}-${service.body.length - 1}/${service.body.length}`;
  return new Response(body, { status: from > 0 ? 206 : 200, headers });
}

describe('course files on a phone', () => {
  const realFetch = globalThis.fetch;
  beforeEach(() => {
    globalThis.fetch = (async (_url: string, init?: RequestInit) => reply(init)) as typeof fetch;
    // Emptied in place, because `reply` keeps pushing into this same array.
    asked.length = 0;
    Object.assign(service, { body: bytes(1000, 1), etag: '"v1"', breakAt: null, endAt: null, gzip: false });
    service.lastModified = 'Mon, 01 Dec 2026 10:00:00 GMT';
  });
  afterAll(() => (globalThis.fetch = realFetch));

  // A function, so the folder is asked for while a test runs and not while the tests are being
  // collected.
  const path = () => files.documentsPath() + '.notes.pdf.part';
  const stored = () => new File(path()).bytesSync();

  // Leaves a partial file of 600 bytes together with the remembered total of 1000, then lifts the
  // break so that the next download can run through.
  async function breakHalfway() {
    service.breakAt = 600;
    await expect(files.download(URL_, path(), () => {})).rejects.toThrow('Network request failed');
    service.breakAt = null;
    expect(files.partial(path())).toEqual({ bytesWritten: 600, totalBytes: 1000 });
  }

  it('live in the caches folder on iOS (Documents is backed up), where earlier downloads move; in the app files on Android', () => {
    const earlier = new File(Paths.document, 'atlas.pdf');
    earlier.write('kept');
    const home = android ? Paths.document.uri : Paths.cache.uri;
    // The slash is added so that the comparison covers a whole folder name and not just the
    // beginning of a longer one.
    expect(files.documentsPath().startsWith(home.endsWith('/') ? home : home + '/')).toBe(true);
    expect(files.exists(files.documentsPath() + 'atlas.pdf')).toBe(true);
    // Both phones find the file through the adapter, but on iOS it has left Documents, while on
    // Android it stays where it was.
    expect(earlier.exists).toBe(android);
  });

  it('a download broken halfway asks for the rest only, uncompressed, and ends whole', async () => {
    await breakHalfway();
    const seen: number[] = [];
    await files.download(URL_, path(), (p) => seen.push(p.bytesWritten));
    // "identity" forbids compression: an offset of 600 only makes sense if the bytes sent are the
    // bytes of the file.
    expect(asked).toEqual([
      { range: null, encoding: 'identity' },
      { range: 'bytes=600-', encoding: 'identity' },
    ]);
    // Progress counts the whole file, so a resumed download ends at 1000 and not at the 400 bytes
    // of its second part.
    expect(seen.at(-1)).toBe(1000);
    expect(stored()).toEqual(service.body);

    const done = files.documentsPath() + 'notes.pdf';
    await files.move(path(), done);
    // Moving the finished file also ends its partial record; otherwise a later download to this
    // path could try to continue it.
    expect([files.exists(done), files.partial(path())]).toEqual([true, null]);
  });

  it.each([
    ['another ETag', () => (service.etag = '"v2"')],
    ['another Last-Modified', () => (service.lastModified = 'Tue, 02 Dec 2026 10:00:00 GMT')],
    ['another length', () => (service.body = bytes(1200, 2))],
  ])('starts again from zero when the service has %s', async (_, change) => {
    await breakHalfway();
    // Changes the content from ones to twos before the header or length changes. If the adapter
    // joined the 600 old bytes to the new rest, the stored file would not equal the service's.
    service.body = service.body.length === 1000 ? bytes(1000, 2) : service.body;
    change();
    await files.download(URL_, path(), () => {});
    // The third request is the restart: the adapter asks for the rest, sees from the answer that
    // the file is another one, and fetches it again without a range.
    expect(asked.map((a) => a.range)).toEqual([null, 'bytes=600-', null]);
    expect(stored()).toEqual(service.body);
  });

  it('removing a broken download drops its bytes and notes: the next one starts from zero', async () => {
    await breakHalfway();
    await files.remove(path());
    expect([files.exists(path()), files.partial(path())]).toEqual([false, null]);
    await files.download(URL_, path(), () => {});
    expect(asked.map((a) => a.range)).toEqual([null, null]);
  });

  it('reports a download that ends before its announced length', async () => {
    // The stream closes normally after 700 bytes, so no error comes from the network; only
    // comparing with the announced 1000 reveals the loss.
    service.endAt = 700;
    await expect(files.download(URL_, path(), () => {})).rejects.toThrow('Download cut short (700 of 1000 bytes)');
  });

  it('never continues a compressed reply: its length is not the file length', async () => {
    // The inflated reply comes without a content length, so the 600 bytes received before the
    // break give no usable position, and the second request must again have no range.
    service.gzip = true;
    service.breakAt = 600;
    await expect(files.download(URL_, path(), () => {})).rejects.toThrow();
    service.breakAt = null;
    await files.download(URL_, path(), () => {});
    expect(asked.map((a) => a.range)).toEqual([null, null]);
    expect(stored()).toEqual(service.body);
  });

  /** A complete file in the documents folder, as the adapter names it. */
  const kept = (name: string) => {
    const at = files.documentsPath() + name;
    // The adapter's folder may be a plain path or already a file URI, while `File` is given a URI
    // in either case.
    const file = new File(at.startsWith('file:') ? at : 'file://' + at);
    if (!file.exists) file.create();
    return at;
  };

  it('opens a file through a VIEW intent with read access on Android, the share sheet on iOS, until the person comes back', async () => {
    // Not awaited: the promise stays open as long as the viewer or share sheet is up, so awaiting
    // it here would never end.
    const opened = files.open(kept('notes #2.pdf'), 'application/pdf');
    let settled = false;
    void opened.then(() => (settled = true));
    await settle();
    if (android) {
      expect(native.intents).toEqual([
        {
          action: 'android.intent.action.VIEW',
          params: {
            data: expect.stringMatching(/^content:\/\/mm\.morlind\.gp\.FileSystemFileProvider\/.*notes%20%232\.pdf$/),
            flags: 1,
            type: 'application/pdf',
          },
        },
      ]);
      expect(native.sharedFiles).toEqual([]);
    } else {
      // The "#" in the name must arrive as "%23" on both phones; left as it is, it would start a
      // URL fragment and cut the name short.
      expect(native.sharedFiles).toEqual([
        { url: expect.stringMatching(/notes%20%232\.pdf$/), options: { mimeType: 'application/pdf' } },
      ]);
    }
    expect(settled).toBe(false);
    if (android) returnFromViewer();
    else dismissShareSheet();
    await opened;
  });

  it('a second "View" while the viewer starts gets that viewer; a type the app does not know goes by the extension', async () => {
    if (!android) return; // the share sheet is iOS's viewer
    const first = files.open(kept('atlas.epub'));
    await settle();
    // Can be awaited although the first viewer is still open: the second call settles without
    // starting another one, so a single intent is recorded below.
    await files.open(kept('atlas.epub'));
    expect(native.intents.map((i) => i.params.type)).toEqual(['application/epub+zip']);
    returnFromViewer();
    await first;
  });

  it('says when no app can view the file (Android) or the file cannot be read (iOS)', async () => {
    // Matters only for the Android branch; on iOS the failure comes from a file that was never
    // created.
    native.noViewerFor.add('application/pdf');
    if (android) await expect(files.open(kept('notes.pdf'), 'application/pdf')).rejects.toBeInstanceOf(NoViewerError);
    else
      await expect(files.open(files.documentsPath() + 'gone.pdf', 'application/pdf')).rejects.toMatchObject({
        code: 'ERR_FILE_PERMISSION',
      });
    expect([native.intents, native.sharedFiles]).toEqual([[], []]);
  });

  it('a file that is not there has no size to read: null on Android, an error on iOS', () => {
    // The two phones differ in how they report a missing file, so code that reads `size` must be
    // ready for null as well as for an exception. The type is still known, as it follows from the
    // name.
    const gone = new File(Paths.document, 'gone.pdf');
    if (android) expect(gone.size).toBeNull();
    else expect(() => gone.size).toThrow('no such file');
    expect(gone.type).toBe('application/pdf');
  });
});

/**
 * `setImmediate` runs after the promise callbacks already queued, so native calls started without
 * being awaited have arrived by then. The tests above can use this constant because their bodies
 * run after the whole file has loaded.
 */
const settle = () => new Promise<void>((done) => setImmediate(done));

describe('the player on a phone', () => {
  // The two ways out use different locks: leaving full screen asks for PORTRAIT, closing the
  // player for PORTRAIT_UP.
  it.each([
    ['leaving full screen', () => player.fullScreen.exit(), OrientationLock.PORTRAIT],
    ['closing the player', () => player.fullScreen.restore(), OrientationLock.PORTRAIT_UP],
  ])(
    'full screen turns the phone to landscape and hides the bars; %s brings portrait and the bars back',
    async (_, leave, lock) => {
      const statusBar = jest.spyOn(StatusBar, 'setHidden');
      await player.fullScreen.enter();
      // The adapter may resolve before the bars have followed, so the queue is drained before they
      // are checked.
      await settle();
      expect(native.orientationLock).toBe(OrientationLock.LANDSCAPE);
      expect(statusBar).toHaveBeenLastCalledWith(true, 'fade');
      // iOS has no navigation bar to hide.
      expect(native.navigationBarHidden).toBe(android);

      await leave();
      await settle();
      expect(native.orientationLock).toBe(lock);
      expect(statusBar).toHaveBeenLastCalledWith(false, 'fade');
      expect(native.navigationBarHidden).toBe(false);
      statusBar.mockRestore();
    },
  );

  it('full screen still turns the phone when Android has no activity for the navigation bar', async () => {
    // Hiding the navigation bar needs an activity. Its failure must not reject `enter`, or the
    // phone would not turn either.
    native.noActivity = true;
    await player.fullScreen.enter();
    await settle();
    expect([native.orientationLock, native.navigationBarHidden]).toEqual([OrientationLock.LANDSCAPE, false]);
    await player.fullScreen.restore();
    await settle();
    expect(native.orientationLock).toBe(OrientationLock.PORTRAIT_UP);
  });

  it('a phone without an upside-down portrait gets the upright one', async () => {
    // `exit` asks for PORTRAIT first, is refused here and has to fall back to PORTRAIT_UP; without
    // the fallback the phone would stay in landscape.
    native.refusedLocks.add(OrientationLock.PORTRAIT);
    await player.fullScreen.enter();
    await player.fullScreen.exit();
    expect(native.orientationLock).toBe(OrientationLock.PORTRAIT_UP);
  });

  it('a course video keeps the screen on while it plays and reports its position twice a second', () => {
    const made = player.create('https://service.example/videos/1.mp4');
    expect(mockVideoPlayers.map((p) => [p.source, p.timeUpdateEventInterval, p.keepScreenOnWhilePlaying])).toEqual([
      ['https://service.example/videos/1.mp4', 0.5, true],
    ]);
    made.release();
  });

  it('keeps the screen awake while the video shows, and lets it sleep once closed', async () => {
    // An empty object is enough as the player, since the mocked `VideoView` draws nothing and
    // never looks at it.
    const view = render(<player.View player={{} as VideoPlayerHandle} />);
    await waitFor(() => expect([...native.keepAwake]).toEqual(['course-player']));
    view.unmount();
    await waitFor(() => expect(native.keepAwake.size).toBe(0));
  });
});

describe('the secure window', () => {
  it('blocks screen capture when the player opens, keeps it blocked, and allows it once closed', async () => {
    await secureWindow.addSecureFlag();
    expect(native.captureBlocked).toBe(true);
    // The screen asks again when it comes back to the front: still blocked.
    await secureWindow.addSecureFlag();
    expect(native.captureBlocked).toBe(true);
    // One clear undoes two requests: the flag is simply on or off and the calls are not counted.
    await secureWindow.clearSecureFlag();
    expect(native.captureBlocked).toBe(false);
  });

  it('fails where the phone has no window to protect yet, and blocks it when asked again', async () => {
    // Both switches are set so that the test works on either phone: Android misses its activity,
    // iOS its key window. The rejection lets the caller know that capture is still possible and
    // that it has to ask again.
    native.noActivity = true;
    native.noKeyWindow = true;
    await expect(secureWindow.addSecureFlag()).rejects.toMatchObject({
      code: android ? 'ERR_MISSING_ACTIVITY' : 'ERR_NO_KEY_WINDOW',
    });
    expect(native.captureBlocked).toBe(false);
    native.noActivity = false;
    native.noKeyWindow = false;
    await secureWindow.addSecureFlag();
    expect(native.captureBlocked).toBe(true);
    await secureWindow.clearSecureFlag();
  });
});

describe('sharing a text', () => {
  // Code that acts on "shared" must therefore not take it as proof on Android; only iOS can answer
  // "dismissed".
  it.each([
    ['shared', 'shared'],
    // Android never says whether the person shared: a closed dialog counts as shared there.
    ['dismissed', android ? 'shared' : 'dismissed'],
  ] as const)('the person %s: the adapter says %s', async (answer, expected) => {
    native.shareAnswer = answer;
    expect(await share.shareText('Morlind GP course: Cardiology')).toBe(expected);
    expect(native.sharedTexts).toEqual([expect.objectContaining({ message: 'Morlind GP course: Cardiology' })]);
  });
});

describe('the device id', () => {
  it('is the Android id on Android and the vendor id on iOS', async () => {
    expect(await createDeviceId(new MemoryStore()).get()).toBe(android ? native.androidId : native.iosVendorId);
  });

  it('without a vendor id, iOS keeps one random id for good', async () => {
    native.iosVendorId = null;
    const store = new MemoryStore();
    const first = await createDeviceId(store).get();
    // Android has its own id and ignores the missing vendor id, so the checks on the random id
    // below apply to iOS only.
    if (android) return expect(first).toBe(native.androidId);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(await store.getItem(DEVICE_ID_KEY)).toBe(first);
    // A new adapter over the same store returns the same id. The store is the only link between
    // the two, so losing its entry would make the phone look like a new device.
    expect(await createDeviceId(store).get()).toBe(first);
  });
});

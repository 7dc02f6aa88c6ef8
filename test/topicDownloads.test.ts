/*
 * Drives TopicDownloads through keeping, breaking off, stopping, refusing and removing a video,
 * over files and a store held in memory. The test itself plays the network: it begins a download,
 * then calls `progress`, `finish` or `fail` on the fake one and awaits `done` before judging the
 * outcome. Outcomes are read from the board's state and note, from the file contents and from the
 * stored `keptTopics` index, which have to agree with each other.
 */
import { readKept } from '../src/platform/keptData';
import { MemoryFiles, MemoryStore } from './support/memory';
import { TopicDownloads } from '../src/platform/topicDownloads';
import { NO_LONGER_AVAILABLE, type TopicToKeep } from '../src/platform/topicFiles';
import { flush } from './support/testApp';

/**
 * The `s=sig` part is what the first test searches the stored index for, so a changed signature
 * has to be changed there too.
 */
const LINK = 'https://svc.test/videos/lecture-1.mp4?u=7&e=1&s=sig';
const MB = 1024 * 1024;
const want: TopicToKeep = {
  userId: '7',
  courseId: '2',
  courseName: 'Emergency Medicine Essentials',
  topicId: '8',
  topic: 'Anaphylaxis',
  link: LINK,
};
/**
 * Made of the user id and the topic id of `want`, so a change to either id moves the file.
 */
const PATH = '/videos/7-8.mp4';

function setup(size = 10 * MB) {
  const files = new MemoryFiles();
  const store = new MemoryStore();
  files.served.set(LINK, { etag: '"v1"', size });
  return { files, store, board: new TopicDownloads(files, store) };
}

/** Starts a download and lets it reach the fake network. */
async function started(board: TopicDownloads, files: MemoryFiles, fresh = async () => LINK as string | null) {
  // `done` also resolves when the download fails or is stopped; a failure shows in `noteOf`, so
  // the tests await it without a catch.
  const done = board.start(want, fresh);
  await flush();
  await flush();
  // `done` goes back inside an object because an async function returning the bare promise would
  // wait for the download to end, before the test could move it on. `dl` is the newest download,
  // so after a start refused early it is an earlier one, or undefined if there was none.
  return { done, dl: files.downloads.at(-1)! };
}

test('a video is kept whole, only then counts as complete, and is played from the phone', async () => {
  const { files, store, board } = setup();
  const { done, dl } = await started(board, files);
  // Progress counts from the start of the file, not since the last call: 4 MB and then 10 MB make
  // a 10 MB video, not 14.
  dl.progress(4 * MB);
  expect(board.stateOf('7', '8')).toEqual({ kind: 'running', received: 4 * MB, total: 10 * MB });
  expect(await board.playable('7', '8')).toBeNull();
  dl.progress(10 * MB);
  dl.finish();
  await done;
  expect(board.stateOf('7', '8')).toEqual({ kind: 'complete', size: 10 * MB });
  expect(await board.playable('7', '8')).toBe('local:' + PATH);
  // Another account on this phone finds nothing of it.
  expect(board.stateOf('9', '8')).toEqual({ kind: 'absent' });
  // The index keeps no address at all, so no signature either.
  expect(JSON.stringify(await readKept(store, 'keptTopics'))).not.toContain('sig');
});

test('a download that broke off goes on from its bytes, from the fresh address the list gives again', async () => {
  const { files, board } = setup();
  const first = await started(board, files);
  first.dl.progress(3 * MB);
  first.dl.fail('Network request failed');
  await first.done;
  expect(board.noteOf('7', '8')).toMatch(/broke off/);
  expect(board.stateOf('7', '8')).toMatchObject({ kind: 'partial', received: 3 * MB });

  const fresh = 'https://svc.test/videos/lecture-1.mp4?u=7&e=2&s=new';
  // Same etag and size under another address, so the 3 MB already kept still belong to this file.
  files.served.set(fresh, { etag: '"v1"', size: 10 * MB });
  const freshLink = jest.fn(async () => fresh);
  const second = await started(board, files, freshLink);
  expect(freshLink).toHaveBeenCalled();
  expect(second.dl).toMatchObject({ url: fresh, from: 3 * MB });
  // Still counted from the file's start: 3 MB kept plus 7 MB fetched now.
  second.dl.progress(10 * MB);
  second.dl.finish();
  await second.done;
  expect(board.stateOf('7', '8').kind).toBe('complete');
});

test('"Stop download" keeps the bytes and is not taken up again by itself', async () => {
  const { files, store, board } = setup();
  const { done, dl } = await started(board, files);
  dl.progress(2 * MB);
  board.stop('7', '8');
  await done;
  expect(board.stateOf('7', '8')).toMatchObject({ kind: 'partial', received: 2 * MB });
  expect(board.noteOf('7', '8')).toBeUndefined();
  // The stop is written to the index as well, not only held by this board.
  expect((await readKept(store, 'keptTopics'))[0]).toMatchObject({ stopped: true, complete: false });
  board.resumeBroken(
    '7',
    '2',
    () => LINK,
    async () => LINK,
  );
  await flush();
  // Still only the download that was stopped; a resumed one would make it two.
  expect(files.downloads).toHaveLength(1);
});

/**
 * One way a download can go wrong. Each row sets either `before` or `during`, and the shared test
 * below runs it on top of 1 MB kept from an earlier try.
 */
type Fault = {
  name: string;
  /** Applied before the start, or to the running download. */
  before?: (files: MemoryFiles) => void;
  during?: (dl: MemoryFiles['downloads'][number]) => void;
  note: string;
  /**
   * Decides three checks at once: whether the file, the partial state and the index entry all stay
   * or all go.
   */
  keepsPartial: boolean;
};

const FAULTS: Fault[] = [
  {
    name: '404 before the start',
    before: (f) => f.probes.set(LINK, { status: 404, total: -1, validator: null }),
    note: NO_LONGER_AVAILABLE,
    keepsPartial: false,
  },
  {
    name: '403 (no longer owned) before the start',
    before: (f) => f.probes.set(LINK, { status: 403, total: -1, validator: null }),
    note: NO_LONGER_AVAILABLE,
    keepsPartial: false,
  },
  {
    name: '403 from the native task mid-way',
    // The status arrives only inside the error's text here, yet must end as the refused probe
    // does, with the partial file removed.
    during: (dl) => dl.fail('UnableToDownloadException: HTTP 403'),
    note: NO_LONGER_AVAILABLE,
    keepsPartial: false,
  },
  {
    name: 'a full disk mid-way (Android)',
    // The note names the size of the whole video, 10.0 MB, not the 5 MB still to come.
    during: (dl) => dl.fail('write failed: ENOSPC (No space left on device)'),
    note: 'Not enough space on this phone for Anaphylaxis (10.0 MB).',
    keepsPartial: true,
  },
  {
    name: 'a full browser quota mid-way',
    during: (dl) => dl.fail('QuotaExceededError: The quota has been exceeded.'),
    note: 'Not enough space on this phone for Anaphylaxis (10.0 MB).',
    keepsPartial: true,
  },
  {
    name: 'a lost network',
    during: (dl) => dl.fail('Network request failed'),
    note: 'The download broke off. Download again to go on from where it stopped.',
    keepsPartial: true,
  },
];

test.each(FAULTS)('fault: $name', async ({ before, during, note, keepsPartial }) => {
  const { files, store, board } = setup();
  // Bytes of an earlier try are there.
  const earlier = await started(board, files);
  earlier.dl.progress(MB);
  board.stop('7', '8');
  await earlier.done;
  // Applied only after the earlier try has ended; set sooner, a refusal would hit that try and
  // leave no bytes whose removal could be checked.
  before?.(files);
  const { done, dl } = await started(board, files);
  if (during) {
    dl.progress(5 * MB);
    during(dl);
  }
  await done;
  expect(board.noteOf('7', '8')).toEqual(note);
  expect(files.contents.has(PATH)).toBe(keepsPartial);
  expect(board.stateOf('7', '8').kind).toBe(keepsPartial ? 'partial' : 'absent');
  expect((await readKept(store, 'keptTopics')).length).toBe(keepsPartial ? 1 : 0);
});

test('a download that fails before any byte arrives does not promise to go on', async () => {
  const { files, board } = setup();
  // An Error instead of an answer makes the probe itself fail, so there are no bytes to go on from
  // and the note must differ from the "broke off" one.
  files.probes.set(LINK, new TypeError('Failed to fetch'));
  await board.start(want, async () => LINK);
  expect(board.noteOf('7', '8')).toBe('The download could not start. Please try again.');
  expect(board.stateOf('7', '8').kind).toBe('absent');
});

// What counts is the space left after the video: 505 - 10 = 495 MB is under the 500 to keep free,
// so refused; 520 - 10 = 510 passes; 9 - 10 is below zero, so refused even with nothing to keep
// free.
test.each([
  ['a phone leaving less than 500 MB', { free: 505 * MB, keepFree: 500 * MB }, true],
  ['a phone keeping 500 MB free', { free: 520 * MB, keepFree: 500 * MB }, false],
  ['a browser over its quota', { free: 9 * MB, keepFree: 0 }, true],
])('space check before the start: %s', async (_name, space, refused) => {
  const { files, board } = setup(10 * MB);
  files.spaceLeft = space;
  const done = board.start(want, async () => LINK);
  await flush();
  await flush();
  if (refused) {
    await done;
    expect(board.noteOf('7', '8')).toBe('Not enough space on this phone for Anaphylaxis (10.0 MB).');
    expect(files.downloads).toHaveLength(0);
    expect(board.stateOf('7', '8').kind).toBe('absent');
  } else {
    // `done` is not awaited here: nobody finishes the fake download, so it would stay pending.
    expect(files.downloads).toHaveLength(1);
  }
});

test('at start-up a kept file of the wrong length and a file no entry names are removed', async () => {
  const { files, store, board } = setup(10 * MB);
  const { done, dl } = await started(board, files);
  dl.progress(10 * MB);
  dl.finish();
  await done;
  files.contents.set(PATH, 'x'.repeat(10 * MB - 5)); // cut short behind the app's back
  files.contents.set('/videos/stray.mp4', 'x');
  // A second board over the same files and store stands for the next app start; it knows only what
  // was kept there.
  const next = new TopicDownloads(files, store);
  // The clean-up has to be over before the checks.
  await next.ready();
  expect(next.stateOf('7', '8')).toEqual({ kind: 'absent' });
  expect([...files.contents.keys()].filter((p) => p.startsWith('/videos/'))).toEqual([]);
  expect(await readKept(store, 'keptTopics')).toEqual([]);
});

test('a log-out removes every video and partial file; a download ending after it writes nothing back', async () => {
  const { files, store, board } = setup();
  const { done, dl } = await started(board, files);
  dl.progress(MB);
  files.contents.set('/videos/9-3.mp4', 'other account');
  // The store is emptied while the download is still running, so a late write of its entry would
  // bring the key back.
  await store.clear();
  await board.forgetEverything();
  // The test neither finishes nor fails the download, so `done` resolving shows that forgetting
  // ended it.
  await done;
  expect([...files.contents.keys()].filter((p) => p.startsWith('/videos/'))).toEqual([]);
  // Looks for the key itself, as even an empty list written back would be a trace.
  expect(store.entries.has('morlind.keptTopics')).toBe(false);
  expect(board.stateOf('7', '8')).toEqual({ kind: 'absent' });
});

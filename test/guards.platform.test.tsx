import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { keepResumePosition, readResumePositions } from '../src/Course/playbackMemory';
import { lazyScreen } from '../src/navigation/lazyScreen';
import { Downloads } from '../src/platform/downloads';
import { MemoryFiles, MemoryStore } from '../src/platform/memory';
import { resumableDownload, type PartFile, type PartNotes } from '../src/platform/resumable';
import { flush } from './support/testApp';

// Promises of the platform layer that nothing else in the suite would notice going.

describe('kept positions', () => {
  it('a store that cannot be read counts as none kept, so the topic still starts', async () => {
    const store = new MemoryStore();
    store.getItem = () => Promise.reject(new Error('store unavailable'));
    await expect(readResumePositions(store, '57')).resolves.toEqual(new Map());
  });

  it('positions still queued on a slow store are read once they have settled', async () => {
    const store = new MemoryStore();
    const write = store.setItem.bind(store);
    store.setItem = (key, value) => new Promise((ok) => setTimeout(() => ok(write(key, value)), 20));
    void keepResumePosition(store, '57', '6', 3);
    void keepResumePosition(store, '57', '7', 40);
    expect(await readResumePositions(store, '57')).toEqual(
      new Map([
        ['6', 3],
        ['7', 40],
      ]),
    );
  });
});

describe('a resource download', () => {
  it('a second "Download" of a file while it runs starts nothing: one writer for one part file', async () => {
    const files = new MemoryFiles();
    const downloads = new Downloads(files);
    const start = { courseId: '2', before: async () => {}, log: () => {} };
    void downloads.start('notes.pdf', start);
    await flush();
    void downloads.start('notes.pdf', start);
    await flush();
    expect(files.downloads.map((d) => d.path)).toEqual(['/docs/.notes.pdf.part']);
    files.downloads[0].progress(10, 10);
    files.downloads[0].finish();
    await flush();
    expect(downloads.stateOf('notes.pdf')).toEqual({ kind: 'complete' });
  });
});

describe('the download engine and what a reply announces', () => {
  const ETAG = 'W/"v1"';

  function memoryPart(kept: number, notes: PartNotes | null) {
    const file = { bytes: new Uint8Array(kept).fill(1), notes, began: -1 };
    const part: PartFile = {
      read: async () => ({ size: file.bytes.length, notes: file.notes }),
      async begin(from, given) {
        file.began = from;
        file.notes = given;
        file.bytes = file.bytes.slice(0, from);
      },
      async write(chunk) {
        file.bytes = Uint8Array.from([...file.bytes, ...chunk]);
      },
      async end() {},
    };
    return { part, file };
  }

  /** A file service holding 1000 bytes of 2, which answers a range with a 206 continuing it. */
  function fileService(headers: Record<string, string>) {
    const asked: (string | null)[] = [];
    const impl = (async (_url: string, init?: RequestInit) => {
      const range = new Headers(init?.headers).get('range');
      asked.push(range);
      const from = range ? Number(/^bytes=(\d+)-$/.exec(range)![1]) : 0;
      return new Response(new Uint8Array(1000 - from).fill(2), {
        status: range ? 206 : 200,
        headers: {
          'content-length': String(1000 - from),
          ...(range ? { 'content-range': `bytes ${from}-999/1000` } : {}),
          ...headers,
        },
      });
    }) as unknown as typeof fetch;
    return { impl, asked };
  }

  it('never splices kept bytes that came without an ETag or Last-Modified: the file may have been replaced', async () => {
    const { part, file } = memoryPart(400, { etag: null, lastModified: null, total: 1000 });
    const { impl, asked } = fileService({});
    await resumableDownload(impl, 'http://x/f.pdf', part, () => {});
    expect(asked).toEqual([null]);
    expect([file.began, file.bytes.every((b) => b === 2), file.bytes.length]).toEqual([0, true, 1000]);
  });

  it.each([200, 1200])("never takes a compressed reply's length (%d) as the file's", async (compressedLength) => {
    const { part, file } = memoryPart(0, null);
    const { impl } = fileService({
      etag: ETAG,
      'content-encoding': 'gzip',
      'content-length': String(compressedLength),
    });
    const totals: number[] = [];
    await resumableDownload(impl, 'http://x/f.pdf', part, (p) => totals.push(p.totalBytes));
    expect(totals).toEqual([-1]);
    expect(file.notes).toEqual({ etag: ETAG, lastModified: null, total: -1 });
  });
});

describe('screens whose code comes later, on a phone', () => {
  it('are loaded as soon as they are declared, so the first opening never shows the wait', async () => {
    const Course = ({ args }: { args: { id: number } }) => <Text>{`course ${args.id}`}</Text>;
    const load = jest.fn(async () => Course);
    const Lazy = lazyScreen(load);
    expect(load).toHaveBeenCalledTimes(1);
    await act(flush);
    render(<Lazy args={{ id: 5 }} />);
    expect(screen.getByText('course 5')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});

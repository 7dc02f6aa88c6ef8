/*
 * Runs resumableDownload against scripted replies and compares the Range headers it asked for, the
 * offset it passed to `begin` and the bytes it stored. Kept bytes are filled with 1 and served
 * bytes with 2, so the finished contents show where each byte came from. Most cases await the
 * download directly. Those under "on a clock" use Jest's fake timers, so they start it without
 * awaiting, move time with `elapse` and then read what its promise has set.
 */
import { resumableDownload, type PartFile, type PartNotes } from '../src/platform/resumable';

// The download engine on a partial file in memory and a fetch that answers as a file service
// does: each case is a guard that, removed, lets a broken or wrong file through.

const SIZE = 1000;
/**
 * Both the notes of a kept part and the headers of a reply default to these values, so a reply
 * counts as the same file unless a case overrides a header.
 */
const V1 = { etag: 'W/"v1"', lastModified: 'Mon, 01 Dec 2026 10:00:00 GMT' };

/** A partial file in memory that already holds `kept` bytes fetched under `notes`. */
function memoryPart(kept = 0, notes: PartNotes | null = kept > 0 ? { ...V1, total: SIZE } : null) {
  // `began` stays -1 until `begin` is called, which tells "never begun" from "begun at 0".
  const file = { bytes: new Uint8Array(kept).fill(1), notes, began: -1 };
  const part: PartFile = {
    read: async () => ({ size: file.bytes.length, notes: file.notes }),
    async begin(from, given) {
      file.began = from;
      file.notes = given;
      // Cuts the file to the offset: 0 discards everything, while 400 of 400 bytes keeps them all.
      file.bytes = file.bytes.slice(0, from);
    },
    async write(chunk) {
      // A Uint8Array cannot grow, so each chunk is appended by copying both parts into a longer
      // array.
      const next = new Uint8Array(file.bytes.length + chunk.length);
      next.set(file.bytes);
      next.set(chunk, file.bytes.length);
      file.bytes = next;
    },
    async end() {},
  };
  return { part, file };
}

type Served = {
  status?: number;
  headers?: Record<string, string>;
  /** Chunk sizes of the body, one every `everyMs`; then it ends, or stalls for ever. */
  chunks?: number[];
  everyMs?: number;
  stall?: boolean;
  /** A platform whose fetch has no streaming body. */
  noStream?: boolean;
};

/** A fetch answering each request with the next of `replies`; records the Range asked for. */
function service(...replies: ((range: string | null) => Served)[]) {
  const asked: (string | null)[] = [];
  const impl = (async (_url: string, init?: RequestInit) => {
    const range = new Headers(init?.headers).get('range');
    asked.push(range);
    // The request just recorded picks its reply, so the first gets `replies[0]`. A request beyond
    // the scripted ones finds no function to call, and the fetch rejects.
    const served = replies[asked.length - 1](range);
    const chunks = served.chunks ?? [SIZE];
    let i = 0;
    const body = new ReadableStream<Uint8Array>({
      async pull(c) {
        if (i === chunks.length) {
          // A promise that never settles leaves the reader waiting: the stream neither ends nor
          // fails.
          if (served.stall) return new Promise<void>(() => {});
          c.close();
          return;
        }
        // The pause comes before every chunk but the first, so ten chunks have nine pauses.
        if (i > 0 && served.everyMs) await new Promise((r) => setTimeout(r, served.everyMs));
        c.enqueue(new Uint8Array(chunks[i++]).fill(2));
      },
    });
    // `served.headers` is spread last and so wins over the defaults. Content-Length defaults to
    // the sum of the chunks; a case about a short body has to announce its own.
    const res = new Response(served.noStream ? null : body, {
      status: served.status ?? 200,
      headers: {
        'content-length': String(chunks.reduce((a, b) => a + b, 0)),
        etag: V1.etag,
        'last-modified': V1.lastModified,
        ...served.headers,
      },
    });
    if (served.noStream) {
      // An own property hides the `body` getter that Response inherits. The response was built
      // without a body, so `arrayBuffer` has to be replaced too, or it would give zero bytes.
      Object.defineProperty(res, 'body', { value: undefined });
      res.arrayBuffer = async () => new Uint8Array(chunks.reduce((a, b) => a + b, 0)).fill(2).buffer;
    }
    return res;
  }) as unknown as typeof fetch;
  return { impl, asked };
}

const whole = (): Served => ({ headers: { 'content-length': String(SIZE) } });

/** Moves the fake clock in small steps, so timers set while the body is read fire in order. */
async function elapse(ms: number) {
  // The async form lets promise callbacks run between timers, so a chunk's reader can set its next
  // timer before the clock moves on. The last step is shorter when `ms` is not a multiple of 500.
  for (let t = 0; t < ms; t += 500) await jest.advanceTimersByTimeAsync(Math.min(500, ms - t));
}

describe('the download engine', () => {
  // With 400 of 1000 bytes kept, the fitting answer is "bytes 400-999/1000" under V1's validators.
  // Each row departs from it in one respect, and its 600-byte body would still fill the file to
  // 1000.
  it.each<[string, Served]>([
    [
      'a 206 whose Content-Range starts elsewhere',
      { status: 206, chunks: [600], headers: { 'content-range': 'bytes 300-999/1000' } },
    ],
    ['a 206 of another length', { status: 206, chunks: [600], headers: { 'content-range': 'bytes 400-1199/1200' } }],
    [
      'a 206 under another Last-Modified',
      {
        status: 206,
        chunks: [600],
        headers: { 'content-range': 'bytes 400-999/1000', 'last-modified': 'Tue, 02 Dec 2026 10:00:00 GMT' },
      },
    ],
    [
      'a 206 under another ETag',
      { status: 206, chunks: [600], headers: { 'content-range': 'bytes 400-999/1000', etag: 'W/"v2"' } },
    ],
  ])('starts from zero after %s', async (_, resumed) => {
    const { part, file } = memoryPart(400);
    const { impl, asked } = service(() => resumed, whole);
    await resumableDownload(impl, 'http://x/f.pdf', part, () => {});
    // The null is the second request, sent without a Range after the 206 was refused.
    expect(asked).toEqual(['bytes=400-', null]);
    expect(file.began).toBe(0);
    expect(file.bytes).toEqual(new Uint8Array(SIZE).fill(2));
  });

  it('goes on from the kept bytes when the 206 continues them', async () => {
    const { part, file } = memoryPart(400);
    const { impl, asked } = service(() => ({
      status: 206,
      chunks: [600],
      headers: { 'content-range': 'bytes 400-999/1000' },
    }));
    const seen: number[] = [];
    await resumableDownload(impl, 'http://x/f.pdf', part, (p) => seen.push(p.bytesWritten));
    expect(asked).toEqual(['bytes=400-']);
    // Progress counts the kept bytes as well: 400 + 600 gives a single report of 1000.
    expect([file.began, file.bytes.length, seen]).toEqual([400, SIZE, [SIZE]]);
  });

  it('never splices kept bytes that came without an ETag or Last-Modified: the file may have been replaced', async () => {
    const { part, file } = memoryPart(400, { etag: null, lastModified: null, total: SIZE });
    // Would answer a Range with a perfectly fitting 206, so only the engine's own decision not to
    // ask for one keeps the old bytes out.
    const continuing = (range: string | null): Served =>
      range ? { status: 206, chunks: [600], headers: { 'content-range': 'bytes 400-999/1000' } } : whole();
    const { impl, asked } = service(continuing, continuing);
    await resumableDownload(impl, 'http://x/f.pdf', part, () => {});
    expect(asked).toEqual([null]);
    expect([file.began, file.bytes]).toEqual([0, new Uint8Array(SIZE).fill(2)]);
  });

  // The body is 1000 bytes either way, so the two lengths lie below and above what is really read.
  // Taken as the file's length, 1200 would make a complete download look cut short.
  it.each([200, 1200])("never takes a compressed reply's length (%d) as the file's", async (compressed) => {
    const { part, file } = memoryPart();
    const { impl } = service(() => ({ headers: { 'content-encoding': 'gzip', 'content-length': String(compressed) } }));
    const totals: number[] = [];
    await resumableDownload(impl, 'http://x/f.pdf', part, (p) => totals.push(p.totalBytes));
    // -1 stands for an unknown total, both in the progress report and in the notes kept with the
    // part.
    expect([totals, file.notes?.total]).toEqual([[-1], -1]);
  });

  it('reports a download that ends short of its announced length', async () => {
    const { part, file } = memoryPart();
    const { impl } = service(() => ({ chunks: [600], headers: { 'content-length': String(SIZE) } }));
    await expect(resumableDownload(impl, 'http://x/f.pdf', part, () => {})).rejects.toThrow(
      'Download cut short (600 of 1000 bytes)',
    );
    expect(file.bytes.length).toBe(600); // kept for the next try
  });

  it('takes the whole body at once on a platform whose fetch has no streaming body', async () => {
    const { part, file } = memoryPart();
    const { impl } = service(() => ({ noStream: true }));
    const seen: number[] = [];
    await resumableDownload(impl, 'http://x/f.pdf', part, (p) => seen.push(p.bytesWritten));
    expect([file.bytes.length, seen]).toEqual([SIZE, [SIZE]]);
  });

  describe('on a clock', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('a slow but steady download is never cut, however long it takes', async () => {
      const { part, file } = memoryPart();
      // Nine pauses of 14 s make 126 s in all, yet no single gap reaches 15 s: the limit applies
      // to silence, not to the whole download.
      const { impl } = service(() => ({ chunks: Array(10).fill(100), everyMs: 14_000 }));
      let done = false;
      void resumableDownload(impl, 'http://x/f.pdf', part, () => {}).then(() => (done = true));
      await elapse(9 * 14_000 + 500);
      expect([done, file.bytes.length]).toEqual([true, SIZE]);
    });

    it('fails after 15 s without bytes, and not before', async () => {
      const { part } = memoryPart();
      const { impl } = service(() => ({ chunks: [300], stall: true, headers: { 'content-length': String(SIZE) } }));
      let failure: unknown = null;
      // The handler is attached at once, so the rejection is caught while the clock is being
      // moved.
      void resumableDownload(impl, 'http://x/f.pdf', part, () => {}).catch((e: unknown) => (failure = e));
      // The only chunk arrives at the start, so 14.5 s is still within the limit and the next
      // second crosses it.
      await elapse(14_500);
      expect(failure).toBeNull();
      await elapse(1000);
      expect(String(failure)).toContain('No data within 15 s');
    });
  });
});

/*
 * Exercises the browser file adapter against in-memory fakes of its storage, localStorage and
 * fetch, which are put on `globalThis` before each test. `reply` serves `service.body` from the
 * requested offset, and the shared `service` settings decide where a reply breaks off or hangs and
 * how large its chunks are. `asked` records the range of each request, and `stored` reads the
 * committed bytes past the adapter. Because the fake writer changes its file on close alone, the
 * tests can tell received bytes from kept ones and check that a download resumes at the right
 * offset.
 */
import { files, namedPage } from '../src/platform/files.web';

// The browser adapter on small stand-ins: an in-memory Origin Private File System, localStorage,
// and a file service that answers ranges and can break a reply off halfway.

class FakeWritable {
  /**
   * The writer's own copy. The file does not see it until `close`, which is what makes an unclosed
   * writer lose its bytes.
   */
  private data: Uint8Array;
  private at = 0;
  constructor(
    private readonly file: { data: Uint8Array },
    keep: boolean,
  ) {
    // Copied so that writes leave the file untouched until `close`. Without `keep` the writer
    // starts empty, and closing it replaces the old content entirely.
    this.data = keep ? file.data.slice() : new Uint8Array(0);
  }
  async write(chunk: Uint8Array | Blob) {
    const bytes = chunk instanceof Blob ? new Uint8Array(await chunk.arrayBuffer()) : chunk;
    // The result reaches to the farther of the old length and the end of the write: 100 bytes at
    // 600 in a 600-byte file give 700, while 100 bytes at 0 leave 600. A gap before `at` is filled
    // with zeros.
    const next = new Uint8Array(Math.max(this.data.length, this.at + bytes.length));
    next.set(this.data);
    next.set(bytes, this.at);
    this.data = next;
    this.at += bytes.length;
  }
  async seek(at: number) {
    this.at = at;
  }
  async truncate(size: number) {
    // The write position stays where it was, so a writer that wants to go on at the new end has to
    // seek there.
    this.data = this.data.slice(0, size);
  }
  async close() {
    this.file.data = this.data;
  }
  /**
   * Nothing to undo: the file still has the data from before this writer was opened.
   */
  async abort() {}
}

class FakeFileHandle {
  data = new Uint8Array(0);
  async getFile() {
    return new Blob([this.data.slice()]);
  }
  async createWritable(options?: { keepExistingData?: boolean }) {
    return new FakeWritable(this, options?.keepExistingData ?? false);
  }
}

class FakeDirectory {
  readonly entries = new Map<string, FakeFileHandle | FakeDirectory>();
  async getDirectoryHandle(name: string) {
    // A missing directory is made whatever the options, so neither the adapter nor `stored` has to
    // prepare one.
    if (!this.entries.has(name)) this.entries.set(name, new FakeDirectory());
    return this.entries.get(name);
  }
  async getFileHandle(name: string, options?: { create?: boolean }) {
    if (!this.entries.has(name)) {
      // The error has the name a browser gives it, so code that checks for `NotFoundError` takes
      // the same path here.
      if (!options?.create) throw new DOMException('missing', 'NotFoundError');
      this.entries.set(name, new FakeFileHandle());
    }
    return this.entries.get(name);
  }
  async removeEntry(name: string) {
    // `Map.delete` answers false for an unknown name, which turns removing a missing file into an
    // error.
    if (!this.entries.delete(name)) throw new DOMException('missing', 'NotFoundError');
  }
}

const URL_ = 'http://localhost:8080/materials/notes.pdf';
const PART = '/documents/.notes.pdf.part';
const bytes = (n: number, fill: number) => new Uint8Array(n).fill(fill);

/**
 * The service's file, its validators, where the next reply breaks off (null: never), where it
 * stops sending without an end, as when the tab is closed (null: never), and its chunk size.
 */
const service = {
  body: bytes(1000, 1),
  etag: 'W/"v1"',
  lastModified: 'Mon, 01 Dec 2026 10:00:00 GMT',
  breakAt: null as number | null,
  hangAt: null as number | null,
  chunk: Infinity,
};
const asked: (string | null)[] = [];

function reply(init?: RequestInit): Response {
  const range = new Headers(init?.headers).get('range');
  asked.push(range);
  // Just the open-ended form `bytes=N-` is understood; another form makes `exec` return null and
  // the test fail with a TypeError.
  const from = range ? Number(/^bytes=(\d+)-$/.exec(range)![1]) : 0;
  const part = service.body.slice(from);
  // `breakAt` and `hangAt` are offsets in the whole file, while the reply starts at `from`, hence
  // the subtraction. A reply from 600 without a break has a `cut` of 400, its full length.
  const cut = service.breakAt === null ? part.length : service.breakAt - from;
  const hang = service.hangAt === null ? Infinity : service.hangAt - from;
  const chunk = service.chunk;
  let at = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(c) {
      // The pending promise stops further pulls, so the reply neither ends nor fails. It is tested
      // before the cut, so a hang wins where both fall on one offset.
      if (at >= hang) return new Promise<void>(() => {});
      if (at < cut) {
        // A chunk stops at the nearest of break, hang and chunk size. With an endless chunk size
        // and a break at 600, the first pull sends all 600 bytes. The error follows in the next
        // pull, after that chunk has been taken, so it does not wipe it from the queue.
        const end = Math.min(cut, hang, at + chunk);
        c.enqueue(part.slice(at, end));
        at = end;
      } else if (cut < part.length) c.error(new TypeError('network error'));
      else c.close();
    },
  });
  const headers: Record<string, string> = {
    'content-length': String(part.length),
    etag: service.etag,
    'last-modified': service.lastModified,
    'accept-ranges': 'bytes',
  };
  // The last position is inclusive: from 600 in 1000 bytes this reads `bytes 600-999/1000`.
  // Content-length is then just 400, so the full size has to be taken from here.
  if (range) headers['content-range'] = `bytes ${from}-${service.body.length - 1}/${service.body.length}`;
  return new Response(body, { status: range ? 206 : 200, headers });
}

let root: FakeDirectory;
beforeEach(() => {
  root = new FakeDirectory();
  // A new map and a new root for each test, so no partial record or file carries over.
  const kept = new Map<string, string>();
  Object.assign(globalThis, {
    localStorage: { getItem: (k: string) => kept.get(k) ?? null, setItem: (k: string, v: string) => kept.set(k, v) },
    navigator: { storage: { getDirectory: async () => root } },
    fetch: async (_url: string, init?: RequestInit) => reply(init),
  });
  // Both objects are constants shared with `reply`, so they are reset in place. `lastModified` is
  // left out because no test changes it.
  asked.length = 0;
  Object.assign(service, { body: bytes(1000, 1), etag: 'W/"v1"', breakAt: null, hangAt: null, chunk: Infinity });
});

async function stored(path: string) {
  const dir = (await root.getDirectoryHandle('documents')) as FakeDirectory;
  // Cutting off the prefix expects a path under `/documents/`. A name that was not stored gives
  // undefined, and reading `data` from it throws.
  return (dir.entries.get(path.slice('/documents/'.length)) as FakeFileHandle).data;
}

describe('browser downloads', () => {
  it('a download broken halfway keeps its bytes, and the next one asks only for the rest', async () => {
    service.breakAt = 600;
    await expect(files.download(URL_, PART, () => {})).rejects.toThrow('network error');
    expect(files.partial(PART)).toEqual({ bytesWritten: 600, totalBytes: 1000 });
    // An unfinished file is reported by `partial` and does not count as existing.
    expect(files.exists(PART)).toBe(false);

    service.breakAt = null;
    const seen: number[] = [];
    await files.download(URL_, PART, (p) => seen.push(p.bytesWritten));
    expect(asked).toEqual([null, 'bytes=600-']);
    // Progress counts the whole file, not the reply: the second request brings 400 bytes, yet the
    // last figure is 1000.
    expect(seen.at(-1)).toBe(1000);
    expect(await stored(PART)).toEqual(service.body);

    await files.move(PART, '/documents/notes.pdf');
    expect(files.exists('/documents/notes.pdf')).toBe(true);
    expect(files.partial(PART)).toBeNull();
  });

  it('starts from zero when the service now has another file (another ETag)', async () => {
    service.breakAt = 600;
    await expect(files.download(URL_, PART, () => {})).rejects.toThrow();
    service.breakAt = null;
    service.body = bytes(1000, 2);
    service.etag = 'W/"v2"';
    await files.download(URL_, PART, () => {});
    // The fake honours the range even though the file has changed, so the second reply starts at
    // 600 with the new ETag. The adapter must drop it and ask again without a range; joining the
    // two would give 600 ones followed by 400 twos.
    expect(asked).toEqual([null, 'bytes=600-', null]);
    expect(await stored(PART)).toEqual(bytes(1000, 2));
  });

  it('a tab closed mid-download keeps what was committed, and the next try sends Range from there', async () => {
    jest.useFakeTimers(); // the stalled reply's 15 s never passes
    try {
      const KB = 1024;
      Object.assign(service, { body: bytes(1024 * KB, 3), chunk: 64 * KB, hangAt: 640 * KB });
      // Set to the resolver below and called when progress reaches 640 KB, after ten chunks of 64
      // KB. The download itself cannot be awaited, as its reply hangs from there on.
      let arrived = () => {};
      const hung = new Promise<void>((ok) => (arrived = ok));
      // The tab closes here: the open writer is never closed, so its unclosed bytes are lost.
      void files.download(URL_, PART, (p) => p.bytesWritten === service.hangAt && arrived());
      await hung;
      // `stored` sees just what a closed writer left, so at least 256 of the 640 KB received must
      // have been committed along the way.
      const committed = (await stored(PART)).length;
      expect(committed).toBeGreaterThanOrEqual(256 * KB);
      expect(files.partial(PART)).toEqual({ bytesWritten: committed, totalBytes: 1024 * KB });

      service.hangAt = null; // the page is opened again
      await files.download(URL_, PART, () => {});
      expect(asked).toEqual([null, `bytes=${committed}-`]);
      expect(await stored(PART)).toEqual(service.body);
    } finally {
      jest.useRealTimers();
    }
  });

  it('two tabs downloading one file write one partial file: the second is refused while the first runs', async () => {
    // As the Web Locks API: a held name is waited for, unless ifAvailable asks for no lock at once.
    const held = new Map<string, Promise<void>>();
    // Added to the navigator object that `beforeEach` replaces, so the other tests run without
    // locks.
    Object.assign(globalThis.navigator, {
      locks: {
        async request(name: string, options: { ifAvailable?: boolean }, work: (lock: object | null) => Promise<void>) {
          // A loop, since several callers may wait on one promise and another may have taken the
          // name by the time this one wakes.
          while (held.has(name)) {
            if (options.ifAvailable) return work(null);
            await held.get(name);
          }
          let release = () => {};
          held.set(name, new Promise<void>((done) => (release = done)));
          try {
            return await work({});
          } finally {
            // Done in `finally`, so work that throws frees the name as well.
            held.delete(name);
            release();
          }
        },
      },
    });
    const first = files.download(URL_, PART, () => {});
    await expect(files.download(URL_, PART, () => {})).rejects.toThrow('another tab');
    await first;
    // The refused download sent no request at all: the one entry is the first tab's.
    expect(asked).toEqual([null]);
    expect(await stored(PART)).toEqual(service.body);
    await files.download(URL_, '/documents/.other.pdf.part', () => {}); // another file is not held up
  });

  it('"View" shows the file in a tab titled with its name, the name escaped', async () => {
    await files.download(URL_, PART, () => {});
    await files.move(PART, '/documents/a<b>&"x.pdf');
    const made: Blob[] = [];
    const opened: string[] = [];
    Object.assign(globalThis, { window: { open: (u: string) => opened.push(u) } });
    // `push` returns the new length, so the addresses number the blobs: `blob:test/1` is
    // `made[0]`, the file, and `blob:test/2` is `made[1]`, the page around it.
    const urls = jest.spyOn(URL, 'createObjectURL').mockImplementation((b) => `blob:test/${made.push(b as Blob)}`);
    try {
      jest.useFakeTimers();
      await files.open('/documents/a<b>&"x.pdf', 'application/pdf');
      expect(opened).toEqual(['blob:test/2']);
      const page = await made[1].text();
      // The ampersand must be escaped before the other characters; done last, it would turn `&lt;`
      // into `&amp;lt;`.
      expect(page).toContain('<title>a&lt;b&gt;&amp;&quot;x.pdf</title>');
      expect(page).toContain('<iframe src="blob:test/1"');
      expect(new Uint8Array(await made[0].arrayBuffer())).toEqual(service.body);
    } finally {
      jest.useRealTimers();
      urls.mockRestore();
    }
    // The page carries a content policy that starts from nothing, so whatever it shows has to be
    // allowed by name.
    expect(namedPage('x', 'blob:y')).toContain("default-src 'none'");
  });
});

import { files, namedPage } from '../src/platform/files.web';

// The browser adapter on small stand-ins: an in-memory Origin Private File System, localStorage,
// and a file service that answers ranges and can break a reply off halfway.

class FakeWritable {
  private data: Uint8Array;
  private at = 0;
  constructor(
    private readonly file: { data: Uint8Array; commits: number[] },
    keep: boolean,
  ) {
    this.data = keep ? file.data.slice() : new Uint8Array(0);
  }
  async write(chunk: Uint8Array | Blob) {
    const bytes = chunk instanceof Blob ? new Uint8Array(await chunk.arrayBuffer()) : chunk;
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
    this.data = this.data.slice(0, size);
  }
  async close() {
    this.file.data = this.data;
    this.file.commits.push(this.data.length);
  }
  async abort() {}
}

class FakeFileHandle {
  data = new Uint8Array(0);
  /** The file's size after each closed writer. */
  readonly commits: number[] = [];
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
    if (!this.entries.has(name)) this.entries.set(name, new FakeDirectory());
    return this.entries.get(name);
  }
  async getFileHandle(name: string, options?: { create?: boolean }) {
    if (!this.entries.has(name)) {
      if (!options?.create) throw new DOMException('missing', 'NotFoundError');
      this.entries.set(name, new FakeFileHandle());
    }
    return this.entries.get(name);
  }
  async removeEntry(name: string) {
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
  const from = range ? Number(/^bytes=(\d+)-$/.exec(range)![1]) : 0;
  const part = service.body.slice(from);
  const cut = service.breakAt === null ? part.length : service.breakAt - from;
  const hang = service.hangAt === null ? Infinity : service.hangAt - from;
  const chunk = service.chunk;
  let at = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(c) {
      if (at >= hang) return new Promise<void>(() => {});
      if (at < cut) {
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
  if (range) headers['content-range'] = `bytes ${from}-${service.body.length - 1}/${service.body.length}`;
  return new Response(body, { status: range ? 206 : 200, headers });
}

let root: FakeDirectory;
beforeEach(() => {
  root = new FakeDirectory();
  const kept = new Map<string, string>();
  Object.assign(globalThis, {
    localStorage: { getItem: (k: string) => kept.get(k) ?? null, setItem: (k: string, v: string) => kept.set(k, v) },
    navigator: { storage: { getDirectory: async () => root } },
    fetch: async (_url: string, init?: RequestInit) => reply(init),
  });
  asked.length = 0;
  Object.assign(service, { body: bytes(1000, 1), etag: 'W/"v1"', breakAt: null, hangAt: null, chunk: Infinity });
});

async function handleOf(path: string) {
  const dir = (await root.getDirectoryHandle('documents')) as FakeDirectory;
  return dir.entries.get(path.slice('/documents/'.length)) as FakeFileHandle;
}
const stored = async (path: string) => (await handleOf(path)).data;

/** Where two byte arrays first differ (-1: nowhere): a failure prints one number, not a megabyte. */
function differsAt(a: Uint8Array, b: Uint8Array) {
  for (let i = 0; i < Math.max(a.length, b.length); i++) if (a[i] !== b[i]) return i;
  return -1;
}

type LockWork = (lock: object | null) => Promise<unknown>;

/** Web Locks as a browser keeps them: `ifAvailable` answers null at once while held, else it waits its turn. */
function webLocks() {
  const held = new Map<string, Promise<void>>();
  return {
    async request(name: string, options: { ifAvailable?: boolean } | LockWork, work?: LockWork) {
      const run = typeof options === 'function' ? options : work!;
      const ifAvailable = typeof options === 'function' ? false : options.ifAvailable === true;
      if (ifAvailable && held.has(name)) return run(null);
      while (held.has(name)) await held.get(name);
      let release = () => {};
      held.set(name, new Promise<void>((r) => (release = r)));
      try {
        return await run({});
      } finally {
        held.delete(name);
        release();
      }
    },
  };
}

describe('browser downloads', () => {
  it('a download broken halfway keeps its bytes, and the next one asks only for the rest', async () => {
    service.breakAt = 600;
    await expect(files.download(URL_, PART, () => {})).rejects.toThrow('network error');
    expect(files.partial(PART)).toEqual({ bytesWritten: 600, totalBytes: 1000 });
    expect(files.exists(PART)).toBe(false);

    service.breakAt = null;
    const seen: number[] = [];
    await files.download(URL_, PART, (p) => seen.push(p.bytesWritten));
    expect(asked).toEqual([null, 'bytes=600-']);
    expect(seen.at(-1)).toBe(1000);
    expect(differsAt(await stored(PART), service.body)).toBe(-1);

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
    expect(asked).toEqual([null, 'bytes=600-', null]);
    expect(differsAt(await stored(PART), bytes(1000, 2))).toBe(-1);
  });

  it('a tab closed mid-download keeps what was committed, and the next try sends Range from there', async () => {
    jest.useFakeTimers(); // the stalled reply's 15 s never passes
    try {
      const KB = 1024;
      Object.assign(service, { body: bytes(1024 * KB, 3), chunk: 64 * KB, hangAt: 640 * KB });
      let arrived = () => {};
      const hung = new Promise<void>((ok) => (arrived = ok));
      // The tab closes here: the open writer is never closed, so its unclosed bytes are lost.
      void files.download(URL_, PART, (p) => p.bytesWritten === service.hangAt && arrived());
      await hung;
      const committed = (await stored(PART)).length;
      expect(committed).toBeGreaterThanOrEqual(256 * KB);
      expect(files.partial(PART)).toEqual({ bytesWritten: committed, totalBytes: 1024 * KB });

      service.hangAt = null; // the page is opened again
      await files.download(URL_, PART, () => {});
      expect(asked).toEqual([null, `bytes=${committed}-`]);
      expect(differsAt(await stored(PART), service.body)).toBe(-1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('two tabs downloading one file write one partial file: the second is refused while the first runs', async () => {
    Object.assign(globalThis.navigator, { locks: webLocks() });
    const first = files.download(URL_, PART, () => {});
    await expect(files.download(URL_, PART, () => {})).rejects.toThrow('another tab');
    await first;
    expect(asked).toEqual([null]);
    expect(differsAt(await stored(PART), service.body)).toBe(-1);
    await files.download(URL_, '/documents/.other.pdf.part', () => {}); // another file is not held up
  });

  it('"View" shows the file in a tab titled with its name, the name escaped', async () => {
    await files.download(URL_, PART, () => {});
    await files.move(PART, '/documents/a<b>&"x.pdf');
    const made: Blob[] = [];
    const opened: string[] = [];
    Object.assign(globalThis, { window: { open: (u: string) => opened.push(u) } });
    const urls = jest.spyOn(URL, 'createObjectURL').mockImplementation((b) => `blob:test/${made.push(b as Blob)}`);
    try {
      jest.useFakeTimers();
      await files.open('/documents/a<b>&"x.pdf', 'application/pdf');
      expect(opened).toEqual(['blob:test/2']);
      const page = await made[1].text();
      expect(page).toContain('<title>a&lt;b&gt;&amp;&quot;x.pdf</title>');
      expect(page).toContain('<iframe src="blob:test/1"');
      expect(differsAt(new Uint8Array(await made[0].arrayBuffer()), service.body)).toBe(-1);
    } finally {
      jest.useRealTimers();
      urls.mockRestore();
    }
    expect(namedPage('x', 'blob:y')).toContain("default-src 'none'");
  });
});

describe('browser downloads: commits and a cleared storage', () => {
  const KB = 1024;

  it('each commit takes at least an eighth of what is there, so a big file is not copied over and over', async () => {
    jest.useFakeTimers(); // the clock stands still: only the size rule commits
    try {
      Object.assign(service, { body: bytes(4096 * KB, 4), chunk: 64 * KB });
      await files.download(URL_, PART, () => {});
      const commits = (await handleOf(PART)).commits;
      expect(commits.at(-1)).toBe(4096 * KB);
      const steps = commits.slice(1, -1).map((size, i) => [size - commits[i], Math.max(256 * KB, commits[i] / 8)]);
      expect(steps.filter(([step, least]) => step < least)).toEqual([]);
      expect(commits.length).toBeLessThan(16); // 16 at a fixed 256 KB
    } finally {
      jest.useRealTimers();
    }
  });

  it('on a slow link what arrived is committed 2 s after the last commit, so a closed tab keeps it', async () => {
    jest.useFakeTimers();
    try {
      let send = () => {};
      let sent = 0;
      globalThis.fetch = async () =>
        new Response(
          new ReadableStream<Uint8Array>({
            async pull(c) {
              if (sent === 2) return new Promise<void>(() => {}); // the tab closes here
              if (sent > 0) await new Promise<void>((ok) => (send = ok));
              sent += 1;
              c.enqueue(bytes(64 * KB, 5));
            },
          }),
          { headers: { 'content-length': String(1024 * KB), etag: service.etag } },
        );
      let arrived = (_n: number) => {};
      void files.download(URL_, PART, (p) => arrived(p.bytesWritten));
      await new Promise<void>((ok) => (arrived = (n) => n === 64 * KB && ok()));
      jest.advanceTimersByTime(2000);
      const second = new Promise<void>((ok) => (arrived = (n) => n === 128 * KB && ok()));
      send();
      await second;
      expect((await stored(PART)).length).toBe(128 * KB);
      expect(files.partial(PART)).toEqual({ bytesWritten: 128 * KB, totalBytes: 1024 * KB });
    } finally {
      jest.useRealTimers();
    }
  });

  it('a file the browser no longer holds is forgotten when opened, so "Download" is offered again', async () => {
    await files.download(URL_, PART, () => {});
    await files.move(PART, '/documents/notes.pdf');
    root = new FakeDirectory(); // the site's storage cleared
    await expect(files.open('/documents/notes.pdf', 'application/pdf')).rejects.toThrow();
    expect(files.exists('/documents/notes.pdf')).toBe(false);
  });
});

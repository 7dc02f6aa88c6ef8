import { readKeptNow, writeKeptNow, type FileIndex } from './keptData';
import { STALL_DEADLINE_MS } from '../Utility/settings';
import { resumableDownload, type PartFile, type PartNotes } from './resumable';
import type { Files } from './types';

// Downloads live in the Origin Private File System. Reading it is asynchronous, so a small index
// in localStorage lists the files and answers "exists" at once; a download that broke off is
// listed with its notes ("partial"), so the next try asks only for the rest. The index is kept
// when the session store is cleared: downloaded files stay after a log-out.

const ROOT = '/documents/';
/** Kept videos: a folder of their own, so no course file's name can meet one. */
const VIDEOS = '/videos/';
const FOLDERS: Record<string, string> = { [ROOT]: 'documents', [VIDEOS]: 'videos' };
// What arrived is committed to the file as it arrives, so a closed or reloaded tab keeps it and
// the next try asks for the rest: at least every 256 KB, or 2 s after the last commit. Each
// commit copies the file (a writable stream writes to a copy that replaces the file on close),
// so the size step grows with the file, to an eighth of what is there.
const COMMIT_BYTES = 256 * 1024;
const COMMIT_SHARE = 1 / 8;
const COMMIT_EVERY_MS = 2000;

type Index = FileIndex;
type Entry = Index[string];

// Read and written at once (the store's own queue is asynchronous): "exists" answers while a list draws.
const readIndex = (): Index => readKeptNow(localStorage, 'fileIndex');

function writeIndex(change: (index: Index) => void) {
  const index = readIndex();
  change(index);
  writeKeptNow(localStorage, 'fileIndex', index);
}

const own = (index: Index, path: string): Entry | undefined =>
  Object.prototype.hasOwnProperty.call(index, path) ? index[path] : undefined;

const rootOf = (path: string) => Object.keys(FOLDERS).find((root) => path.startsWith(root));

/** The entry name of a path under one of the roots; anything else is refused. */
function nameOf(path: string): string {
  const root = rootOf(path);
  const name = root ? path.slice(root.length) : '';
  if (name === '' || name.includes('/')) throw new Error(`Not a file of the documents directory: ${path}`);
  return name;
}

async function folder(path: string = ROOT): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(FOLDERS[rootOf(path) ?? ROOT], { create: true });
}

async function writeFile(path: string, body: Blob) {
  const handle = await (await folder(path)).getFileHandle(nameOf(path), { create: true });
  const writable = await handle.createWritable();
  try {
    await writable.write(body);
    await writable.close();
  } catch (e) {
    await writable.abort().catch(() => {});
    throw e;
  }
}

async function readFile(path: string): Promise<File> {
  const handle = await (await folder(path)).getFileHandle(nameOf(path));
  return handle.getFile();
}

/**
 * A download's bytes in its OPFS file. A writable stream only reaches the file when closed, so
 * it is closed and opened again after every step, and always at the end, a broken download
 * included.
 */
function partFile(path: string): PartFile {
  let handle: FileSystemFileHandle | null = null;
  let writable: FileSystemWritableFileStream | null = null;
  let committed = 0;
  let pending = 0;
  let committedAt = 0;
  let notes: PartNotes | null = null;
  const note = () =>
    writeIndex((index) => {
      index[path] = { size: committed, partial: notes ?? undefined };
    });
  const open = async () => {
    writable = await handle!.createWritable({ keepExistingData: committed > 0 });
    await writable.truncate(committed);
    await writable.seek(committed);
  };
  const commit = async () => {
    if (!writable) return;
    const w = writable;
    writable = null;
    await w.close();
    committed += pending;
    pending = 0;
    committedAt = Date.now();
    note();
  };
  return {
    async read() {
      const entry = own(readIndex(), path);
      if (!entry?.partial) return { size: 0, notes: null };
      try {
        return { size: (await readFile(path)).size, notes: entry.partial };
      } catch {
        return { size: 0, notes: null };
      }
    },
    async begin(from, given) {
      notes = given;
      committed = from;
      committedAt = Date.now();
      note();
      handle = await (await folder(path)).getFileHandle(nameOf(path), { create: true });
      await open();
    },
    async write(chunk) {
      if (!writable) await open();
      await writable!.write(chunk as Uint8Array<ArrayBuffer>);
      pending += chunk.byteLength;
      const bigEnough = pending >= Math.max(COMMIT_BYTES, committed * COMMIT_SHARE);
      if (bigEnough || Date.now() - committedAt >= COMMIT_EVERY_MS) await commit();
    },
    end: commit,
  };
}

type Locks = {
  request<T>(name: string, options: { ifAvailable: boolean }, work: (lock: object | null) => Promise<T>): Promise<T>;
};

/**
 * Runs a download while holding the path's Web Lock, so two tabs of the app never write one
 * partial file at once: the second is refused while the first runs. Browsers without the Web
 * Locks API run it as it is.
 */
function alone(path: string, work: () => Promise<void>): Promise<void> {
  const locks = (navigator as { locks?: Locks }).locks;
  if (!locks) return work();
  return locks.request(`morlind.download:${path}`, { ifAvailable: true }, async (lock) => {
    if (lock === null) throw new Error('This file is being downloaded in another tab');
    await work();
  });
}

/** Kinds the browser shows itself (its PDF viewer, text, pictures, sound and video). */
const SHOWN_IN_A_TAB = /^(application\/pdf|text\/plain|image\/|audio\/|video\/)/;

const escaped = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** A page titled with the file's name that shows the file across all of it; it runs no script. */
export function namedPage(name: string, contentUrl: string): string {
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; frame-src blob:; style-src 'unsafe-inline'">` +
    `<title>${escaped(name)}</title>` +
    '<style>html,body,iframe{margin:0;width:100%;height:100%;border:0;display:block}</style></head>' +
    `<body><iframe src="${escaped(contentUrl)}" title="${escaped(name)}"></iframe></body></html>`
  );
}

type Listing = { keys(): AsyncIterable<string> };

export const files: Files = {
  documentsPath: () => ROOT,
  documentsDirectory: async () => ROOT,
  download: (url, path, onProgress) =>
    alone(path, () => resumableDownload(fetch, url, partFile(path), onProgress)),
  partial(path) {
    const entry = own(readIndex(), path);
    return entry?.partial ? { bytesWritten: entry.size, totalBytes: entry.partial.total } : null;
  },
  async move(from, to) {
    const file = await readFile(from);
    await writeFile(to, file);
    writeIndex((index) => {
      index[to] = { size: file.size };
    });
    await files.remove(from);
  },
  async remove(path) {
    writeIndex((index) => {
      delete index[path];
    });
    try {
      await (await folder(path)).removeEntry(nameOf(path));
    } catch (e) {
      if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
    }
  },
  exists(path) {
    const entry = own(readIndex(), path);
    return entry !== undefined && !entry.partial;
  },
  videosPath: () => VIDEOS,
  async probe(url) {
    const res = await fetch(url, { method: 'HEAD', credentials: 'omit', headers: { 'Accept-Encoding': 'identity' } });
    const length = Number(res.headers.get('content-length'));
    return {
      status: res.status,
      total: Number.isFinite(length) && length > 0 ? length : -1,
      validator: res.headers.get('etag') ?? res.headers.get('last-modified'),
    };
  },
  async fetchLarge(url, path, { onProgress, signal }) {
    // The browser has no download task of its own that writes into the app's storage: the
    // resumable fetch writes into OPFS, under the path's lock, committing as it goes.
    await alone(path, () => resumableDownload(fetch, url, partFile(path), onProgress, STALL_DEADLINE_MS, signal));
  },
  async sizeOf(path) {
    try {
      return (await readFile(path)).size;
    } catch {
      return null;
    }
  },
  async namesInVideos() {
    const names: string[] = [];
    for await (const name of ((await folder(VIDEOS)) as unknown as Listing).keys()) names.push(name);
    return names;
  },
  async playable(path) {
    // The OPFS file is a blob on disk: the player reads it from there, nothing is copied.
    return URL.createObjectURL(await readFile(path));
  },
  async space() {
    // Asked once a video is to be kept: the browser may then spare the origin's storage.
    await navigator.storage.persist?.().catch(() => false);
    const { quota = 0, usage = 0 } = await navigator.storage.estimate();
    return { free: Math.max(0, quota - usage), keepFree: 0 };
  },
  async open(path, mimeType) {
    let file: File;
    try {
      file = await readFile(path);
    } catch (e) {
      // The browser's storage was cleared behind our back: forget the file so it can be fetched again.
      writeIndex((index) => {
        delete index[path];
      });
      throw e;
    }
    const type = mimeType ?? (file.type || 'application/octet-stream');
    const name = nameOf(path);
    const content = URL.createObjectURL(new Blob([file], { type }));
    const urls = [content];
    if (SHOWN_IN_A_TAB.test(type)) {
      // A tab on a blob: address is titled with its random id, whatever the blob is named: the
      // file is shown inside a page that carries its name.
      urls.push(URL.createObjectURL(new Blob([namedPage(name, content)], { type: 'text/html' })));
      window.open(urls[1], '_blank', 'noopener');
    } else {
      // What a browser cannot show is saved under its own name.
      const link = document.createElement('a');
      link.href = content;
      link.download = name;
      link.click();
    }
    // The new tab (or the download) has read the address by then.
    setTimeout(() => urls.forEach((u) => URL.revokeObjectURL(u)), 60_000);
  },
};

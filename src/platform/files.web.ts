import { KEPT, type FileIndex } from './keptData';
import { resumableDownload, type PartFile, type PartNotes } from './resumable';
import type { Files } from './types';

// Downloads live in the Origin Private File System. Reading it is asynchronous, so a small index
// in localStorage lists the files and answers "exists" at once; a download that broke off is
// listed with its notes ("partial"), so the next try asks only for the rest. The index is kept
// when the session store is cleared: downloaded files stay after a log-out.

const ROOT = '/documents/';
const FOLDER = 'documents';
/** Written bytes are committed to the file in steps, so a reloaded tab keeps most of them. */
const COMMIT_BYTES = 1024 * 1024;

type Index = FileIndex;
type Entry = Index[string];

// Read and written at once (the store's own queue is asynchronous): "exists" answers while a list draws.
const readIndex = (): Index => KEPT.fileIndex.decode(localStorage.getItem(KEPT.fileIndex.key));

function writeIndex(change: (index: Index) => void) {
  const index = readIndex();
  change(index);
  localStorage.setItem(KEPT.fileIndex.key, KEPT.fileIndex.encode(index));
}

const own = (index: Index, path: string): Entry | undefined =>
  Object.prototype.hasOwnProperty.call(index, path) ? index[path] : undefined;

/** The entry name of a path under ROOT; anything else is refused. */
function nameOf(path: string): string {
  const name = path.startsWith(ROOT) ? path.slice(ROOT.length) : '';
  if (name === '' || name.includes('/')) throw new Error(`Not a file of the documents directory: ${path}`);
  return name;
}

async function folder(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(FOLDER, { create: true });
}

async function writeFile(path: string, body: Blob) {
  const handle = await (await folder()).getFileHandle(nameOf(path), { create: true });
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
  const handle = await (await folder()).getFileHandle(nameOf(path));
  return handle.getFile();
}

/**
 * A download's bytes in its OPFS file. A writable stream only reaches the file when closed, so
 * it is closed and opened again after every step (a growing one, so a large file is not copied
 * over and over), and always at the end, a broken download included.
 */
function partFile(path: string): PartFile {
  let handle: FileSystemFileHandle | null = null;
  let writable: FileSystemWritableFileStream | null = null;
  let committed = 0;
  let pending = 0;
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
      note();
      handle = await (await folder()).getFileHandle(nameOf(path), { create: true });
      await open();
    },
    async write(chunk) {
      if (!writable) await open();
      await writable!.write(chunk as Uint8Array<ArrayBuffer>);
      pending += chunk.byteLength;
      if (pending >= Math.max(COMMIT_BYTES, committed / 4)) await commit();
    },
    end: commit,
  };
}

export const files: Files = {
  documentsPath: () => ROOT,
  documentsDirectory: async () => ROOT,
  download: (url, path, onProgress) => resumableDownload(fetch, url, partFile(path), onProgress),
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
      await (await folder()).removeEntry(nameOf(path));
    } catch (e) {
      if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
    }
  },
  exists(path) {
    const entry = own(readIndex(), path);
    return entry !== undefined && !entry.partial;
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
    const url = URL.createObjectURL(new Blob([file], { type: mimeType ?? (file.type || 'application/octet-stream') }));
    window.open(url, '_blank', 'noopener');
    // The new tab has read the address by then.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
};

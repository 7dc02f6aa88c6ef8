import { FILE_INDEX_KEY } from './keptKeys';
import type { Files } from './types';

// Downloads live in the Origin Private File System. Reading it is asynchronous, so a small index
// in localStorage lists the complete files and answers "exists" at once. The index is kept when
// the session store is cleared: downloaded files stay after a log-out.

const ROOT = '/documents/';
const FOLDER = 'documents';

type Index = Record<string, { size: number }>;

function readIndex(): Index {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(FILE_INDEX_KEY) ?? '{}');
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Index) : {};
  } catch {
    return {};
  }
}

function writeIndex(change: (index: Index) => void) {
  const index = readIndex();
  change(index);
  localStorage.setItem(FILE_INDEX_KEY, JSON.stringify(index));
}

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

async function writeFile(path: string, body: Blob | ReadableStream<Uint8Array>) {
  const handle = await (await folder()).getFileHandle(nameOf(path), { create: true });
  const writable = await handle.createWritable();
  try {
    if (body instanceof Blob) await writable.write(body);
    else await body.pipeTo(writable, { preventClose: true });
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

export const files: Files = {
  documentsPath: () => ROOT,
  documentsDirectory: async () => ROOT,
  async download(url, path, onProgress) {
    const res = await fetch(url, { credentials: 'omit' });
    if (!res.ok || !res.body) throw new Error(`Download failed (HTTP ${res.status})`);
    // A compressed reply announces its compressed length, while the reader hands out the
    // unpacked bytes: only a plain reply's length is a total to count against.
    const encoding = (res.headers.get('content-encoding') ?? 'identity').toLowerCase();
    const length = encoding === 'identity' ? Number(res.headers.get('content-length')) : NaN;
    const totalBytes = Number.isFinite(length) && length > 0 ? length : -1;
    let bytesWritten = 0;
    const counted = res.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, out) {
          bytesWritten += chunk.byteLength;
          out.enqueue(chunk);
          onProgress({ bytesWritten, totalBytes });
        },
      }),
    );
    await writeFile(path, counted);
    if (totalBytes > 0 && bytesWritten < totalBytes) {
      throw new Error(`Download cut short (${bytesWritten} of ${totalBytes} bytes)`);
    }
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
  exists: (path) => Object.prototype.hasOwnProperty.call(readIndex(), path),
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

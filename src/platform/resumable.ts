import { STALL_DEADLINE_MS } from '../Utility/settings';
import { readStalling, withDeadline } from './http';
import type { DownloadProgress } from './types';

/** What a download was fetched under, kept beside its bytes so a later try can ask for the rest. */
export type PartNotes = { etag: string | null; lastModified: string | null; total: number };

/** Where an adapter keeps a download's bytes and notes while it runs and after it broke. */
export type PartFile = {
  /** The bytes already there and the notes they came with; 0 and null when there are none. */
  read(): Promise<{ size: number; notes: PartNotes | null }>;
  /** Starts writing at `from`, keeping the bytes before it (0: anew), under these notes. */
  begin(from: number, notes: PartNotes): Promise<void>;
  write(chunk: Uint8Array): Promise<void>;
  /** Ends writing and keeps every byte written, whether the download completed or broke. */
  end(): Promise<void>;
};

/** A download the service answered with a status it cannot be read from (404, 403, 500...). */
export class DownloadStatusError extends Error {
  constructor(readonly status: number) {
    super(`Download failed (HTTP ${status})`);
    this.name = 'DownloadStatusError';
  }
}

function notesOf(res: Response): PartNotes {
  // A compressed reply's length and ranges count compressed bytes, not the ones we write.
  const encoding = (res.headers.get('content-encoding') ?? 'identity').toLowerCase();
  const length = encoding === 'identity' ? Number(res.headers.get('content-length')) : NaN;
  return {
    etag: res.headers.get('etag'),
    lastModified: res.headers.get('last-modified'),
    total: Number.isFinite(length) && length > 0 ? length : -1,
  };
}

/** Whether a 206 continues the very file the kept bytes came from, at the byte after them. */
function continues(res: Response, size: number, kept: PartNotes): boolean {
  const range = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(res.headers.get('content-range') ?? '');
  if (!range || Number(range[1]) !== size || Number(range[3]) !== kept.total) return false;
  const now = notesOf(res);
  if (kept.etag !== null && now.etag !== kept.etag) return false;
  if (kept.lastModified !== null && now.lastModified !== kept.lastModified) return false;
  return true;
}

/**
 * Downloads `url` into `part`. Bytes an earlier try left are kept and only the rest is asked for
 * (a range request); the download starts from zero only when the service says the file changed
 * (a 200, another ETag, Last-Modified or length). There is no limit on the whole download, only
 * on a wait of 15 s without bytes.
 */
export async function resumableDownload(
  fetchImpl: typeof fetch,
  url: string,
  part: PartFile,
  onProgress: (p: DownloadProgress) => void,
  stallMs = STALL_DEADLINE_MS,
  /** Stops the download; the bytes received stay in `part`. */
  stop?: AbortSignal,
): Promise<void> {
  let controller = new AbortController();
  stop?.throwIfAborted();
  stop?.addEventListener('abort', () => controller.abort(), { once: true });
  const ask = (headers?: Record<string, string>) => {
    const mine = (controller = new AbortController());
    if (stop?.aborted) mine.abort();
    return withDeadline(
      // Bytes as stored: a compressed reply has no length to check and no range to continue.
      fetchImpl(url, {
        credentials: 'omit',
        headers: { ...headers, 'Accept-Encoding': 'identity' },
        signal: mine.signal,
      }),
      stallMs,
      'No reply',
      () => mine.abort(),
    );
  };
  const { size, notes: kept } = await part.read();
  const resumable =
    kept !== null && size > 0 && kept.total > size && (kept.etag !== null || kept.lastModified !== null);
  // If-Range: a file changed since gets its whole new body at once, not a range of it.
  const validator = kept?.etag ?? kept?.lastModified ?? null;
  let res = await ask(
    resumable ? { Range: `bytes=${size}-`, ...(validator !== null ? { 'If-Range': validator } : {}) } : undefined,
  );
  let from = 0;
  if (resumable && res.status === 206 && continues(res, size, kept)) {
    from = size;
  } else if (resumable && res.status !== 200) {
    // Another file now, or a range the service cannot serve: the whole file, from zero.
    controller.abort();
    res = await ask();
  }
  if (from === 0 && res.status !== 200) throw new DownloadStatusError(res.status);
  const notes = from > 0 ? kept! : notesOf(res);
  let written = from;
  await part.begin(from, notes);
  try {
    await readStalling(
      res.body,
      () => res.arrayBuffer(),
      () => controller.abort(),
      async (chunk) => {
        await part.write(chunk);
        written += chunk.byteLength;
        onProgress({ bytesWritten: written, totalBytes: notes.total });
      },
      stallMs,
    );
  } finally {
    await part.end();
  }
  if (notes.total > 0 && written < notes.total) {
    throw new Error(`Download cut short (${written} of ${notes.total} bytes)`);
  }
}

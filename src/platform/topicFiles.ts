import type { KeptTopic } from './keptData';
import { DownloadStatusError } from './resumable';
import type { Files } from './types';

// What the kept videos are said and checked with: their states, the texts the rows show, and how
// each platform reports a full disk or a refused file.

/** Where a topic's video stands on this device for one account. */
export type TopicFileState =
  | { kind: 'absent' }
  | { kind: 'running'; received: number; total: number }
  /** Broke off or stopped, its bytes kept for the next try. */
  | { kind: 'partial'; received: number; total: number }
  | { kind: 'complete'; size: number };

/** What the person asked to keep; `link` is the address the topic list gave just now. */
export type TopicToKeep = {
  userId: string;
  courseId: string;
  courseName: string;
  topicId: string;
  topic: string;
  link: string;
};

/** The file of a topic for one account: a plain name of digits. */
export const fileName = (userId: string, topicId: string) => `${userId}-${topicId}.mp4`;

export const NO_LONGER_AVAILABLE = 'This topic is no longer available.';
export const BROKE_OFF = 'The download broke off. Download again to go on from where it stopped.';
export const COULD_NOT_START = 'The download could not start. Please try again.';
export const notEnoughSpace = (topic: string, bytes: number) =>
  `Not enough space on this phone for ${topic} (${sizeText(bytes)}).`;

/** "48.2 MB", "730 KB". */
export function sizeText(bytes: number): string {
  if (bytes < 0) return 'size unknown';
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  if (bytes < 1024 ** 3) return `${(bytes / 1024 ** 2).toFixed(1)} MB`;
  return `${(bytes / 1024 ** 3).toFixed(2)} GB`;
}

/** The address without its query: what the row's video is, minus the signature that lets it be fetched. */
export const unsigned = (link: string) => link.split(/[?#]/)[0];

/** A full disk, as each platform says it: the browser's quota, Android's and iOS's file errors. */
export function isFullDisk(e: unknown): boolean {
  if (e instanceof DOMException && e.name === 'QuotaExceededError') return true;
  return /ENOSPC|No space left|QuotaExceeded|not enough space|NSFileWriteOutOfSpace/i.test(String(e));
}

/** A status the service (or the native task, in its message) refused the file with. */
export function statusOf(e: unknown): number | null {
  if (e instanceof DownloadStatusError) return e.status;
  const m = /HTTP (\d{3})/.exec(String(e));
  return m ? Number(m[1]) : null;
}

export const isStop = (e: unknown) => e instanceof Error && e.name === 'AbortError';

/**
 * The start-up check: entries whose file is gone or (when complete) of the wrong length are
 * dropped with their bytes, and files no entry names are removed. Notes each sound file's size.
 */
export async function soundFiles(files: Files, kept: KeptTopic[], sizes: Map<string, number>): Promise<KeptTopic[]> {
  const sound: KeptTopic[] = [];
  for (const entry of kept) {
    const size = await files.sizeOf(entry.path);
    const whole = entry.total < 0 || size === entry.total;
    if (size === null || (entry.complete && !whole)) {
      if (size !== null) await files.remove(entry.path);
      continue;
    }
    sizes.set(entry.path, size);
    sound.push(entry);
  }
  const named = new Set(sound.map((e) => e.path));
  const dir = files.videosPath();
  for (const name of await files.namesInVideos()) {
    if (!named.has(dir + name)) await files.remove(dir + name);
  }
  return sound;
}

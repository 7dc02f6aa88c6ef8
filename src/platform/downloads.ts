import { FILE_ROOTS } from '../Utility/settings';
import type { Files } from './types';

// The course resources' downloads: which names may become files, where a file and its broken
// download live, what the viewer is told a file is, and the downloads running on this device.

/** Longest name in UTF-8 bytes: with the temporary name's additions it stays within 255. */
const MAX_NAME_BYTES = 200;
// C0 and C1 controls; the bidirectional controls and marks that can make a name read backwards
// or hide a part of it; the line and paragraph separators.
const UNPRINTABLE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;
// The shape of a broken download's name (see partName). A file of that name would be another
// file's partial download; case is ignored, as some phones' file systems ignore it.
const PARTIAL_SHAPE = /^\..+\.part$/i;

/**
 * Whether a name from the service is a plain file name that stays inside the documents
 * directory: no separators, not "." or ".." as a whole, nothing unprintable, no ":", and not
 * the name another file's broken download is kept under.
 */
export function isPlainFileName(name: string): boolean {
  if (name === '' || name === '.' || name === '..') return false;
  if (new TextEncoder().encode(name).length > MAX_NAME_BYTES) return false;
  if (name.includes('/') || name.includes('\\') || name.includes(':')) return false;
  if (UNPRINTABLE.test(name) || PARTIAL_SHAPE.test(name)) return false;
  return name.trim() === name;
}

/** Where a download runs and, after a break, waits to go on: beside the file, hidden. */
export const partName = (name: string) => `.${name}.part`;

/** The file's address on the service: its name is one path segment. */
export const resourceUrl = (name: string) => FILE_ROOTS.materials + encodeURIComponent(name);

/** What the viewer is told the file is, from its extension. */
export function mimeTypeOf(name: string): string | undefined {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return MIME_TYPES[ext];
}

const MIME_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  txt: 'text/plain',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  mp4: 'video/mp4',
  mp3: 'audio/mpeg',
  zip: 'application/zip',
};

/** A running download: bytes so far and the total (-1 when unknown). */
export type DownloadState = { received: number; total: number };

/** A download that ended, and the course whose resources started it. */
export type DownloadEnd = { name: string; courseId: string; failed: boolean };

/** Where a resource's file stands on this device. */
export type FileState =
  | { kind: 'refused' }
  | { kind: 'running'; received: number; total: number }
  | { kind: 'complete' }
  | { kind: 'broken'; received: number; total: number }
  | { kind: 'absent' };

type Start = {
  /** The resources screen's course: a failure is told to its screen only. */
  courseId: string;
  /** Runs first (the storage permission step); the download goes on whatever it ends in. */
  before: () => Promise<void>;
  log: (line: string) => void;
};

/**
 * The downloads of one device's documents directory, by file name. They outlive the screen that
 * started them, so opening "Resources" again shows their progress and never starts a second one.
 */
export class Downloads {
  private running = new Map<string, DownloadState>();
  private listeners = new Set<(ended: DownloadEnd | null) => void>();

  constructor(private readonly files: Files) {}

  /** The file's place on the phone, from the directory's fixed path; null for a name we refuse. */
  localPath(name: string): string | null {
    return isPlainFileName(name) ? this.files.documentsPath() + name : null;
  }

  /** Answers at once, for drawing a list. */
  stateOf(name: string): FileState {
    const running = this.running.get(name);
    if (running) return { kind: 'running', ...running };
    const path = this.localPath(name);
    if (path === null) return { kind: 'refused' };
    if (this.files.exists(path)) return { kind: 'complete' };
    const part = this.files.partial(this.files.documentsPath() + partName(name));
    if (part && part.bytesWritten > 0) return { kind: 'broken', received: part.bytesWritten, total: part.totalBytes };
    return { kind: 'absent' };
  }

  isRunning(name: string) {
    return this.running.has(name);
  }

  /** Called on every progress report, with null, and when a download ends. */
  subscribe(listener: (ended: DownloadEnd | null) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Downloads into a temporary name beside the file and moves it into place only when complete,
   * so "View" never opens half a file. A broken download keeps what it received there, and the
   * next start goes on from it. Nothing happens while the same name is already running.
   */
  async start(name: string, { courseId, before, log }: Start): Promise<void> {
    if (this.running.has(name) || !isPlainFileName(name)) return;
    const files = this.files;
    const part = files.partial(files.documentsPath() + partName(name));
    this.set(name, { received: part?.bytesWritten ?? 0, total: part?.totalBytes ?? -1 });
    try {
      await before();
      const dir = await files.documentsDirectory();
      const target = dir + name;
      const temp = dir + partName(name);
      let previous = 0;
      await files.download(resourceUrl(name), temp, ({ bytesWritten, totalBytes }) => {
        log(`Rec: ${bytesWritten} , Total: ${totalBytes}, ${previous}%`);
        if (totalBytes > 0) previous = (bytesWritten / totalBytes) * 100;
        this.set(name, { received: bytesWritten, total: totalBytes });
      });
      await files.move(temp, target);
      log('Download successful, path: ' + target);
      this.end({ name, courseId, failed: false });
    } catch (e) {
      log('Error downloading: ' + String(e));
      this.end({ name, courseId, failed: true });
    }
  }

  /** Opens a complete file in the phone's viewer for its type, under its own name. */
  async open(name: string): Promise<void> {
    const path = this.localPath(name);
    if (path !== null) await this.files.open(path, mimeTypeOf(name));
  }

  private set(name: string, state: DownloadState) {
    this.running.set(name, state);
    this.listeners.forEach((l) => l(null));
  }

  private end(ended: DownloadEnd) {
    this.running.delete(ended.name);
    this.listeners.forEach((l) => l(ended));
  }
}

const boards = new WeakMap<Files, Downloads>();

/** The downloads of this device's files, one registry for every screen. */
export function downloadsOf(files: Files): Downloads {
  let board = boards.get(files);
  if (!board) boards.set(files, (board = new Downloads(files)));
  return board;
}

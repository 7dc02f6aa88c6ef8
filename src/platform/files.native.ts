import { Directory, DownloadTask, File, Paths, type DownloadPauseState } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { resumableDownload, type PartFile, type PartNotes } from './resumable';
import { NoViewerError, type Files, type LargeDownload } from './types';

const codeOf = (e: unknown) => (typeof e === 'object' && e !== null && 'code' in e ? e.code : undefined);

// Android's Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read our content:// address.
const GRANT_READ = 1;

const withSlash = (uri: string) => (uri.endsWith('/') ? uri : uri + '/');

/** Course files on iOS: a folder of the caches directory, since Documents goes to iCloud backups. */
const IOS_FOLDER = 'course-files';

/**
 * Where course files are kept. Android: the app's own files folder (not backed up, as the app
 * allows no backup). iOS: the caches directory, as files the service can give again belong there
 * (the system may clear it when space runs low; such a file then shows as not downloaded).
 */
function home(): Directory {
  if (Platform.OS !== 'ios') return Paths.document;
  const dir = new Directory(Paths.cache, IOS_FOLDER);
  if (!dir.exists) {
    dir.create({ intermediates: true, idempotent: true });
    moveEarlierDownloads(dir);
  }
  return dir;
}

/**
 * Earlier versions kept course files (and broken downloads with their notes) in Documents, which
 * holds nothing else of ours: they move over once, so what was downloaded stays downloaded.
 */
function moveEarlierDownloads(dir: Directory) {
  let earlier: (File | Directory)[];
  try {
    earlier = Paths.document.list();
  } catch {
    return;
  }
  for (const entry of earlier) {
    try {
      if (entry instanceof File && !new File(dir, entry.name).exists) entry.moveSync(dir);
    } catch {
      // A file that cannot move stays where it was; it is simply downloaded again.
    }
  }
}

const documentsUri = () => withSlash(home().uri);

/**
 * The file at a path of the documents directory. The name is joined as its own segment, which
 * percent-encodes "#", "?", "%" and blanks; read whole as one address, "notes #2.pdf" would
 * lose everything from the "#" on.
 */
function fileAt(path: string): File {
  const dir = documentsUri();
  return path.startsWith(dir) ? new File(home(), path.slice(dir.length)) : new File(path);
}

/** The notes of an interrupted download, beside its bytes. */
const notesAt = (path: string) => fileAt(path + '.json');

function readNotes(path: string): PartNotes | null {
  try {
    const notes = notesAt(path);
    if (!notes.exists) return null;
    const parsed = JSON.parse(notes.textSync()) as PartNotes;
    return typeof parsed.total === 'number' ? parsed : null;
  } catch {
    return null;
  }
}

/** A download's bytes in the file itself, each chunk appended as it comes, so a break keeps them. */
function partFile(path: string): PartFile {
  const file = fileAt(path);
  return {
    async read() {
      const notes = readNotes(path);
      return notes && file.exists ? { size: file.size, notes } : { size: 0, notes: null };
    },
    async begin(from, notes) {
      notesAt(path).write(JSON.stringify(notes));
      if (from === 0) {
        if (file.exists) file.delete();
        file.create();
      }
    },
    async write(chunk) {
      file.write(chunk, { append: true });
    },
    async end() {},
  };
}

function dropNotes(path: string) {
  const notes = notesAt(path);
  if (notes.exists) notes.delete();
}

/** Kept videos: a folder of the app's own files on Android, of the caches on iOS (no backup either way). */
const VIDEOS_FOLDER = 'videos';

function videosHome(): Directory {
  const dir = new Directory(Platform.OS === 'ios' ? Paths.cache : Paths.document, VIDEOS_FOLDER);
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

const videosUri = () => withSlash(videosHome().uri);

function videoAt(path: string): File {
  const dir = videosUri();
  return path.startsWith(dir) ? new File(videosHome(), path.slice(dir.length)) : new File(path);
}

/** What one stop of an iOS task left, by path; in memory only, as it holds the signed address. */
const pausedTasks = new Map<string, DownloadPauseState>();

/** The bytes at a path, or 0 (the module's size of a file not there is 0 too). */
const bytesAt = (file: File) => (file.exists ? (file.size ?? 0) : 0);

/**
 * The module's own download task, so the bytes go from the network to the file natively. A
 * download that broke off (a stop or a lost network) goes on from the bytes on disk: Android's
 * task resumes from an offset (its resume data is the file's length) and asks with If-Range, so
 * a changed file comes whole; iOS's resume data is opaque and names the signed address, so it
 * is kept in memory only, and a break there starts again.
 */
async function fetchLarge(url: string, path: string, { total, validator, onProgress, signal }: LargeDownload) {
  signal.throwIfAborted();
  const file = videoAt(path);
  const have = bytesAt(file);
  const headers = validator !== null ? { 'If-Range': validator } : undefined;
  const options = { onProgress, headers };
  let task: DownloadTask;
  const paused = pausedTasks.get(path);
  pausedTasks.delete(path);
  if (Platform.OS === 'android' && have > 0 && validator !== null && (total < 0 || have < total)) {
    task = DownloadTask.fromSavable(
      { url, fileUri: file.uri, isDirectory: false, resumeData: String(have) },
      options,
    );
  } else if (Platform.OS === 'ios' && paused?.resumeData) {
    task = DownloadTask.fromSavable({ ...paused, url }, options);
  } else {
    if (file.exists) file.delete();
    task = File.createDownloadTask(url, file, options);
  }
  // A stop pauses the task: its bytes stay, and iOS hands over what resumes it.
  const stop = () => {
    if (task.state === 'active') task.pause();
  };
  signal.addEventListener('abort', stop, { once: true });
  try {
    const done = task.state === 'paused' ? await task.resumeAsync() : await task.downloadAsync();
    if (done === null) {
      if (Platform.OS === 'ios' && task.state === 'paused') pausedTasks.set(path, task.savable());
      throw signal.reason instanceof Error ? signal.reason : new DOMException('Stopped', 'AbortError');
    }
  } finally {
    signal.removeEventListener('abort', stop);
    task.release();
  }
}

export const files: Files = {
  documentsPath: documentsUri,
  documentsDirectory: async () => documentsUri(),
  // expo/fetch streams the body, so a range request continues a broken download on Android too.
  download: (url, path, onProgress) => resumableDownload(fetch, url, partFile(path), onProgress),
  partial(path) {
    const notes = readNotes(path);
    const file = fileAt(path);
    return notes && file.exists ? { bytesWritten: file.size, totalBytes: notes.total } : null;
  },
  async move(from, to) {
    await fileAt(from).move(fileAt(to), { overwrite: true });
    dropNotes(from);
  },
  async remove(path) {
    const file = path.startsWith(videosUri()) ? videoAt(path) : fileAt(path);
    if (file.exists) file.delete();
    dropNotes(path);
  },
  exists(path) {
    // Asked while a list is drawn: a path the module cannot read counts as no file.
    try {
      return fileAt(path).exists;
    } catch {
      return false;
    }
  },
  videosPath: videosUri,
  async probe(url) {
    const res = await fetch(url, { method: 'HEAD', headers: { 'Accept-Encoding': 'identity' } });
    const length = Number(res.headers.get('content-length'));
    return {
      status: res.status,
      total: Number.isFinite(length) && length > 0 ? length : -1,
      validator: res.headers.get('etag') ?? res.headers.get('last-modified'),
    };
  },
  fetchLarge,
  async sizeOf(path) {
    const file = videoAt(path);
    return file.exists ? (file.size ?? 0) : null;
  },
  async namesInVideos() {
    return videosHome()
      .list()
      .filter((entry) => entry instanceof File)
      .map((entry) => entry.name);
  },
  async playable(path) {
    return videoAt(path).uri;
  },
  async space() {
    // A phone needs room beside our files to go on working: 500 MB stay free.
    return { free: Paths.availableDiskSpace, keepFree: 500 * 1024 * 1024 };
  },
  async open(path, mimeType) {
    const file = fileAt(path);
    if (Platform.OS === 'android') {
      // A VIEW intent on the file's content:// address (file:// is refused since Android 7),
      // with the right to read it; the type picks the viewer.
      const type = mimeType ?? (file.type || undefined);
      try {
        await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
          data: file.contentUri,
          flags: GRANT_READ,
          type,
        });
      } catch (e) {
        // A second tap while the viewer is starting: that viewer is what the person gets.
        if (codeOf(e) === 'E_ACTIVITY_ALREADY_STARTED') return;
        // startActivity's ActivityNotFoundException, passed on by the module as unexpected.
        if (/ActivityNotFoundException/.test(String(e))) throw new NoViewerError(type);
        throw e;
      }
    } else {
      // iOS has no "open with" intent: the share sheet offers Quick Look and the apps that read the type.
      await Sharing.shareAsync(file.uri, { mimeType });
    }
  },
};

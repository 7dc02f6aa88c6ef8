import { Directory, File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { resumableDownload, type PartFile, type PartNotes } from './resumable';
import { NoViewerError, type Files } from './types';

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
    const file = fileAt(path);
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

import { File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import type { Files } from './types';

// Android's Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read our content:// address.
const GRANT_READ = 1;

const withSlash = (uri: string) => (uri.endsWith('/') ? uri : uri + '/');

const documentsUri = () => withSlash(Paths.document.uri);

/**
 * The file at a path of the documents directory. The name is joined as its own segment, which
 * percent-encodes "#", "?", "%" and blanks; read whole as one address, "notes #2.pdf" would
 * lose everything from the "#" on.
 */
function fileAt(path: string): File {
  const dir = documentsUri();
  return path.startsWith(dir) ? new File(Paths.document, path.slice(dir.length)) : new File(path);
}

export const files: Files = {
  documentsPath: documentsUri,
  documentsDirectory: async () => documentsUri(),
  async download(url, path, onProgress) {
    await File.downloadFileAsync(url, fileAt(path), { idempotent: true, onProgress });
  },
  async move(from, to) {
    await fileAt(from).move(fileAt(to), { overwrite: true });
  },
  async remove(path) {
    const file = fileAt(path);
    if (file.exists) file.delete();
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
      await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
        data: file.contentUri,
        flags: GRANT_READ,
        type: mimeType ?? (file.type || undefined),
      });
    } else {
      // iOS has no "open with" intent: the share sheet offers Quick Look and the apps that read the type.
      await Sharing.shareAsync(file.uri, { mimeType });
    }
  },
};

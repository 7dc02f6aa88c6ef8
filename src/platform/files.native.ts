import { File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import type { Files } from './types';

// Android's Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read our content:// address.
const GRANT_READ = 1;

const withSlash = (uri: string) => (uri.endsWith('/') ? uri : uri + '/');

export const files: Files = {
  documentsPath: () => withSlash(Paths.document.uri),
  documentsDirectory: async () => withSlash(Paths.document.uri),
  async download(url, path, onProgress) {
    await File.downloadFileAsync(url, new File(path), { idempotent: true, onProgress });
  },
  async move(from, to) {
    await new File(from).move(new File(to), { overwrite: true });
  },
  async remove(path) {
    const file = new File(path);
    if (file.exists) file.delete();
  },
  exists: (path) => new File(path).exists,
  async open(path, mimeType) {
    const file = new File(path);
    if (Platform.OS === 'android') {
      await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
        data: file.contentUri,
        flags: GRANT_READ,
        type: mimeType,
      });
    } else {
      // iOS has no "open with" intent: the share sheet offers Quick Look and the apps that read the type.
      await Sharing.shareAsync(file.uri, { mimeType });
    }
  },
};

import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Text } from 'react-native-paper';

import { decodeResource, resourceText, type Data as ResourceData, type Resource } from '../Model/Resource';
import type { App } from '../Utility/app';
import type { Files } from '../platform/types';
import { get } from '../Utility/http';
import { loader, type Loader } from '../Utility/loader';
import { FILE_ROOTS } from '../Utility/settings';
import type { RouteArgs } from '../navigation/routes';
import { AppBar } from '../ui/AppBar';
import { LoaderView } from '../ui/LoaderView';
import { PullList } from '../ui/PullScroll';
import { ScreenState } from '../ui/ScreenState';
import { colors } from '../ui/theme';
import { useScreen } from '../ui/useScreen';

export const DOWNLOAD_ERROR_TEXT = 'Error downloading..';

/** Longest name in UTF-8 bytes: with the temporary name's additions it stays within 255. */
const MAX_NAME_BYTES = 200;
// C0 and C1 controls, and the bidirectional controls that can make a name read backwards.
const UNPRINTABLE = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

/**
 * Whether a name from the service is a plain file name that stays inside the documents
 * directory: no separators, not "." or ".." as a whole, nothing unprintable, no ":".
 */
export function isPlainFileName(name: string): boolean {
  if (name === '' || name === '.' || name === '..') return false;
  if (new TextEncoder().encode(name).length > MAX_NAME_BYTES) return false;
  if (name.includes('/') || name.includes('\\') || name.includes(':')) return false;
  if (UNPRINTABLE.test(name)) return false;
  return name.trim() === name;
}

/** Where a download runs and, after a break, waits to go on: beside the file, hidden. */
const partPath = (dir: string, name: string) => `${dir}.${name}.part`;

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

/** "1.5 MB" for a download whose length the service did not announce. */
export function bytesText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** A running download: bytes so far and the total (-1 when unknown). */
export type DownloadState = { received: number; total: number };

/** What a card's main button shows; "download" tells the share a broken download already has. */
export type MainButton =
  | { kind: 'download'; received?: number; percent?: number | null }
  | { kind: 'view' }
  | { kind: 'progress'; percent: number | null; received: number };

const percentOf = (received: number, total: number) =>
  total > 0 ? Math.min(100, Math.floor((received / total) * 100)) : null;

/**
 * The downloads running on this phone, by file name. They outlive the screen that started them,
 * so opening "Resources" again shows their progress and never starts a second one.
 */
class RunningDownloads {
  private running = new Map<string, DownloadState>();
  private listeners = new Set<(failed: string | null) => void>();
  get(name: string) {
    return this.running.get(name);
  }
  has(name: string) {
    return this.running.has(name);
  }
  set(name: string, state: DownloadState) {
    this.running.set(name, state);
    this.tell(null);
  }
  end(name: string, failed: boolean) {
    this.running.delete(name);
    this.tell(failed ? name : null);
  }
  subscribe(listener: (failed: string | null) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  private tell(failed: string | null) {
    this.listeners.forEach((l) => l(failed));
  }
}

const boards = new WeakMap<Files, RunningDownloads>();
function runningOn(files: Files): RunningDownloads {
  let board = boards.get(files);
  if (!board) boards.set(files, (board = new RunningDownloads()));
  return board;
}

export class ResourceListState extends ScreenState {
  id: string;
  _loadingDeals: Loader<Resource>;
  tappedIndex = -1;
  /** Running downloads by file name, this screen's and earlier ones': each card follows its own. */
  readonly downloads: RunningDownloads;
  private stopListening: () => void;

  constructor(app: App, args: RouteArgs['ResourceList']) {
    super(app);
    this.id = String(args.courseId);
    this._loadingDeals = this.getData();
    this.downloads = runningOn(app.ports.files);
    this.stopListening = this.downloads.subscribe((failed) => {
      this.setState();
      if (failed !== null) this.showErrorBar();
    });
  }

  close() {
    this.stopListening();
    super.close();
  }

  getData() {
    return loader(this.app, get('material/list/', this.id), decodeResource, { describe: resourceText });
  }

  /** Pull to refresh: a new list; the cards keep following their downloads. */
  refresh() {
    this.setState({ _loadingDeals: this.getData() });
  }

  /** The file's place on the phone, from the directory's fixed path; null for a name we refuse. */
  private localPath(name: string): string | null {
    return isPlainFileName(name) ? this.app.ports.files.documentsPath() + name : null;
  }

  /** The card's main button: its own download while one runs, else "View" once its file is complete. */
  getFileExist(item: ResourceData): MainButton {
    const running = this.downloads.get(item.download_link);
    if (running) return { kind: 'progress', percent: percentOf(running.received, running.total), received: running.received };
    const files = this.app.ports.files;
    const path = this.localPath(item.download_link);
    if (path === null) return { kind: 'download' };
    if (files.exists(path)) return { kind: 'view' };
    const part = files.partial(partPath(files.documentsPath(), item.download_link));
    if (part && part.bytesWritten > 0) {
      return { kind: 'download', received: part.bytesWritten, percent: percentOf(part.bytesWritten, part.totalBytes) };
    }
    return { kind: 'download' };
  }

  /** The main button was tapped. */
  pressMain(index: number, item: ResourceData) {
    const button = this.getFileExist(item);
    if (button.kind === 'progress') this.app.debug.log('wait downloading');
    else if (button.kind === 'view') void this.openFile(item);
    else void this.downloadFile(index, item);
  }

  async getPermission() {
    const answer = await this.app.ports.permissions.requestStorage();
    if (answer !== 'granted') this.app.debug.log('storage permission: ' + answer);
  }

  /**
   * Downloads into a temporary name beside the file and moves it into place only when complete,
   * so "View" never opens half a file. A broken download keeps what it received there, and the
   * next "Download" goes on from it.
   */
  async downloadFile(index: number, item: ResourceData) {
    const name = item.download_link;
    if (!isPlainFileName(name)) {
      this.app.debug.log('Error downloading: refused file name ' + JSON.stringify(name));
      this.showErrorBar();
      return;
    }
    if (this.downloads.has(name)) return;

    const files = this.app.ports.files;
    const part = files.partial(partPath(files.documentsPath(), name));
    this.downloads.set(name, { received: part?.bytesWritten ?? 0, total: part?.totalBytes ?? -1 });
    this.setState({ tappedIndex: index });
    try {
      await this.getPermission();
      const dir = await files.documentsDirectory();
      const target = dir + name;
      const temp = partPath(dir, name);
      let previous = 0;
      await files.download(resourceUrl(name), temp, ({ bytesWritten, totalBytes }) => {
        this.app.debug.log(`Rec: ${bytesWritten} , Total: ${totalBytes}, ${previous}%`);
        if (totalBytes > 0) previous = (bytesWritten / totalBytes) * 100;
        this.downloads.set(name, { received: bytesWritten, total: totalBytes });
      });
      await files.move(temp, target);
      this.app.debug.log('Download successful, path: ' + target);
      this.downloads.end(name, false);
    } catch (e) {
      this.app.debug.log('Error downloading: ' + String(e));
      this.downloads.end(name, true);
    }
  }

  async openFile(item: ResourceData) {
    const path = this.localPath(item.download_link);
    if (path === null) return;
    try {
      await this.app.ports.files.open(path, mimeTypeOf(item.download_link));
    } catch (e) {
      this.app.debug.log('open file: ' + String(e));
      // The file may have gone missing: the card then offers "Download" again.
      this.setState();
    }
  }

  showErrorBar() {
    if (!this.closed) this.app.feedback.showErrorBar(DOWNLOAD_ERROR_TEXT, 2000);
  }

  /** "Preview": the file's address outside the app, when the phone can open it. */
  async preview(item: ResourceData) {
    const url = resourceUrl(item.download_link);
    try {
      if (await this.app.ports.links.canOpen(url)) await this.app.ports.links.open(url);
      else throw new Error('Could not launch ' + url);
    } catch (e) {
      this.app.debug.log(String(e instanceof Error ? e.message : e));
    }
  }
}

export function ResourceList({ args }: { args: RouteArgs['ResourceList'] }) {
  const s = useScreen((app) => new ResourceListState(app, args));
  return (
    <View style={styles.page}>
      <AppBar title="Resources" back />
      <LoaderView loader={s._loadingDeals} emptyText="No resource found for this course." onRetry={() => s.refresh()}>
        {(resources) => (
          <PullList
            data={resources.data}
            keyExtractor={keyOf}
            extraData={s.version}
            renderItem={({ item, index }) => <ResourceCard s={s} item={item} index={index} />}
            contentContainerStyle={styles.list}
            alwaysBounceVertical
            onRefresh={() => s.refresh()}
          />
        )}
      </LoaderView>
    </View>
  );
}

const keyOf = (r: ResourceData, i: number) => `${r.id}-${i}`;

function ResourceCard({ s, item, index }: { s: ResourceListState; item: ResourceData; index: number }) {
  const button = s.getFileExist(item);
  const kept =
    button.kind === 'download' && button.received !== undefined
      ? button.percent != null
        ? `${button.percent} % received`
        : `${bytesText(button.received)} received`
      : null;
  return (
    <Card style={styles.card} mode="contained" accessibilityLabel={item.name}>
      <Text numberOfLines={2} ellipsizeMode="tail" style={styles.name}>
        {item.name}
      </Text>
      <View style={styles.row}>
        <Text style={styles.grey}>{item.file_type.toUpperCase()}</Text>
        <Text style={styles.grey}>{item.file_size}</Text>
        <MainButtonView button={button} name={item.name} onPress={() => s.pressMain(index, item)} />
        <Button mode="text" compact onPress={() => void s.preview(item)} accessibilityLabel={`Preview ${item.name}`}>
          Preview
        </Button>
      </View>
      {kept !== null && <Text style={[styles.grey, styles.kept]}>{kept}, the download goes on from there</Text>}
    </Card>
  );
}

function MainButtonView({ button, name, onPress }: { button: MainButton; name: string; onPress: () => void }) {
  if (button.kind === 'progress') {
    const label = button.percent === null ? bytesText(button.received) : `${button.percent} %`;
    return (
      <Button
        mode="text"
        compact
        onPress={onPress}
        accessibilityLabel={`Downloading ${name}, ${label}`}
        icon={() => <ActivityIndicator size={14} />}
      >
        {label}
      </Button>
    );
  }
  if (button.kind === 'view') {
    return (
      <Button mode="text" compact textColor={colors.toastGreen} onPress={onPress} accessibilityLabel={`View ${name}`}>
        View
      </Button>
    );
  }
  return (
    <Button mode="text" compact onPress={onPress} accessibilityLabel={`Download ${name}`}>
      Download
    </Button>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.lightGrey },
  list: { padding: 8, flexGrow: 1 },
  card: { marginVertical: 4, marginHorizontal: 4, padding: 12, backgroundColor: colors.white, borderRadius: 7 },
  name: { fontWeight: '600', fontSize: 16, color: colors.black },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly', marginTop: 8 },
  grey: { color: colors.grey },
  kept: { marginTop: 4, textAlign: 'center' },
});

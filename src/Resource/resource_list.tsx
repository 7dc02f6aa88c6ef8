/*
 * Lists a course's resources and lets the user download, view or preview each one. The list itself
 * comes from a loader, while the state of each file lives in a Downloads object obtained from the
 * app's file port, so it is not part of the list data. The screen subscribes to that object and
 * redraws on each notice; every card then derives its main button afresh from the file's current
 * state. Taps go back through the state class, which reads the same state again to choose between
 * opening and downloading. The subscription has to be ended when the screen closes.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Text } from 'react-native-paper';

import { type Data as ResourceData, type Resource } from '../Model/Resource';
import type { App } from '../Utility/app';
import { downloadsOf, isPlainFileName, resourceUrl, type Downloads } from '../platform/downloads';
import { NoViewerError } from '../platform/types';
import { loader, type Loader } from '../Utility/loader';
import { service } from '../Utility/service';
import type { RouteArgs } from '../navigation/routes';
import { AppBar } from '../ui/AppBar';
import { RemoteView } from '../ui/RemoteView';
import { PullList } from '../ui/PullScroll';
import { ScreenState } from '../ui/ScreenState';
import { colors, space, textSize } from '../ui/theme';
import { useScreen } from '../ui/useScreen';

export const DOWNLOAD_ERROR_TEXT = 'Error downloading..';
export const NO_VIEWER_TEXT = 'No app on this phone can open this file.';
export const OPEN_ERROR_TEXT = 'This file could not be opened.';

/** "1.5 MB" for a download whose length the service did not announce. */
export function bytesText(bytes: number): string {
  // The limits are powers of 1024 and a value on a limit takes the larger unit: 1023 gives "1023
  // B", 1024 gives "1.0 KB" and 1536 gives "1.5 KB". MB is the largest unit, however big the file.
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** What a card's main button shows; "download" tells the share a broken download already has. */
export type MainButton =
  | { kind: 'download'; received?: number; percent?: number | null }
  | { kind: 'view' }
  | { kind: 'progress'; percent: number | null; received: number };

/**
 * Null means the total is not known, and callers then show bytes instead. Rounding down keeps 999
 * of 1000 at 99, so 100 appears only once the whole length has arrived; the cap covers a count
 * that runs past the announced total.
 */
const percentOf = (received: number, total: number) =>
  total > 0 ? Math.min(100, Math.floor((received / total) * 100)) : null;

export class ResourceListState extends ScreenState<ResourceListState> {
  /**
   * Kept as text because the listener compares it strictly with the courseId of an ended download,
   * which downloadFile fills from this same field.
   */
  id: string;
  _loadingDeals: Loader<Resource>;
  tappedIndex = -1;
  /** Running downloads by file name, this screen's and earlier ones': each card follows its own. */
  readonly downloads: Downloads;
  /**
   * Returned by subscribe; calling it ends this screen's notices.
   */
  private stopListening: () => void;

  /**
   * The id is set before getData, which reads it for the request, and before the listener, which
   * compares with it.
   */
  constructor(app: App, args: RouteArgs['ResourceList']) {
    super(app);
    this.id = String(args.courseId);
    this._loadingDeals = this.getData();
    this.downloads = downloadsOf(app.ports.files);
    // Notices without an ended download still redraw, which is how a progress figure moves on the
    // card.
    this.stopListening = this.downloads.subscribe((ended) => {
      this.setState();
      // A failure is told on the Resources screen of the course that started it, not on every one.
      if (ended?.failed && ended.courseId === this.id) this.showErrorBar();
    });
  }

  /**
   * Unsubscribes first, so no notice reaches a screen that is closing. Running downloads are not
   * cancelled here.
   */
  close() {
    this.stopListening();
    super.close();
  }

  getData() {
    // A retry goes through refresh, so it puts a new loader in place just as a pull does.
    return loader(this.app, service.materialList({ courseId: this.id })).retriedBy(() => this.refresh());
  }

  /** Pull to refresh: a new list; the cards keep following their downloads. */
  refresh() {
    this.setState({ _loadingDeals: this.getData() });
  }

  /** The card's main button: its own download while one runs, else "View" once its file is complete. */
  getFileExist(item: ResourceData): MainButton {
    // The download link serves as the key here and in start, isRunning and open, so two items with
    // the same link share one state.
    const state = this.downloads.stateOf(item.download_link);
    switch (state.kind) {
      case 'running':
        // With 512 of 2048 bytes this gives 25; with a total of 0 the percent is null and the
        // button shows the byte count.
        return { kind: 'progress', percent: percentOf(state.received, state.total), received: state.received };
      case 'complete':
        return { kind: 'view' };
      case 'broken':
        // The presence of received is what makes the card show its "received" line; the default
        // case leaves it out.
        return { kind: 'download', received: state.received, percent: percentOf(state.received, state.total) };
      default:
        return { kind: 'download' };
    }
  }

  /** The main button was tapped. */
  pressMain(index: number, item: ResourceData) {
    // Worked out again at the tap, not taken from the drawn button, because the download may have
    // moved on since the last redraw.
    const button = this.getFileExist(item);
    if (button.kind === 'progress') this.app.debug.log('wait downloading');
    else if (button.kind === 'view') void this.openFile(item);
    else void this.downloadFile(index, item);
  }

  /**
   * Any answer other than "granted" is only logged; the method still returns normally, so a
   * refusal does not by itself stop the download that called it.
   */
  async getPermission() {
    const answer = await this.app.ports.permissions.requestStorage();
    if (answer !== 'granted') this.app.debug.log('storage permission: ' + answer);
  }

  /** A broken download goes on from what it received; see Downloads.start. */
  async downloadFile(index: number, item: ResourceData) {
    const name = item.download_link;
    // The name comes from the service's data, so one that is not a plain file name is turned away
    // before it reaches Downloads. JSON.stringify keeps line breaks in it escaped in the log.
    if (!isPlainFileName(name)) {
      this.app.debug.log('Error downloading: refused file name ' + JSON.stringify(name));
      this.showErrorBar();
      return;
    }
    // Nothing is awaited between this check and start, so a second tap cannot slip in between
    // them.
    if (this.downloads.isRunning(name)) return;
    // The promise is held and awaited last, so that the redraw does not wait for the download to
    // end.
    const started = this.downloads.start(name, {
      courseId: this.id,
      before: () => this.getPermission(),
      log: (line) => this.app.debug.log(line),
    });
    this.setState({ tappedIndex: index });
    await started;
  }

  async openFile(item: ResourceData) {
    try {
      await this.downloads.open(item.download_link);
    } catch (e) {
      this.app.debug.log('open file: ' + String(e));
      // The failure is logged in either case, but a closed screen shows no bar.
      if (this.closed) return;
      this.app.feedback.showErrorBar(e instanceof NoViewerError ? NO_VIEWER_TEXT : OPEN_ERROR_TEXT, 3000);
      // The file may have gone missing: the card then offers "Download" again.
      this.setState();
    }
  }

  showErrorBar() {
    // Both the listener and the refused-name path come through here, so the closed check covers
    // the two.
    if (!this.closed) this.app.feedback.showErrorBar(DOWNLOAD_ERROR_TEXT, 2000);
  }

  /** "Preview": the file's address outside the app, when the phone can open it. */
  async preview(item: ResourceData) {
    const url = resourceUrl(item.download_link);
    try {
      // An address that cannot be opened is thrown into the catch below, so it ends like a failed
      // open: a log line and no error bar.
      if (await this.app.ports.links.canOpen(url)) await this.app.ports.links.open(url);
      else throw new Error('Could not launch ' + url);
    } catch (e) {
      this.app.debug.log(String(e instanceof Error ? e.message : e));
    }
  }
}

export function ResourceList({ args }: { args: RouteArgs['ResourceList'] }) {
  // The rows depend on download states that are not in the list data, so s.version is passed as
  // extraData to have them drawn again when only a download has changed.
  const s = useScreen((app) => new ResourceListState(app, args));
  return (
    <View style={styles.page}>
      <AppBar title="Resources" back />
      <RemoteView remote={s._loadingDeals} emptyText="No resource found for this course.">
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
      </RemoteView>
    </View>
  );
}

/**
 * The position keeps keys distinct when an id repeats: id 7 at positions 0 and 3 gives "7-0" and
 * "7-3".
 */
const keyOf = (r: ResourceData, i: number) => `${r.id}-${i}`;

function ResourceCard({ s, item, index }: { s: ResourceListState; item: ResourceData; index: number }) {
  const button = s.getFileExist(item);
  // For a broken download, 300 of 1200 bytes reads "25 % received"; with no known total, 1536
  // bytes reads "1.5 KB received". The loose != null also rules out an undefined percent, which
  // the type allows.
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
      {/* Four cells of one width, so the columns line up from card to card whatever each holds. */}
      <View style={styles.row}>
        <View style={styles.cell}>
          <Text style={styles.grey}>{item.file_type.toUpperCase()}</Text>
        </View>
        <View style={styles.cell}>
          <Text style={styles.grey}>{item.file_size}</Text>
        </View>
        <View style={styles.cell}>
          <MainButtonView button={button} name={item.name} onPress={() => s.pressMain(index, item)} />
        </View>
        <View style={styles.cell}>
          <Button mode="text" compact onPress={() => void s.preview(item)} accessibilityLabel={`Preview ${item.name}`}>
            Preview
          </Button>
        </View>
      </View>
      {kept !== null && <Text style={[styles.grey, styles.kept]}>{kept}, the download goes on from there</Text>}
    </Card>
  );
}

function MainButtonView({ button, name, onPress }: { button: MainButton; name: string; onPress: () => void }) {
  if (button.kind === 'progress') {
    // Compared with null, not tested for truth, so a download at its start shows "0 %". The button
    // stays pressable, but pressMain then only logs.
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
      <Button mode="text" compact textColor={colors.success} onPress={onPress} accessibilityLabel={`View ${name}`}>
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
  page: { flex: 1, backgroundColor: colors.canvas },
  list: { padding: space[2], flexGrow: 1 },
  card: {
    marginVertical: space[1],
    marginHorizontal: space[1],
    padding: space[3],
    backgroundColor: colors.surface,
    borderRadius: 7,
  },
  name: { fontWeight: '600', fontSize: textSize.body, color: colors.text },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: space[2] },
  cell: { flex: 1, flexBasis: 0, alignItems: 'center' },
  grey: { color: colors.mutedText },
  kept: { marginTop: space[1], textAlign: 'center' },
});

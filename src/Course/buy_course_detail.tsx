import { useEffect } from 'react';
import { BackHandler, FlatList, Platform, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Divider, Surface, Text } from 'react-native-paper';

import type { Data as TopicData, PaidTopic } from '../Model/PaidTopic';
import type { App } from '../Utility/app';
import { messageOf } from '../Utility/envelope';
import { readFirstTopic } from '../Utility/replies';
import { loader, type Loader } from '../Utility/loader';
import { service } from '../Utility/service';
import type { RouteArgs } from '../navigation/routes';
import type { PlayerChange, PlayerStatus, VideoPlayerHandle } from '../platform/types';
import { BackArrow } from '../ui/AppBar';
import { FocusTrap } from '../ui/FocusTrap';
import { centredOverlay, colors } from '../ui/theme';
import { Icon } from '../ui/Icon';
import { LoaderView } from '../ui/LoaderView';
import { PlayerControls, timeText } from '../ui/PlayerControls';
import { ScreenState } from '../ui/ScreenState';
import { useScreen } from '../ui/useScreen';
import { LearningProgress, watched, type WatchedSource } from './learningProgress';
import { keepPlaybackSpeed, nextSpeed, readPlaybackSpeed, speedText, type PlaybackSpeed } from './playbackMemory';

export const SCREEN_PROTECTION_TEXT = 'Screen protection is not available on this phone.';

export class BuyCourseDetailState extends ScreenState<BuyCourseDetailState> {
  id: string;
  name: string;
  teacher_name: string;
  userId?: string;
  _loadingDeals?: Loader<PaidTopic>;
  tappedIndex = 0;
  currentVideoLink = '';
  firstTopicId = '';
  firstCourseId = '';
  menuOpen = false;
  fullScreen = false;
  speed: PlaybackSpeed = 1;
  playerStatus: PlayerStatus = 'idle';
  readonly player: VideoPlayerHandle;
  /** What the player records: completion reports and where each topic was left. */
  readonly progress: LearningProgress;
  /** Set by the first tap: the first-topic reply then no longer changes the video. */
  private topicChosen = false;
  private speedChosen = false;
  private readonly stopListening: () => void;
  private readonly stopFullScreenWatch: () => void;

  constructor(app: App, args: RouteArgs['BuyCourseDetail']) {
    super(app);
    this.id = String(args.courseId);
    this.name = args.courseName;
    this.teacher_name = args.teacherName;
    this.progress = new LearningProgress(app, () => this.setState());
    this.player = app.ports.player.create('');
    this.stopListening = this.player.onChange((change) => this.onPlayerChange(change));
    this.stopFullScreenWatch = app.ports.player.fullScreen.onLeft(() => this.exitFullScreen());
    this.disableCapture();
    void app.ports.player.fullScreen.exit(); // portrait, either way up, while the player shows
  }

  async init() {
    void this.readSpeed();
    const userId = await this.readUserIdDirect();
    if (this.closed) return;
    this.userId = userId;
    const positionsRead = this.progress.open(userId);
    void this.getFirstTopic(this.id);
    this.setState({ _loadingDeals: this.getData(this.id) });
    await positionsRead;
  }

  /** Where this user left each topic: topic id to seconds. */
  get resumePositions() {
    return this.progress.resumePositions;
  }

  /** The source the player plays; null while it holds the empty one. */
  get source(): WatchedSource | null {
    return this.progress.source;
  }

  private async readSpeed() {
    const speed = await readPlaybackSpeed(this.app.ports.store);
    if (this.closed || this.speedChosen) return;
    this.player.setRate(speed);
    this.setState({ speed });
  }

  disableCapture() {
    // Not awaited: the flag stays until the app ends, whatever this screen does next.
    // A phone that cannot protect the window still plays; the person is told the video can be recorded.
    this.app.ports.secureWindow.addSecureFlag().catch((e: unknown) => {
      this.app.debug.log('secure flag: ' + String(e));
      if (!this.closed) this.app.feedback.showErrorBar(SCREEN_PROTECTION_TEXT, 4000);
    });
  }

  async getFirstTopic(id: string) {
    const result = await this.call(service.firstTopic({ courseId: id }));
    if (result.kind === 'failed') return this.showFailureBar(result.text);
    const first = result.kind === 'done' ? readFirstTopic(result.value) : null;
    if (first === null) {
      this.app.debug.log('first topic->message: ' + messageOf(result.reply));
      return;
    }
    const { link, topicId, courseId } = first;
    // It starts where its row says, so the positions are read first.
    const startedAt = await this.progress.startOf(topicId);
    if (this.closed) return;
    if (this.topicChosen) {
      // The user picked a topic while this was on its way: that video keeps playing.
      this.app.debug.log('first topic-> ignored after a tap: ' + link);
      return;
    }
    this.currentVideoLink = link;
    this.firstTopicId = topicId;
    this.firstCourseId = courseId;
    const endedLine = 'first video Ended';
    this.switchTo(watched({ url: link, topicId, courseId, endedLine, startedBySelf: true, startedAt }));
    this.app.debug.log('first topic->: ' + link);
  }

  getData(id: string) {
    return loader(this.app, service.paidTopicList({ courseId: id, userId: this.userId ?? '' }));
  }

  /** A tap on row i: it is selected and its video plays from a new source, from its start. */
  chooseTopic(i: number, topic: TopicData, startSeconds = 0) {
    this.app.debug.log(topic.topic);
    this.topicChosen = true;
    this.tappedIndex = i;
    const ids = { topicId: String(topic.id), courseId: String(topic.course_id) };
    this.switchTo(
      watched({ url: topic.video_link, ...ids, endedLine: topic.topic + ' video Ended', startedAt: startSeconds }),
    );
  }

  /** The row's "Resume at": as a tap on the row, but from where the user left the topic. */
  resumeTopic(i: number, topic: TopicData) {
    this.chooseTopic(i, topic, this.resumePositions.get(String(topic.id)) ?? 0);
  }

  private switchTo(source: WatchedSource) {
    this.progress.watch(source);
    this.player.setSource(source.url, source.startedAt);
    this.setState();
  }

  /** Forwards each notification of the player: its status to draw, the rest to the progress. */
  onPlayerChange(change: PlayerChange) {
    if (this.closed) return;
    if (change.status !== this.playerStatus) this.setState({ playerStatus: change.status });
    this.progress.onPlayerChange(change);
  }

  sendVideoEnd(topicId: string, courseId: string) {
    return this.progress.sendVideoEnd(topicId, courseId);
  }

  /** The next speed of the list; it holds for the following topics and the next openings. */
  changeSpeed() {
    const speed = nextSpeed(this.speed);
    this.speedChosen = true;
    this.player.setRate(speed);
    void keepPlaybackSpeed(this.app.ports.store, speed);
    this.setState({ speed });
  }

  get speedText() {
    return speedText(this.speed);
  }

  toggleFullScreen() {
    if (this.fullScreen) {
      this.exitFullScreen();
      return;
    }
    // Asked for at once: a browser grants full screen only within the press itself.
    void this.app.ports.player.fullScreen.enter();
    this.setState({ fullScreen: true, menuOpen: false });
  }

  /** Back to the normal view: by its button, the back control, or the platform (Escape). */
  exitFullScreen() {
    if (!this.fullScreen || this.closed) return;
    void this.app.ports.player.fullScreen.exit();
    this.setState({ fullScreen: false });
  }

  openMenu() {
    this.setState({ menuOpen: true });
  }

  closeMenu() {
    this.setState({ menuOpen: false });
  }

  goToResource() {
    this.setState({ menuOpen: false });
    void this.app.nav.push('ResourceList', { courseId: Number(this.id) });
  }

  close() {
    if (this.closed) return;
    this.progress.leave();
    super.close();
    this.stopListening();
    this.stopFullScreenWatch();
    void this.app.ports.player.fullScreen.restore();
    this.player.release();
  }
}

/** The system back control leaves full screen before it leaves the screen. */
function useBackLeavesFullScreen(s: BuyCourseDetailState) {
  const full = s.fullScreen;
  useEffect(() => {
    if (!full) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      s.exitFullScreen();
      return true;
    });
    return () => sub.remove();
  }, [s, full]);
}

export function BuyCourseDetail({ args }: { args: RouteArgs['BuyCourseDetail'] }) {
  const s = useScreen((app) => new BuyCourseDetailState(app, args));
  const PlayerView = s.app.ports.player.View;
  useBackLeavesFullScreen(s);
  // In full screen the player takes the whole page; the rest stays mounted under it, so the
  // video and the list keep their state.
  return (
    <View style={styles.page}>
      {!s.fullScreen && (
        <Appbar.Header elevated mode="small">
          <BackArrow onPress={() => s.app.nav.pop()} />
          <Appbar.Content title="Topics" />
          <Pressable
            role="button"
            accessibilityLabel="More options"
            aria-haspopup="menu"
            aria-expanded={s.menuOpen}
            onPress={() => s.openMenu()}
            style={styles.menuButton}
          >
            <Icon name="dots-vertical" size={24} color={colors.barForeground} />
          </Pressable>
        </Appbar.Header>
      )}
      <View style={styles.body}>
        <View style={s.fullScreen ? styles.playerFull : styles.player}>
          <PlayerView player={s.player} />
          {s.source && s.playerStatus === 'loading' && (
            <View style={centredOverlay} pointerEvents="none">
              <ActivityIndicator color={colors.white} accessibilityLabel="Loading video" />
            </View>
          )}
          {s.source && s.playerStatus === 'error' && (
            <View style={centredOverlay} pointerEvents="none">
              <Icon
                name="alert-circle-outline"
                size={40}
                color={colors.white}
                accessibilityLabel="The video could not be played"
              />
            </View>
          )}
          <PlayerControls
            player={s.player}
            fullScreen={s.fullScreen}
            onToggleFullScreen={() => s.toggleFullScreen()}
            speedText={s.speedText}
            onChangeSpeed={() => s.changeSpeed()}
          />
        </View>
        <View style={s.fullScreen ? styles.hidden : styles.rest}>
          <View style={styles.heading}>
            <Text style={styles.name}>{s.name}</Text>
            <Text style={styles.teacher}>{s.teacher_name}</Text>
          </View>
          <Divider />
          <LoaderView loader={s._loadingDeals} emptyText="No topic found.">
            {(topics) => <TopicList s={s} topics={topics.data} />}
          </LoaderView>
        </View>
        {s.menuOpen && !s.fullScreen && <TopicsMenu s={s} />}
      </View>
    </View>
  );
}

/**
 * The app bar's menu, dropped under its button. Focus moves into it and stays there; Escape, a
 * tap outside or the screen reader's escape closes it and focus goes back to the button.
 */
function TopicsMenu({ s }: { s: BuyCourseDetailState }) {
  const close = () => s.closeMenu();
  return (
    <>
      <Pressable style={styles.scrim} onPress={close} accessible={false} focusable={false} aria-hidden />
      <Surface style={styles.menu} elevation={2}>
        <View role="menu" accessibilityLabel="More options" accessibilityViewIsModal onAccessibilityEscape={close}>
          <FocusTrap onEscape={close} />
          <Pressable
            role="menuitem"
            accessibilityLabel="Resources"
            onPress={() => s.goToResource()}
            style={({ pressed }) => [styles.menuItem, pressed && styles.menuItemPressed]}
          >
            <Text style={styles.menuText}>Resources</Text>
          </Pressable>
        </View>
      </Surface>
    </>
  );
}

const keyOf = (t: TopicData, i: number) => `${t.id}-${i}`;

function TopicList({ s, topics }: { s: BuyCourseDetailState; topics: readonly TopicData[] }) {
  return (
    <FlatList
      data={topics}
      keyExtractor={keyOf}
      extraData={[s.tappedIndex, s.resumePositions]}
      renderItem={({ item, index }) => (
        <TopicRow
          topic={item}
          selected={index === s.tappedIndex}
          resumeAt={s.resumePositions.get(String(item.id))}
          onPress={() => s.chooseTopic(index, item)}
          onResume={() => s.resumeTopic(index, item)}
        />
      )}
      style={styles.list}
    />
  );
}

// The playing row is the current one of the list (a button may carry "current", not "selected").
const currentProps = (current: boolean) =>
  Platform.OS === 'web'
    ? { 'aria-current': current ? ('true' as const) : undefined }
    : { accessibilityState: { selected: current } };

type RowProps = {
  topic: TopicData;
  selected: boolean;
  resumeAt: number | undefined;
  onPress: () => void;
  onResume: () => void;
};

function TopicRow({ topic, selected, resumeAt, onPress, onResume }: RowProps) {
  const resumeText = resumeAt !== undefined ? 'Resume at ' + timeText(resumeAt) : null;
  // Named by what it shows, in order: the check mark ("Completed"), the title and the length.
  return (
    <View style={[styles.row, selected && styles.selected]}>
      <Pressable onPress={onPress} role="button" style={styles.rowMain} {...currentProps(selected)}>
        <View style={styles.mark}>
          {topic.isCompleted && (
            <View accessible role="img" accessibilityLabel="Completed">
              <Icon name="check-circle" size={22} color={colors.toastGreen} />
            </View>
          )}
        </View>
        <View style={styles.rowTexts}>
          <Text numberOfLines={3} ellipsizeMode="tail" style={styles.topic}>
            {topic.topic}
          </Text>
          <Text style={styles.length}>{topic.video_length}</Text>
        </View>
      </Pressable>
      {resumeText && (
        <Pressable
          onPress={onResume}
          role="button"
          accessibilityLabel={resumeText + ', ' + topic.topic}
          style={styles.resume}
          hitSlop={6}
        >
          <Text style={styles.resumeText}>{resumeText}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  menuButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  scrim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  menu: { position: 'absolute', top: 4, right: 8, borderRadius: 4, backgroundColor: colors.white, paddingVertical: 4 },
  menuItem: { minWidth: 112, paddingHorizontal: 16, height: 48, justifyContent: 'center' },
  menuItemPressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  menuText: { fontSize: 16, color: colors.onSurface },
  player: { height: 250, width: '100%', backgroundColor: colors.black },
  playerFull: { flex: 1, width: '100%', backgroundColor: colors.black },
  rest: { flex: 1 },
  hidden: { display: 'none' },
  heading: { paddingHorizontal: 16, paddingVertical: 10 },
  name: { color: colors.black, fontWeight: '600', fontSize: 16 },
  teacher: { color: colors.grey, fontSize: 14, marginTop: 2 },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'flex-end', backgroundColor: colors.white },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 12 },
  // 0xECDBE2FF: alpha 0xEC over the light blue DBE2FF.
  selected: { backgroundColor: 'rgba(219, 226, 255, 0.925)' },
  mark: { width: 22, marginRight: 12, alignItems: 'center' },
  rowTexts: { flex: 1 },
  topic: { color: colors.black, fontWeight: '500', fontSize: 16 },
  // Grey dark enough for 4.5:1 on the playing row's light blue too.
  length: { color: colors.midGrey, fontSize: 14, marginTop: 2 },
  resume: { paddingHorizontal: 12, paddingVertical: 12 },
  resumeText: { color: colors.darkBlue, fontSize: 14, fontWeight: '500' },
});

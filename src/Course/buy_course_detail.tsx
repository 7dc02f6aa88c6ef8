import { useEffect } from 'react';
import { BackHandler, FlatList, Platform, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Divider, Surface, Text } from 'react-native-paper';

import { decodePaidTopic, paidTopicText, type Data as TopicData, type PaidTopic } from '../Model/PaidTopic';
import type { App } from '../Utility/app';
import { idText, isEnvelope, messageOf, succeeded } from '../Utility/envelope';
import { get } from '../Utility/http';
import { loader, type Loader } from '../Utility/loader';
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
import { reportCompletion, resendCompletions } from './completionQueue';
import {
  clearResumePosition,
  keepPlaybackSpeed,
  keepResumePosition,
  nextSpeed,
  partOf,
  readPlaybackSpeed,
  readResumePositions,
  speedText,
  type PlaybackSpeed,
} from './playbackMemory';

/** The source the player plays, with what its completion report carries. */
type WatchedSource = {
  url: string;
  topicId: string;
  courseId: string;
  /** The console line written when it ends. */
  endedLine: string;
  /** Reported in this play-through; cleared when the video is played again. */
  reported: boolean;
  /** Where it stands, from the last notification that knew its length. */
  position: number;
  duration: number;
  playing: boolean;
  /** The position last written to the device (or -1 for none written yet). */
  rememberedAt: number;
};

const watched = (url: string, topicId: string, courseId: string, endedLine: string): WatchedSource => ({
  url,
  topicId,
  courseId,
  endedLine,
  reported: false,
  position: 0,
  duration: 0,
  playing: false,
  rememberedAt: -1,
});

// A video played again from well before its end counts as a new play-through.
const REPLAY_MARGIN_SECONDS = 0.5;
// While a topic plays, where it stands is written down this often (in played seconds), so a
// closed tab or a killed app still finds it.
const REMEMBER_EVERY_SECONDS = 5;

export class BuyCourseDetailState extends ScreenState {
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
  /** Where this user left each topic: topic id to seconds. */
  resumePositions: ReadonlyMap<string, number> = new Map();
  playerStatus: PlayerStatus = 'idle';
  readonly player: VideoPlayerHandle;
  /** Null while the player holds the empty source. */
  source: WatchedSource | null = null;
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
    void this.getFirstTopic(this.id);
    this.setState({ _loadingDeals: this.getData(this.id) });
    void resendCompletions(this.app, userId);
    const positions = await readResumePositions(this.app.ports.store, userId);
    if (this.closed) return;
    // Anything this opening already wrote down is newer than what was read.
    this.setState({ resumePositions: new Map([...positions, ...this.resumePositions]) });
  }

  private async readSpeed() {
    const speed = await readPlaybackSpeed(this.app.ports.store);
    if (this.closed || this.speedChosen) return;
    this.player.setRate(speed);
    this.setState({ speed });
  }

  disableCapture() {
    // Not awaited: the flag stays until the app ends, whatever this screen does next.
    this.app.ports.secureWindow.addSecureFlag().catch((e: unknown) => this.app.debug.log('secure flag: ' + String(e)));
  }

  async getFirstTopic(id: string) {
    const reply = await this.call(get('topic/first/', id));
    if (!reply) return;
    const data = isEnvelope(reply.data) ? reply.data : null;
    const link = data && typeof data.video_link === 'string' ? data.video_link : null;
    const topicId = data ? idText(data.id) : null;
    const courseId = data ? idText(data.course_id) : null;
    if (!succeeded(reply) || link === null || topicId === null || courseId === null) {
      this.app.debug.log('first topic->message: ' + messageOf(reply));
      return;
    }
    if (this.topicChosen) {
      // The user picked a topic while this was on its way: that video keeps playing.
      this.app.debug.log('first topic-> ignored after a tap: ' + link);
      return;
    }
    this.currentVideoLink = link;
    this.firstTopicId = topicId;
    this.firstCourseId = courseId;
    this.switchTo(watched(link, topicId, courseId, 'first video Ended'));
    this.app.debug.log('first topic->: ' + link);
  }

  getData(id: string) {
    return loader(this.app, get('topic/list/', id, '?user_id=', this.userId ?? ''), decodePaidTopic, {
      describe: paidTopicText,
    });
  }

  /** A tap on row i: it is selected and its video plays from a new source, from its start. */
  chooseTopic(i: number, topic: TopicData, startSeconds = 0) {
    this.app.debug.log(topic.topic);
    this.topicChosen = true;
    this.tappedIndex = i;
    const source = watched(topic.video_link, String(topic.id), String(topic.course_id), topic.topic + ' video Ended');
    this.switchTo(source, startSeconds);
  }

  /** The row's "Resume at": as a tap on the row, but from where the user left the topic. */
  resumeTopic(i: number, topic: TopicData) {
    this.chooseTopic(i, topic, this.resumePositions.get(String(topic.id)) ?? 0);
  }

  private switchTo(source: WatchedSource, startSeconds = 0) {
    if (this.source) this.rememberWhere(this.source);
    this.source = source;
    this.player.setSource(source.url, startSeconds);
    this.setState();
  }

  /**
   * Writes down where a topic stands: its middle is kept for "Resume at", its end clears what was
   * kept, and its first seconds leave it as it was (the screen starts the first topic by itself).
   */
  private rememberWhere(source: WatchedSource) {
    const userId = this.userId;
    if (!userId || source.duration <= 0) return;
    const part = partOf(source.position, source.duration);
    if (part === 'start' || source.rememberedAt === source.position) return;
    source.rememberedAt = source.position;
    const positions = new Map(this.resumePositions);
    const store = this.app.ports.store;
    if (part === 'middle') {
      positions.set(source.topicId, source.position);
      void keepResumePosition(store, userId, source.topicId, source.position);
    } else {
      if (!positions.delete(source.topicId)) return;
      void clearResumePosition(store, userId, source.topicId);
    }
    this.setState({ resumePositions: positions });
  }

  /**
   * The completion test, on every notification of the current source. It counts once the
   * duration is known, and reports once per play-through however many notifications follow.
   */
  onPlayerChange(change: PlayerChange) {
    if (this.closed) return;
    if (change.status !== this.playerStatus) this.setState({ playerStatus: change.status });
    const source = this.source;
    const duration = change.durationSeconds;
    if (!source || !Number.isFinite(duration) || duration <= 0) return;
    const atEnd = change.ended || change.positionSeconds >= duration;
    const paused = source.playing && !change.playing;
    source.playing = change.playing;
    source.duration = duration;
    source.position = atEnd ? duration : Math.max(0, change.positionSeconds);
    if (atEnd && !source.reported) {
      source.reported = true;
      this.app.debug.log(source.endedLine);
      void this.sendVideoEnd(source.topicId, source.courseId);
    } else if (!atEnd && change.positionSeconds < duration - REPLAY_MARGIN_SECONDS) {
      source.reported = false;
    }
    const moved = Math.abs(source.position - source.rememberedAt) >= REMEMBER_EVERY_SECONDS;
    if (atEnd || paused || moved) this.rememberWhere(source);
  }

  async sendVideoEnd(topicId: string, courseId: string) {
    if (!this.userId) return;
    await reportCompletion(this.app, { topicId, userId: this.userId, courseId });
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
    if (this.source) this.rememberWhere(this.source);
    super.close();
    this.stopListening();
    this.stopFullScreenWatch();
    void this.app.ports.player.fullScreen.restore();
    this.player.release();
    this.source = null;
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

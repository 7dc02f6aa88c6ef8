import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Divider, Menu, Surface, Text } from 'react-native-paper';

import { decodePaidTopic, paidTopicText, type Data as TopicData, type PaidTopic } from '../Model/PaidTopic';
import type { App } from '../Utility/app';
import { idText, isEnvelope, messageOf, succeeded } from '../Utility/envelope';
import { get } from '../Utility/http';
import { loader, type Loader } from '../Utility/loader';
import type { RouteArgs } from '../navigation/routes';
import type { PlayerChange, PlayerStatus, VideoPlayerHandle } from '../platform/types';
import { centredOverlay } from '../ui/theme';
import { Icon } from '../ui/Icon';
import { LoaderView } from '../ui/LoaderView';
import { ScreenState } from '../ui/ScreenState';
import { useScreen } from '../ui/useScreen';
import { reportCompletion, resendCompletions } from './completionQueue';

/** The source the player plays, with what its completion report carries. */
type WatchedSource = {
  url: string;
  topicId: string;
  courseId: string;
  /** The console line written when it ends. */
  endedLine: string;
  /** Reported in this play-through; cleared when the video is played again. */
  reported: boolean;
};

// A video played again from well before its end counts as a new play-through.
const REPLAY_MARGIN_SECONDS = 0.5;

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
  playerStatus: PlayerStatus = 'idle';
  readonly player: VideoPlayerHandle;
  /** Null while the player holds the empty source. */
  source: WatchedSource | null = null;
  /** Set by the first tap: the first-topic reply then no longer changes the video. */
  private topicChosen = false;
  private readonly stopListening: () => void;

  constructor(app: App, args: RouteArgs['BuyCourseDetail']) {
    super(app);
    this.id = String(args.courseId);
    this.name = args.courseName;
    this.teacher_name = args.teacherName;
    this.player = app.ports.player.create('');
    this.stopListening = this.player.onChange((change) => this.onPlayerChange(change));
    this.disableCapture();
  }

  async init() {
    const userId = await this.readUserIdDirect();
    if (this.closed) return;
    this.userId = userId;
    void this.getFirstTopic(this.id);
    this.setState({ _loadingDeals: this.getData(this.id) });
    void resendCompletions(this.app, userId);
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
    this.switchTo({ url: link, topicId, courseId, endedLine: 'first video Ended', reported: false });
    this.app.debug.log('first topic->: ' + link);
  }

  getData(id: string) {
    return loader(this.app, get('topic/list/', id, '?user_id=', this.userId ?? ''), decodePaidTopic, {
      describe: paidTopicText,
    });
  }

  /** A tap on row i: it is selected and its video plays from a new source. */
  chooseTopic(i: number, topic: TopicData) {
    this.app.debug.log(topic.topic);
    this.topicChosen = true;
    this.tappedIndex = i;
    this.switchTo({
      url: topic.video_link,
      topicId: String(topic.id),
      courseId: String(topic.course_id),
      endedLine: topic.topic + ' video Ended',
      reported: false,
    });
  }

  private switchTo(source: WatchedSource) {
    this.source = source;
    this.player.setSource(source.url);
    this.setState();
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
    if (atEnd && !source.reported) {
      source.reported = true;
      this.app.debug.log(source.endedLine);
      void this.sendVideoEnd(source.topicId, source.courseId);
    } else if (!atEnd && change.positionSeconds < duration - REPLAY_MARGIN_SECONDS) {
      source.reported = false;
    }
  }

  async sendVideoEnd(topicId: string, courseId: string) {
    if (!this.userId) return;
    await reportCompletion(this.app, { topicId, userId: this.userId, courseId });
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
    super.close();
    this.stopListening();
    this.player.release();
    this.source = null;
  }
}

export function BuyCourseDetail({ args }: { args: RouteArgs['BuyCourseDetail'] }) {
  const s = useScreen((app) => new BuyCourseDetailState(app, args));
  const PlayerView = s.app.ports.player.View;
  return (
    <View style={styles.page}>
      <Appbar.Header elevated mode="small">
        <Appbar.BackAction onPress={() => s.app.nav.pop()} accessibilityLabel="Back" />
        <Appbar.Content title="Topics" />
        <Appbar.Action icon="dots-vertical" onPress={() => s.openMenu()} accessibilityLabel="More options" />
      </Appbar.Header>
      <View style={styles.body}>
        <View style={styles.player}>
          <PlayerView player={s.player} />
          {s.source && s.playerStatus === 'loading' && (
            <View style={centredOverlay} pointerEvents="none">
              <ActivityIndicator color="#ffffff" accessibilityLabel="Loading video" />
            </View>
          )}
          {s.source && s.playerStatus === 'error' && (
            <View style={centredOverlay} pointerEvents="none">
              <Icon
                name="alert-circle-outline"
                size={40}
                color="#ffffff"
                accessibilityLabel="The video could not be played"
              />
            </View>
          )}
        </View>
        <View style={styles.heading}>
          <Text style={styles.name}>{s.name}</Text>
          <Text style={styles.teacher}>{s.teacher_name}</Text>
        </View>
        <Divider />
        <LoaderView loader={s._loadingDeals} emptyText="No topic found.">
          {(topics) => <TopicList s={s} topics={topics.data} />}
        </LoaderView>
        {s.menuOpen && <TopicsMenu s={s} />}
      </View>
    </View>
  );
}

/** The app bar's menu, dropped under its button; a tap anywhere else closes it. */
function TopicsMenu({ s }: { s: BuyCourseDetailState }) {
  return (
    <>
      <Pressable style={styles.scrim} onPress={() => s.closeMenu()} accessibilityLabel="Close menu" />
      <Surface style={styles.menu} elevation={2}>
        <Menu.Item title="Resources" onPress={() => s.goToResource()} />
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
      extraData={s.tappedIndex}
      renderItem={({ item, index }) => (
        <TopicRow topic={item} selected={index === s.tappedIndex} onPress={() => s.chooseTopic(index, item)} />
      )}
      style={styles.list}
    />
  );
}

function TopicRow({ topic, selected, onPress }: { topic: TopicData; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      aria-selected={selected}
      accessibilityLabel={topic.topic + (topic.isCompleted ? ', completed' : '')}
      style={[styles.row, selected && styles.selected]}
    >
      <View style={styles.mark}>{topic.isCompleted && <Icon name="check-circle" size={22} color="#2e7d32" />}</View>
      <View style={styles.rowTexts}>
        <Text numberOfLines={3} ellipsizeMode="tail" style={styles.topic}>
          {topic.topic}
        </Text>
        <Text style={styles.length}>{topic.video_length}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1 },
  scrim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  menu: { position: 'absolute', top: 4, right: 8, borderRadius: 4, backgroundColor: '#ffffff', paddingVertical: 4 },
  player: { height: 250, width: '100%', backgroundColor: '#000000' },
  heading: { paddingHorizontal: 16, paddingVertical: 10 },
  name: { color: '#000000', fontWeight: '600', fontSize: 16 },
  teacher: { color: '#757575', fontSize: 14, marginTop: 2 },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 12,
    backgroundColor: '#ffffff',
  },
  // 0xECDBE2FF: alpha 0xEC over the light blue DBE2FF.
  selected: { backgroundColor: 'rgba(219, 226, 255, 0.925)' },
  mark: { width: 22, marginRight: 12, alignItems: 'center' },
  rowTexts: { flex: 1 },
  topic: { color: '#000000', fontWeight: '500', fontSize: 16 },
  length: { color: '#757575', fontSize: 14, marginTop: 2 },
});

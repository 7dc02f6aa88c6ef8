import type { Data as TopicData, PaidTopic } from '../Model/PaidTopic';
import type { App } from '../Utility/app';
import { messageOf } from '../Utility/envelope';
import { readFirstTopic, type FirstTopic } from '../Utility/replies';
import type { Loader } from '../Utility/loader';
import { service } from '../Utility/service';
import type { RouteArgs } from '../navigation/routes';
import type { PlayerChange, PlayerStatus, VideoPlayerHandle } from '../platform/types';
import { ScreenState } from '../ui/ScreenState';
import { useScreen } from '../ui/useScreen';
import { LearningProgress, watched, type WatchedSource } from './learningProgress';
import { unreachable } from './offlineAnswers';
import { OfflineLearning } from './offlineLearning';
import { PlayerPage } from './player/PlayerPage';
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
  /** Lists and videos kept on the phone, and the topics' downloads. */
  readonly kept: OfflineLearning;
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
    this.kept = new OfflineLearning(app, this.id, this.name, () => this.setState(), () => this.backOnline());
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
    await this.kept.open(userId);
    if (this.closed) return;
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
    let first: FirstTopic | null;
    if (result.kind === 'failed') {
      // With no answer the kept one stands in: a kept topic still plays, another says so.
      first = unreachable(result.failure) ? await this.kept.keptFirst() : null;
      if (first === null) return this.showFailureBar(result.text);
    } else {
      if (result.kind === 'done') this.kept.keepFirst(result.reply);
      first = result.kind === 'done' ? readFirstTopic(result.value) : null;
      if (first === null) {
        this.app.debug.log('first topic->message: ' + messageOf(result.reply));
        return;
      }
    }
    if (this.closed) return;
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

  getData(_id: string) {
    return this.kept.topicList();
  }

  /** The network is back while the screen is open: the list is asked for again. */
  private backOnline() {
    if (!this.closed && this.kept.offline) this._loadingDeals?.retry();
  }

  /** "Download all topics" in the menu. */
  downloadAll() {
    this.setState({ menuOpen: false });
    void this.kept.downloadAll(this._loadingDeals?.value);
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
    this.kept.play(this.player, source);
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
    this.kept.close();
    super.close();
    this.stopListening();
    this.stopFullScreenWatch();
    void this.app.ports.player.fullScreen.restore();
    this.player.release();
  }
}

/** The screen: the holder, drawn by the player's page. */
export function BuyCourseDetail({ args }: { args: RouteArgs['BuyCourseDetail'] }) {
  const s = useScreen((app) => new BuyCourseDetailState(app, args));
  return <PlayerPage s={s} />;
}

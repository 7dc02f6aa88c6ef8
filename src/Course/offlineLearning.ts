import type { Data as TopicData, PaidTopic } from '../Model/PaidTopic';
import type { App } from '../Utility/app';
import type { Envelope } from '../Utility/envelope';
import { loader } from '../Utility/loader';
import { readFirstTopic, type FirstTopic } from '../Utility/replies';
import { service } from '../Utility/service';
import { onBackOnline } from '../platform/online';
import { topicDownloadsOf, type TopicDownloads } from '../platform/topicDownloads';
import type { VideoPlayerHandle } from '../platform/types';
import { resendCompletions } from './completionQueue';
import { keepAnswer, keptAnswer, keptLoader, slots } from './offlineAnswers';

export const NOT_DOWNLOADED = 'This topic is not downloaded.';

type Played = { url: string; topicId: string; startedAt: number };

/**
 * The player's side of learning with no network: its lists from the kept answers when the
 * service cannot be reached, each topic played from the phone's copy when there is one, the
 * topics' downloads, and the reports sent again once the network is back.
 */
export class OfflineLearning {
  /** The lists shown are the kept ones: the service could not be reached. */
  offline = false;
  /** The topic chosen is neither kept nor reachable: nothing plays. */
  notDownloaded = false;
  readonly downloads: TopicDownloads;
  private userId = '';
  private current?: Played;
  private readonly stopWatching: () => void;
  private readonly stopOnline: () => void;

  constructor(
    private readonly app: App,
    private readonly courseId: string,
    private readonly courseName: string,
    private readonly changed: () => void,
    /** Called when the network is back while the screen is open. */
    backOnline: () => void,
  ) {
    this.downloads = topicDownloadsOf(app.ports);
    this.stopWatching = this.downloads.subscribe(changed);
    this.stopOnline = onBackOnline(() => {
      if (this.userId) void resendCompletions(app, this.userId);
      backOnline();
    });
  }

  /** The kept videos' index, checked against the disk once per start. */
  async open(userId: string) {
    this.userId = userId;
    await this.downloads.ready();
  }

  private setOffline(offline: boolean) {
    if (offline === this.offline) return;
    this.offline = offline;
    this.changed();
  }

  /** The topic list, kept when it comes and shown from what was kept when it cannot come. */
  topicList() {
    const list = keptLoader(
      this.app,
      this.userId,
      slots.topics(this.courseId),
      service.paidTopicList({ courseId: this.courseId, userId: this.userId }),
      (offline) => this.setOffline(offline),
    );
    void list.finished.then((state) => {
      if (state.kind !== 'done' || this.offline) return;
      const links = new Map(state.value.data.map((t) => [String(t.id), t.video_link]));
      // Downloads a closed screen or app left: on, from the addresses just given.
      this.downloads.resumeBroken(
        this.userId,
        this.courseId,
        (id) => links.get(id) ?? null,
        (id) => this.freshLink(id),
      );
    });
    return list;
  }

  /** The first topic's answer is kept too; when it cannot come, the kept one (or null). */
  keepFirst(reply: Envelope) {
    void keepAnswer(this.app.ports.store, this.userId, slots.first(this.courseId), reply);
  }

  async keptFirst(): Promise<FirstTopic | null> {
    const kept = await keptAnswer(this.app.ports.store, this.userId, slots.first(this.courseId));
    const first = typeof kept === 'object' && kept !== null ? readFirstTopic(kept as Envelope) : null;
    if (first !== null) this.setOffline(true);
    return first;
  }

  /** A signed address expires: a download that goes on asks the topic list for a fresh one. */
  async freshLink(topicId: string): Promise<string | null> {
    const state = await loader(this.app, service.paidTopicList({ courseId: this.courseId, userId: this.userId }))
      .finished;
    if (state.kind !== 'done') return null;
    return state.value.data.find((t) => String(t.id) === topicId)?.video_link ?? null;
  }

  /**
   * Plays a topic: from the phone's copy when it is kept whole (no request for the video,
   * online too), from its address when online, and not at all offline ("not downloaded").
   */
  play(player: VideoPlayerHandle, played: Played) {
    this.current = played;
    const kept = this.downloads.stateOf(this.userId, played.topicId).kind === 'complete';
    if (!kept) {
      this.notDownloaded = this.offline;
      player.setSource(this.offline ? '' : played.url, played.startedAt);
      return;
    }
    this.notDownloaded = false;
    void this.downloads.playable(this.userId, played.topicId).then((local) => {
      if (this.current !== played) return;
      if (local !== null) player.setSource(local, played.startedAt);
      else {
        this.notDownloaded = this.offline;
        player.setSource(this.offline ? '' : played.url, played.startedAt);
        this.changed();
      }
    });
  }

  download(topic: TopicData): Promise<void> {
    const topicId = String(topic.id);
    return this.downloads.start(
      {
        userId: this.userId,
        courseId: this.courseId,
        courseName: this.courseName,
        topicId,
        topic: topic.topic,
        link: topic.video_link,
      },
      () => this.freshLink(topicId),
    );
  }

  /** "Download all topics": every topic not kept yet, one after another. */
  async downloadAll(topics: PaidTopic | undefined) {
    for (const topic of topics?.data ?? []) {
      const kind = this.downloads.stateOf(this.userId, String(topic.id)).kind;
      if (kind === 'complete' || kind === 'running') continue;
      await this.download(topic);
    }
  }

  stateOf(topicId: string) {
    return this.downloads.stateOf(this.userId, topicId);
  }

  noteOf(topicId: string) {
    return this.downloads.noteOf(this.userId, topicId);
  }

  stop(topicId: string) {
    this.downloads.stop(this.userId, topicId);
  }

  remove(topicId: string) {
    return this.downloads.remove(this.userId, topicId);
  }

  close() {
    this.stopWatching();
    this.stopOnline();
  }
}

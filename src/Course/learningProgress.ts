import type { App } from '../Utility/app';
import type { PlayerChange } from '../platform/types';
import { reportCompletion, resendCompletions } from './completionQueue';
import { clearResumePosition, keepResumePosition, partOf, readResumePositions } from './playbackMemory';

/** The source the player plays, with what its completion report carries. */
export type WatchedSource = {
  url: string;
  topicId: string;
  courseId: string;
  /** The console line written when it ends. */
  endedLine: string;
  /** Started by the screen itself (the first topic on opening), not by the user's tap. */
  startedBySelf: boolean;
  /** Where it was started, in seconds. */
  startedAt: number;
  /** Reported in this play-through; cleared when the video is played again. */
  reported: boolean;
  /** Where it stands, from the last notification that knew its length. */
  position: number;
  duration: number;
  playing: boolean;
  /** The position last written to the device (or -1 for none written yet). */
  rememberedAt: number;
};

type SourceOf = Pick<WatchedSource, 'url' | 'topicId' | 'courseId' | 'endedLine'> &
  Partial<Pick<WatchedSource, 'startedBySelf' | 'startedAt'>>;

export const watched = (given: SourceOf): WatchedSource => ({
  startedBySelf: false,
  startedAt: 0,
  ...given,
  reported: false,
  position: given.startedAt ?? 0,
  duration: 0,
  playing: false,
  rememberedAt: -1,
});

// A video played again from well before its end counts as a new play-through.
const REPLAY_MARGIN_SECONDS = 0.5;
// While a topic plays, where it stands is written down this often (in played seconds), so a
// closed tab or a killed app still finds it.
const REMEMBER_EVERY_SECONDS = 5;
// A topic the screen started by itself is only worth a position once it has moved this far
// from where it started: a short visit leaves the row's "Resume at" as it was.
const SELF_START_MARGIN_SECONDS = 10;

type Learner = Pick<App, 'http' | 'debug' | 'ports'>;

/**
 * What the course player records of the user's learning: the completion report when a video
 * ends, and where each topic was left ("Resume at"). The screen hands it the player's
 * notifications and the sources it switches to.
 */
export class LearningProgress {
  /** Where this user left each topic: topic id to seconds. */
  resumePositions: ReadonlyMap<string, number> = new Map();
  /** The current source; null while the player holds the empty one. */
  source: WatchedSource | null = null;
  private userId?: string;
  private positionsRead: Promise<void> = Promise.resolve();

  constructor(
    private readonly app: Learner,
    /** Called when the positions shown in the list change. */
    private readonly changed: () => void,
  ) {}

  /** Sends the reports still waiting and reads where this user left each topic. */
  open(userId: string): Promise<void> {
    this.userId = userId;
    void resendCompletions(this.app, userId);
    this.positionsRead = readResumePositions(this.app.ports.store, userId).then((positions) => {
      // Anything this opening already wrote down is newer than what was read.
      this.resumePositions = new Map([...positions, ...this.resumePositions]);
      this.changed();
    });
    return this.positionsRead;
  }

  /** Where a topic starts when opened by itself: its kept position, once they have been read. */
  async startOf(topicId: string): Promise<number> {
    await this.positionsRead;
    return this.resumePositions.get(topicId) ?? 0;
  }

  /** The player switches to another source: the one it leaves is written down first. */
  watch(source: WatchedSource) {
    if (this.source) this.rememberWhere(this.source);
    this.source = source;
  }

  /** The player closes. */
  leave() {
    if (this.source) this.rememberWhere(this.source);
    this.source = null;
  }

  /**
   * Writes down where a topic stands: its middle is kept for "Resume at", its end clears what was
   * kept, and its first seconds leave it as it was.
   */
  rememberWhere(source: WatchedSource) {
    const userId = this.userId;
    if (!userId || source.duration <= 0) return;
    const part = partOf(source.position, source.duration);
    if (part === 'start' || source.rememberedAt === source.position) return;
    if (
      part === 'middle' &&
      source.startedBySelf &&
      Math.abs(source.position - source.startedAt) < SELF_START_MARGIN_SECONDS
    ) {
      return;
    }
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
    this.resumePositions = positions;
    this.changed();
  }

  /**
   * The completion test, on every notification of the current source. It counts once the
   * duration is known, and reports once per play-through however many notifications follow.
   */
  onPlayerChange(change: PlayerChange) {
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
}

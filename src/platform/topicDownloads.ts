import { inTurn, readKept, writeKept, type KeptTopic } from './keptData';
import {
  isFullDisk,
  isStop,
  soundFiles,
  BROKE_OFF,
  COULD_NOT_START,
  fileName,
  NO_LONGER_AVAILABLE,
  notEnoughSpace,
  statusOf,
  type TopicFileState,
  type TopicToKeep,
} from './topicFiles';
import { DownloadStatusError } from './resumable';
import type { Files, KeyValueStore } from './types';

// The course videos kept on the device for watching with no network: one registry per device,
// beside the Files port. Its index (the store's "keptTopics") says whose each file is, what the
// service said of it, and whether it is complete; only a complete file is ever played.

export type { KeptTopic };

type Running = { received: number; total: number; stop: AbortController };

export class TopicDownloads {
  private index: KeptTopic[] = [];
  private loaded?: Promise<void>;
  private running = new Map<string, Running>();
  /** A row's last word ("This topic is no longer available.", "Not enough space ..."), by user and topic. */
  private notes = new Map<string, string>();
  private listeners = new Set<() => void>();
  private lastPlayable?: string;
  /** Bytes last known at each path (partial files have no notes on phones). */
  private sizes = new Map<string, number>();
  /** Bumped by a log-out: a download that ends after it writes nothing back. */
  private era = 0;

  constructor(
    private readonly files: Files,
    private readonly store: KeyValueStore,
  ) {}

  /**
   * Reads the index once and checks it against the disk: a complete file of the wrong length is
   * removed (the row offers "Download" again), files no entry names are removed, entries whose
   * file is gone are dropped. A store or disk that cannot be read leaves everything as it is.
   */
  ready(): Promise<void> {
    this.loaded ??= this.check().catch(() => {});
    return this.loaded;
  }

  private async check() {
    const kept = await readKept(this.store, 'keptTopics');
    const sound = await soundFiles(this.files, kept, this.sizes);
    this.index = sound;
    if (sound.length !== kept.length) await this.save();
    this.changed();
  }

  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed() {
    this.listeners.forEach((l) => l());
  }

  private save() {
    const index = this.index;
    return inTurn(this.store, () => writeKept(this.store, 'keptTopics', index));
  }

  private entry(userId: string, topicId: string) {
    return this.index.find((e) => e.userId === userId && e.topicId === topicId);
  }

  private put(entry: KeptTopic, era = this.era) {
    if (era !== this.era) return Promise.resolve();
    this.index = [...this.index.filter((e) => !(e.userId === entry.userId && e.topicId === entry.topicId)), entry];
    return this.save();
  }

  private drop(userId: string, topicId: string, era = this.era) {
    if (era !== this.era) return Promise.resolve();
    this.index = this.index.filter((e) => !(e.userId === userId && e.topicId === topicId));
    return this.save();
  }

  /** Answers at once, for drawing a row. */
  stateOf(userId: string, topicId: string): TopicFileState {
    const running = this.running.get(`${userId}/${topicId}`);
    if (running) return { kind: 'running', received: running.received, total: running.total };
    const entry = this.entry(userId, topicId);
    if (!entry) return { kind: 'absent' };
    if (entry.complete) return { kind: 'complete', size: entry.total };
    const received = this.files.partial(entry.path)?.bytesWritten ?? this.sizes.get(entry.path) ?? 0;
    return { kind: 'partial', received, total: entry.total };
  }

  noteOf(userId: string, topicId: string): string | undefined {
    return this.notes.get(`${userId}/${topicId}`);
  }

  /** This account's kept videos (complete ones), in the order they were kept. */
  keptOf(userId: string): KeptTopic[] {
    return this.index.filter((e) => e.userId === userId && e.complete);
  }

  /** Bytes this account's complete videos take, and what the device has left. */
  async space(userId: string): Promise<{ used: number; free: number }> {
    const used = this.keptOf(userId).reduce((n, e) => n + Math.max(0, e.total), 0);
    const { free } = await this.files.space();
    return { used, free };
  }

  /** The complete file's address for the player; null when this topic is not kept whole. */
  async playable(userId: string, topicId: string): Promise<string | null> {
    const entry = this.entry(userId, topicId);
    if (!entry?.complete || this.running.has(`${userId}/${topicId}`)) return null;
    try {
      const url = await this.files.playable(entry.path);
      if (this.lastPlayable?.startsWith('blob:')) URL.revokeObjectURL(this.lastPlayable);
      this.lastPlayable = url;
      return url;
    } catch {
      // The file went behind our back (the browser cleared its storage): offer "Download" again.
      await this.drop(userId, topicId);
      this.changed();
      return null;
    }
  }

  /**
   * Keeps a topic's video. Bytes an earlier try left are kept and only the rest is asked for,
   * from a fresh address (`freshLink`: the topic list asked again), since a signed address
   * expires and its signature is never kept. Refused when the video would not fit.
   */
  async start(want: TopicToKeep, freshLink: () => Promise<string | null>): Promise<void> {
    await this.ready();
    const key = `${want.userId}/${want.topicId}`;
    if (this.running.has(key)) return;
    const before = this.entry(want.userId, want.topicId);
    if (before?.complete) return;
    const path = this.files.videosPath() + fileName(want.userId, want.topicId);
    const kept = this.files.partial(path)?.bytesWritten ?? (await this.files.sizeOf(path)) ?? 0;
    const era = this.era;
    const run: Running = { received: kept, total: before?.total ?? -1, stop: new AbortController() };
    this.running.set(key, run);
    this.notes.delete(key);
    this.changed();
    let entry: KeptTopic | undefined;
    try {
      const link = kept > 0 && before ? ((await freshLink()) ?? want.link) : want.link;
      const probe = await this.files.probe(link);
      if (probe.status < 200 || probe.status > 299) throw new DownloadStatusError(probe.status);
      // Another file at the address now: what was kept belongs to the old one.
      const same = before && before.validator === probe.validator && before.total === probe.total;
      const have = same ? kept : 0;
      if (!same && kept > 0) await this.files.remove(path);
      const space = await this.files.space();
      const rest = probe.total < 0 ? 0 : probe.total - have;
      if (space.free - rest < space.keepFree || (probe.total < 0 && space.free < space.keepFree)) {
        this.notes.set(key, notEnoughSpace(want.topic, probe.total));
        entry = before;
        return;
      }
      entry = {
        userId: want.userId,
        courseId: want.courseId,
        courseName: want.courseName,
        topicId: want.topicId,
        topic: want.topic,
        path,
        total: probe.total,
        validator: probe.validator,
        complete: false,
        stopped: false,
      };
      await this.put(entry, era);
      run.total = probe.total;
      run.received = have;
      await this.files.fetchLarge(link, path, {
        total: probe.total,
        validator: probe.validator,
        signal: run.stop.signal,
        onProgress: ({ bytesWritten, totalBytes }) => {
          run.received = bytesWritten;
          if (totalBytes > 0) run.total = totalBytes;
          this.changed();
        },
      });
      const size = await this.files.sizeOf(path);
      if (probe.total >= 0 && size !== probe.total) {
        // Not the file the service announced: never played, fetched again next time.
        await this.files.remove(path);
        await this.drop(want.userId, want.topicId, era);
        entry = undefined;
        this.notes.set(key, 'The download was not complete. Please download it again.');
        return;
      }
      entry = { ...entry, total: size ?? probe.total, complete: true };
      await this.put(entry, era);
    } catch (e) {
      const status = statusOf(e);
      if (status === 404 || status === 403) {
        // Not the account's any more, or gone: nothing kept of it is worth keeping.
        await this.files.remove(path);
        await this.drop(want.userId, want.topicId, era);
        this.notes.set(key, NO_LONGER_AVAILABLE);
      } else if (isStop(e)) {
        if (entry) await this.put({ ...entry, stopped: true }, era);
      } else if (isFullDisk(e)) {
        this.notes.set(key, notEnoughSpace(want.topic, run.total));
      } else {
        // Nothing of it on the phone yet (no network at the start, say): there is nowhere to go on from.
        this.notes.set(key, run.received > 0 ? BROKE_OFF : COULD_NOT_START);
      }
    } finally {
      this.sizes.set(path, run.received);
      if (this.running.get(key) === run) this.running.delete(key);
      this.changed();
    }
  }

  /** "Stop download": the bytes so far stay for the next "Download". */
  stop(userId: string, topicId: string) {
    this.running.get(`${userId}/${topicId}`)?.stop.abort();
  }

  /** Downloads that broke off (not stopped by the person) for a course: taken up again with the links just read. */
  resumeBroken(
    userId: string,
    courseId: string,
    linkOf: (topicId: string) => string | null,
    freshLink: (topicId: string) => Promise<string | null>,
  ) {
    for (const e of this.index) {
      if (e.userId !== userId || e.courseId !== courseId || e.complete || e.stopped) continue;
      const link = linkOf(e.topicId);
      if (link === null) continue;
      void this.start({ ...e, link }, () => freshLink(e.topicId));
    }
  }

  /** "Remove download": the file, its partial bytes and its entry. */
  async remove(userId: string, topicId: string) {
    await this.ready();
    const key = `${userId}/${topicId}`;
    const running = this.running.get(key);
    if (running) {
      running.stop.abort();
      // The stop settles first, so it cannot put the entry back.
      while (this.running.has(key)) await new Promise((r) => setTimeout(r, 10));
    }
    const path = this.files.videosPath() + fileName(userId, topicId);
    await this.files.remove(path);
    await this.drop(userId, topicId);
    this.notes.delete(key);
    this.changed();
  }

  async removeAllOf(userId: string) {
    await this.ready();
    const mine = this.index.filter((e) => e.userId === userId).map((e) => e.topicId);
    for (const topicId of mine) await this.remove(userId, topicId);
  }

  /**
   * Log-out: every video and partial file of the folder, whoever's, and the index. The session
   * is cleared before this; a file left by a phone switched off meanwhile goes at the next start.
   */
  async forgetEverything() {
    this.era += 1;
    for (const run of this.running.values()) run.stop.abort();
    this.running.clear();
    this.notes.clear();
    this.index = [];
    const dir = this.files.videosPath();
    for (const name of await this.files.namesInVideos().catch(() => [] as string[])) {
      await this.files.remove(dir + name).catch(() => {});
    }
    // The index itself went with the session's keys.
    this.changed();
  }
}

const boards = new WeakMap<Files, TopicDownloads>();

/** The device's kept videos, one registry for every screen. */
export function topicDownloadsOf(ports: { files: Files; store: KeyValueStore }): TopicDownloads {
  let board = boards.get(ports.files);
  if (!board) boards.set(ports.files, (board = new TopicDownloads(ports.files, ports.store)));
  return board;
}

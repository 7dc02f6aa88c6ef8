import type { PartNotes } from './resumable';
import type { KeyValueStore } from './types';

// Everything the app keeps on the device, in one table: the key, what its text decodes into,
// and whether it outlives a log-out. The session itself is only the user id; the rest belongs
// to the device (its id, its files) or is the user's progress, which must not be lost on the way.

/** One finished video, as "video/complete" sends it (decimal texts). */
export type CompletionReport = { topicId: string; userId: string; courseId: string };

/** Where each topic was left, per user id, oldest first: [topic id, seconds]. */
export type ResumePositions = Record<string, [string, number][]>;

/** The browser's downloaded files by path; a download that broke off carries its notes. */
export type FileIndex = Record<string, { size: number; partial?: PartNotes }>;

/** A topic's video kept (or being kept) on the device for one account. */
export type KeptTopic = {
  userId: string;
  courseId: string;
  courseName: string;
  topicId: string;
  topic: string;
  /** Where its bytes are. */
  path: string;
  /** The length and validator the service gave (-1, null: not given); a complete file matches both. */
  total: number;
  validator: string | null;
  complete: boolean;
  /** Stopped by the person: not taken up again by itself. */
  stopped: boolean;
};

/** Each account's last good answers, by what they answer ("courses", "topics:2", "first:2"). */
export type KeptAnswers = Record<string, Record<string, unknown>>;

type KeptEntry<T> = {
  key: string;
  /** Kept when the session is cleared. */
  outlivesLogOut: boolean;
  /** The value for a missing or unreadable text. */
  decode(text: string | null): T;
  encode(value: T): string;
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function parsed(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

const plainText = (key: string, outlivesLogOut: boolean): KeptEntry<string> => ({
  key,
  outlivesLogOut,
  decode: (text) => text ?? '',
  encode: (value) => value,
});

function isReport(value: unknown): value is CompletionReport {
  return (
    isObject(value) &&
    typeof value.topicId === 'string' &&
    typeof value.userId === 'string' &&
    typeof value.courseId === 'string'
  );
}

function isPosition(value: unknown): value is [string, number] {
  return (
    Array.isArray(value) &&
    value.length === 2 &&
    typeof value[0] === 'string' &&
    typeof value[1] === 'number' &&
    Number.isFinite(value[1]) &&
    value[1] >= 0
  );
}

function isFileEntry(value: unknown): value is FileIndex[string] {
  if (!isObject(value) || typeof value.size !== 'number') return false;
  return value.partial === undefined || isObject(value.partial);
}

function isKeptTopic(value: unknown): value is KeptTopic {
  if (!isObject(value)) return false;
  const texts = ['userId', 'courseId', 'courseName', 'topicId', 'topic', 'path'] as const;
  return (
    texts.every((k) => typeof value[k] === 'string') &&
    typeof value.total === 'number' &&
    (value.validator === null || typeof value.validator === 'string') &&
    typeof value.complete === 'boolean' &&
    typeof value.stopped === 'boolean'
  );
}

/** The kept list's entries that still read as they should (an older or damaged entry is dropped). */
function listOf<T>(text: string | null, keep: (v: unknown) => v is T): T[] {
  const list = parsed(text);
  return Array.isArray(list) ? list.filter(keep) : [];
}

function filtered<T>(value: unknown, keep: (v: unknown) => v is T): Record<string, T> {
  const out: Record<string, T> = {};
  if (!isObject(value)) return out;
  for (const [k, v] of Object.entries(value)) if (keep(v)) out[k] = v;
  return out;
}

export const KEPT = {
  /** The signed-in user's id; "" when nobody is signed in. The session, and all of it. */
  userId: plainText('userId', false),
  /** A browser's (or an iOS phone's) own random device id. */
  deviceId: plainText('morlind.deviceId', true),
  /** The browser's index of downloaded files: the files themselves stay after a log-out. */
  fileIndex: {
    key: 'morlind.downloadedFiles',
    outlivesLogOut: true,
    decode: (text) => filtered(parsed(text), isFileEntry),
    encode: (value) => JSON.stringify(value),
  } satisfies KeptEntry<FileIndex>,
  /** Completion reports that have not reached the service yet, of every user. */
  completionQueue: {
    key: 'morlind.pendingCompletions',
    outlivesLogOut: true,
    decode: (text) => listOf(text, isReport),
    encode: (value) => JSON.stringify(value),
  } satisfies KeptEntry<CompletionReport[]>,
  /** Where each user left each topic. */
  resumePositions: {
    key: 'morlind.resumePositions',
    outlivesLogOut: true,
    decode: (text) => {
      const kept: ResumePositions = {};
      const value = parsed(text);
      if (!isObject(value)) return kept;
      for (const [user, entries] of Object.entries(value)) {
        if (Array.isArray(entries)) kept[user] = entries.filter(isPosition);
      }
      return kept;
    },
    encode: (value) => JSON.stringify(value),
  } satisfies KeptEntry<ResumePositions>,
  /** The player's speed, a setting of the device (NaN when none is kept). */
  playbackSpeed: {
    key: 'morlind.playbackSpeed',
    outlivesLogOut: true,
    decode: (text) => (text === null ? NaN : Number(text)),
    encode: (value) => String(value),
  } satisfies KeptEntry<number>,
  /** The videos kept for offline viewing: the account's, so a log-out removes them (files too). */
  keptTopics: {
    key: 'morlind.keptTopics',
    outlivesLogOut: false,
    decode: (text) => listOf(text, isKeptTopic),
    encode: (value) => JSON.stringify(value),
  } satisfies KeptEntry<KeptTopic[]>,
  /** The last good answers shown when the service cannot be reached: the account's, gone at log-out. */
  keptAnswers: {
    key: 'morlind.keptAnswers',
    outlivesLogOut: false,
    decode: (text): KeptAnswers => filtered(parsed(text), isObject),
    encode: (value) => JSON.stringify(value),
  } satisfies KeptEntry<KeptAnswers>,
} as const;

export type KeptName = keyof typeof KEPT;
export type KeptValue<N extends KeptName> = ReturnType<(typeof KEPT)[N]['decode']>;

/** The keys a log-out leaves in place; every other entry of the store goes. */
export const KEYS_OUTLIVING_LOG_OUT: readonly string[] = Object.values(KEPT)
  .filter((entry) => entry.outlivesLogOut)
  .map((entry) => entry.key);

/**
 * Reads and decodes one kept value. An unreadable text reads as the empty value; a store that
 * cannot be read rejects, so a failed read never passes for an empty one.
 */
export async function readKept<N extends KeptName>(store: KeyValueStore, name: N): Promise<KeptValue<N>> {
  const entry = KEPT[name] as KeptEntry<KeptValue<N>>;
  return entry.decode(await store.getItem(entry.key));
}

export async function writeKept<N extends KeptName>(store: KeyValueStore, name: N, value: KeptValue<N>): Promise<void> {
  const entry = KEPT[name] as KeptEntry<KeptValue<N>>;
  await store.setItem(entry.key, entry.encode(value));
}

/** A store that answers at once (a browser's localStorage), for what must be known while a list draws. */
export type ImmediateStore = { getItem(key: string): string | null; setItem(key: string, value: string): void };

/** `readKept` on a store that answers at once. */
export function readKeptNow<N extends KeptName>(store: ImmediateStore, name: N): KeptValue<N> {
  const entry = KEPT[name] as KeptEntry<KeptValue<N>>;
  return entry.decode(store.getItem(entry.key));
}

/** `writeKept` on a store that answers at once. */
export function writeKeptNow<N extends KeptName>(store: ImmediateStore, name: N, value: KeptValue<N>): void {
  const entry = KEPT[name] as KeptEntry<KeptValue<N>>;
  store.setItem(entry.key, entry.encode(value));
}

// One queue per store: every read-change-write of kept data waits for the one before, so two
// screens (or two quick saves) never write over each other.
const queues = new WeakMap<KeyValueStore, Promise<unknown>>();

/** Runs `work` after every change already queued on this store; a failure does not stop the queue. */
export function inTurn<T>(store: KeyValueStore, work: () => Promise<T>): Promise<T> {
  const run = (queues.get(store) ?? Promise.resolve()).then(work);
  queues.set(
    store,
    run.catch(() => {}),
  );
  return run;
}

/** Settles once the changes queued on this store so far are done. */
export async function settled(store: KeyValueStore): Promise<void> {
  await queues.get(store);
}

import { PLAYBACK_SPEED_KEY, RESUME_POSITIONS_KEY } from '../platform/keptKeys';
import type { KeyValueStore } from '../platform/types';

/** The speeds the player offers, slowest first. */
export const PLAYBACK_SPEEDS = [0.75, 1, 1.25, 1.5, 2] as const;
export type PlaybackSpeed = (typeof PLAYBACK_SPEEDS)[number];

/** "1.5×", as the speed control shows it. */
export const speedText = (speed: number) => `${speed}×`;

/** The speed after this one, back to the slowest after the fastest. */
export function nextSpeed(speed: number): PlaybackSpeed {
  const i = PLAYBACK_SPEEDS.indexOf(speed as PlaybackSpeed);
  return PLAYBACK_SPEEDS[(i + 1) % PLAYBACK_SPEEDS.length];
}

export async function readPlaybackSpeed(store: KeyValueStore): Promise<PlaybackSpeed> {
  try {
    const kept = Number(await store.getItem(PLAYBACK_SPEED_KEY));
    return PLAYBACK_SPEEDS.find((s) => s === kept) ?? 1;
  } catch {
    return 1;
  }
}

export async function keepPlaybackSpeed(store: KeyValueStore, speed: PlaybackSpeed): Promise<void> {
  await store.setItem(PLAYBACK_SPEED_KEY, String(speed)).catch(() => {});
}

/** Positions kept per user; the oldest go first beyond this. */
export const MAX_POSITIONS_PER_USER = 200;

// A position is worth keeping from 10 s in to 10 s before the end; short clips, where that
// leaves nothing, use a fifth of their length at each end instead.
const EDGE_SECONDS = 10;
const EDGE_SHARE = 0.2;

/** Where a left topic stands: near its start, in its middle (worth resuming), or near its end. */
export function partOf(positionSeconds: number, durationSeconds: number): 'start' | 'middle' | 'end' {
  const edge = Math.min(EDGE_SECONDS, durationSeconds * EDGE_SHARE);
  if (durationSeconds - positionSeconds < edge) return 'end';
  if (positionSeconds < edge) return 'start';
  return 'middle';
}

/** One user's kept positions, oldest first: [topic id, seconds]. */
type Kept = Record<string, [string, number][]>;

function isEntry(value: unknown): value is [string, number] {
  return (
    Array.isArray(value) &&
    value.length === 2 &&
    typeof value[0] === 'string' &&
    typeof value[1] === 'number' &&
    Number.isFinite(value[1]) &&
    value[1] >= 0
  );
}

async function readKept(store: KeyValueStore): Promise<Kept> {
  try {
    const parsed: unknown = JSON.parse((await store.getItem(RESUME_POSITIONS_KEY)) ?? '{}');
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    const kept: Kept = {};
    for (const [user, entries] of Object.entries(parsed as Record<string, unknown>)) {
      if (Array.isArray(entries)) kept[user] = entries.filter(isEntry);
    }
    return kept;
  } catch {
    return {};
  }
}

// Each change runs after the one before, so two quick saves never overwrite each other.
const changes = new WeakMap<KeyValueStore, Promise<unknown>>();

function change(store: KeyValueStore, userId: string, edit: (entries: [string, number][]) => [string, number][]) {
  const run = (changes.get(store) ?? Promise.resolve()).then(async () => {
    const kept = await readKept(store);
    kept[userId] = edit(kept[userId] ?? []).slice(-MAX_POSITIONS_PER_USER);
    if (kept[userId].length === 0) delete kept[userId];
    await store.setItem(RESUME_POSITIONS_KEY, JSON.stringify(kept));
  });
  const settled = run.catch(() => {});
  changes.set(store, settled);
  return settled;
}

/** This user's kept positions: topic id to seconds. */
export async function readResumePositions(store: KeyValueStore, userId: string): Promise<Map<string, number>> {
  await changes.get(store);
  return new Map((await readKept(store))[userId] ?? []);
}

/** Keeps where a topic was left; it becomes the newest of the user's positions. */
export function keepResumePosition(store: KeyValueStore, userId: string, topicId: string, seconds: number) {
  return change(store, userId, (entries) => [...entries.filter(([t]) => t !== topicId), [topicId, seconds]]);
}

export function clearResumePosition(store: KeyValueStore, userId: string, topicId: string) {
  return change(store, userId, (entries) => entries.filter(([t]) => t !== topicId));
}

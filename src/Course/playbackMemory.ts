import { inTurn, readKept, settled, writeKept, type ResumePositions } from '../platform/keptData';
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
    const kept = await readKept(store, 'playbackSpeed');
    return PLAYBACK_SPEEDS.find((s) => s === kept) ?? 1;
  } catch {
    return 1;
  }
}

export async function keepPlaybackSpeed(store: KeyValueStore, speed: PlaybackSpeed): Promise<void> {
  await writeKept(store, 'playbackSpeed', speed).catch(() => {});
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

// Changes the store could not take yet (its read or write failed), in order: they are applied
// again over the next list read, so a failed read never writes over every user's positions.
type Edit = { userId: string; edit: (entries: [string, number][]) => [string, number][] };
const unsaved = new WeakMap<KeyValueStore, Edit[]>();

function applied(kept: ResumePositions, edits: Edit[]): ResumePositions {
  const next = { ...kept };
  for (const { userId, edit } of edits) {
    const entries = edit(next[userId] ?? []).slice(-MAX_POSITIONS_PER_USER);
    if (entries.length === 0) delete next[userId];
    else next[userId] = entries;
  }
  return next;
}

function change(store: KeyValueStore, edit: Edit): Promise<void> {
  return inTurn(store, async () => {
    const edits = [...(unsaved.get(store) ?? []), edit];
    unsaved.set(store, edits);
    let kept: ResumePositions;
    try {
      kept = await readKept(store, 'resumePositions');
    } catch {
      return; // held until the store reads again
    }
    try {
      await writeKept(store, 'resumePositions', applied(kept, edits));
      unsaved.delete(store);
    } catch {
      // still held
    }
  });
}

/** This user's kept positions (with those still held in memory): topic id to seconds. */
export async function readResumePositions(store: KeyValueStore, userId: string): Promise<Map<string, number>> {
  await settled(store);
  const kept = await readKept(store, 'resumePositions').catch(() => ({}));
  return new Map(applied(kept, unsaved.get(store) ?? [])[userId] ?? []);
}

/** Keeps where a topic was left; it becomes the newest of the user's positions. */
export function keepResumePosition(store: KeyValueStore, userId: string, topicId: string, seconds: number) {
  return change(store, { userId, edit: (entries) => [...entries.filter(([t]) => t !== topicId), [topicId, seconds]] });
}

export function clearResumePosition(store: KeyValueStore, userId: string, topicId: string) {
  return change(store, { userId, edit: (entries) => entries.filter(([t]) => t !== topicId) });
}

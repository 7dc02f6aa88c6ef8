import type { App } from '../Utility/app';
import { Loader, LoadFailure, loader } from '../Utility/loader';
import type { FailureKind } from '../Utility/result';
import type { RecordCall } from '../Utility/service';
import { inTurn, readKept, writeKept } from '../platform/keptData';
import { unsigned } from '../platform/topicFiles';
import type { KeyValueStore } from '../platform/types';

// The last good answers of the lists a learner needs with no network (My Courses, each bought
// course's topic list and first topic), kept per account. They are shown only when the service
// cannot be reached; any answer of its own, a refusal included, is shown as it always was.

export const OFFLINE_BAR = 'Offline: showing what this phone keeps.';

/** No answer came (no network, or a deadline passed): the one case kept answers stand in for. */
export const unreachable = (failure: FailureKind) => failure === 'offline' || failure === 'deadline';

/** Slots of the kept answers. */
export const slots = {
  courses: 'courses',
  topics: (courseId: string) => `topics:${courseId}`,
  first: (courseId: string) => `first:${courseId}`,
};

/** Every "video_link" without its query: a signed address's signature is never kept on the device. */
function withoutSignatures(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSignatures);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = k === 'video_link' && typeof v === 'string' ? unsigned(v) : withoutSignatures(v);
  }
  return out;
}

export async function keepAnswer(store: KeyValueStore, userId: string, slot: string, value: unknown) {
  if (!userId) return;
  const kept = withoutSignatures(JSON.parse(JSON.stringify(value)));
  await inTurn(store, async () => {
    const all = await readKept(store, 'keptAnswers');
    all[userId] = { ...all[userId], [slot]: kept };
    await writeKept(store, 'keptAnswers', all);
  }).catch(() => {});
}

export async function keptAnswer(store: KeyValueStore, userId: string, slot: string): Promise<unknown> {
  if (!userId) return undefined;
  const all = await readKept(store, 'keptAnswers').catch(() => ({}) as Record<string, Record<string, unknown>>);
  return all[userId]?.[slot];
}

/** Records read from the kept answers rather than from the service. */
export const keptRecords = new WeakSet<object>();

/**
 * A list loader that keeps each good answer and, when no answer comes, shows the kept one and
 * tells `onOffline(true)`; any answer of the service (`onOffline(false)`) is shown as the plain
 * loader shows it, failures and refusals included.
 */
export function keptLoader<T>(
  app: Pick<App, 'http' | 'debug' | 'ports'>,
  userId: string,
  slot: string,
  call: RecordCall<T>,
  onOffline: (offline: boolean) => void = () => {},
): Loader<T> {
  return new Loader(async () => {
    const state = await loader(app, call).finished;
    if (state.kind === 'done') {
      onOffline(false);
      void keepAnswer(app.ports.store, userId, slot, state.value);
      return state.value;
    }
    if (state.kind === 'failed' && unreachable(state.failure)) {
      const kept = await keptAnswer(app.ports.store, userId, slot);
      if (kept !== undefined) {
        try {
          const value = call.decode(kept);
          if (typeof value === 'object' && value !== null) keptRecords.add(value);
          onOffline(true);
          return value;
        } catch {
          // A kept answer this version cannot read: the failure as it came.
        }
      }
    } else {
      onOffline(false);
    }
    throw new LoadFailure(
      state.kind === 'failed' ? state.failure : 'unreadable',
      state.kind === 'failed' ? state.text : '',
    );
  });
}

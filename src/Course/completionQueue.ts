import { actionCall } from '../Utility/action';
import type { App } from '../Utility/app';
import { messageOf } from '../Utility/envelope';
import { service } from '../Utility/service';
import { inTurn, readKept, settled, writeKept, type CompletionReport } from '../platform/keptData';
import type { KeyValueStore } from '../platform/types';

export type { CompletionReport };

// Reports are the user's progress: a report that never reached the service waits on the device
// (surviving a restart and a log-out) and goes out again later. Nothing is shown meanwhile.

const same = (a: CompletionReport, b: CompletionReport) =>
  a.topicId === b.topicId && a.userId === b.userId && a.courseId === b.courseId;

/** The kept list; rejects when the store cannot be read, so a failed read never passes for an empty list. */
const readQueue = (store: KeyValueStore) => readKept(store, 'completionQueue');

const merged = (a: CompletionReport[], b: CompletionReport[]) => [...a, ...b.filter((r) => !a.some((x) => same(x, r)))];

// Reports the store could not take yet (its read or write failed): held here and written with
// the next change, so one failed read never writes over the reports already kept.
const unsaved = new WeakMap<KeyValueStore, CompletionReport[]>();

function changeQueue(store: KeyValueStore, change: (queue: CompletionReport[]) => CompletionReport[]): Promise<void> {
  return inTurn(store, async () => {
    const held = unsaved.get(store) ?? [];
    let kept: CompletionReport[];
    try {
      kept = await readQueue(store);
    } catch {
      unsaved.set(store, change(held));
      return;
    }
    const next = change(merged(kept, held));
    try {
      await writeKept(store, 'completionQueue', next);
      unsaved.delete(store);
    } catch {
      unsaved.set(store, next);
    }
  });
}

/** The reports of this user still waiting on the device. */
export async function pendingCompletions(app: Pick<App, 'ports'>, userId: string): Promise<CompletionReport[]> {
  const store = app.ports.store;
  await settled(store);
  const held = unsaved.get(store) ?? [];
  const kept = await readQueue(store).catch(() => []);
  return merged(kept, held).filter((r) => r.userId === userId);
}

type Sent = 'answered' | 'kept';

/**
 * Posts one report; true only when the service has really taken it: a 2xx reply with a boolean
 * "success" (a refusal too, which sending again would not change). A server error's envelope,
 * such as a 500 with "success" false, leaves the report waiting.
 */
async function send(app: Pick<App, 'http' | 'debug'>, report: CompletionReport): Promise<boolean> {
  const result = await actionCall(
    app,
    service.videoComplete({ topic_id: report.topicId, user_id: report.userId, course_id: report.courseId }),
  );
  if (result.kind === 'failed') return false;
  app.debug.log('message, ' + messageOf(result.reply));
  return result.status >= 200 && result.status < 300;
}

/**
 * Sends a finished video. When it gets no readable answer it is kept for later; when it goes
 * through, the reports still waiting for this user follow.
 */
export async function reportCompletion(
  app: Pick<App, 'http' | 'debug' | 'ports'>,
  report: CompletionReport,
): Promise<Sent> {
  if (!(await send(app, report))) {
    await changeQueue(app.ports.store, (queue) => (queue.some((r) => same(r, report)) ? queue : [...queue, report]));
    return 'kept';
  }
  await resendCompletions(app, report.userId);
  return 'answered';
}

const resending = new WeakMap<KeyValueStore, Set<string>>();

/**
 * Sends this user's waiting reports once each, dropping those the service answered. A second call
 * while one is under way does nothing, so no report goes out twice at the same time.
 */
export async function resendCompletions(app: Pick<App, 'http' | 'debug' | 'ports'>, userId: string): Promise<void> {
  if (!userId) return;
  const store = app.ports.store;
  const busy = resending.get(store) ?? new Set<string>();
  resending.set(store, busy);
  if (busy.has(userId)) return;
  busy.add(userId);
  try {
    // Reports only held in memory get another try at the store first.
    if (unsaved.get(store)?.length) await changeQueue(store, (queue) => queue);
    for (const report of await pendingCompletions(app, userId)) {
      if (await send(app, report)) {
        await changeQueue(store, (queue) => queue.filter((r) => !same(r, report)));
      }
    }
  } finally {
    busy.delete(userId);
  }
}

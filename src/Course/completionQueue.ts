import { actionCall } from '../Utility/action';
import type { App } from '../Utility/app';
import { messageOf } from '../Utility/envelope';
import { post } from '../Utility/http';
import { COMPLETION_QUEUE_KEY } from '../platform/keptKeys';
import type { KeyValueStore } from '../platform/types';

/** One finished video, as "video/complete" sends it (decimal texts). */
export type CompletionReport = { topicId: string; userId: string; courseId: string };

// Reports are the user's progress: a report that never reached the service waits on the device
// (surviving a restart and a log-out) and goes out again later. Nothing is shown meanwhile.
const quiet = { showMessageBar() {}, showErrorBar() {}, showToast() {} };

const same = (a: CompletionReport, b: CompletionReport) =>
  a.topicId === b.topicId && a.userId === b.userId && a.courseId === b.courseId;

function isReport(value: unknown): value is CompletionReport {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return typeof r.topicId === 'string' && typeof r.userId === 'string' && typeof r.courseId === 'string';
}

async function readQueue(store: KeyValueStore): Promise<CompletionReport[]> {
  try {
    const parsed: unknown = JSON.parse((await store.getItem(COMPLETION_QUEUE_KEY)) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter(isReport) : [];
  } catch {
    return [];
  }
}

// Every change to the kept list runs after the one before, so two screens never overwrite each other.
const changes = new WeakMap<KeyValueStore, Promise<unknown>>();

function changeQueue(store: KeyValueStore, change: (queue: CompletionReport[]) => CompletionReport[]): Promise<void> {
  const run = (changes.get(store) ?? Promise.resolve()).then(async () => {
    const next = change(await readQueue(store));
    await store.setItem(COMPLETION_QUEUE_KEY, JSON.stringify(next));
  });
  changes.set(
    store,
    run.catch(() => {}),
  );
  return run;
}

/** The reports of this user still waiting on the device. */
export async function pendingCompletions(app: Pick<App, 'ports'>, userId: string): Promise<CompletionReport[]> {
  await changes.get(app.ports.store);
  return (await readQueue(app.ports.store)).filter((r) => r.userId === userId);
}

type Sent = 'answered' | 'kept';

/** Posts one report; true when the service answered it (accepted or refused). */
async function send(app: Pick<App, 'http' | 'debug'>, report: CompletionReport): Promise<boolean> {
  const reply = await actionCall(
    { http: app.http, feedback: quiet },
    post('video/complete', [
      ['topic_id', report.topicId],
      ['user_id', report.userId],
      ['course_id', report.courseId],
    ]),
  );
  if (!reply) return false;
  app.debug.log('message, ' + messageOf(reply));
  return true;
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
    for (const report of await pendingCompletions(app, userId)) {
      if (await send(app, report)) {
        await changeQueue(store, (queue) => queue.filter((r) => !same(r, report)));
      }
    }
  } finally {
    busy.delete(userId);
  }
}

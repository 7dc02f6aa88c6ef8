/*
 * Builds the app object that tests pass to code expecting an App, with fakes typed so a test can
 * reach them directly. One in-memory store sits under the preferences, the ports and the returned
 * `store`, so a write through one can be seen through the others. Each call makes new fakes.
 */
import type { App } from '../../src/Utility/app';
import { MemoryDebugConsole } from '../../src/Utility/debug';
import { MySharedPreferences } from '../../src/Utility/MySharedPreferences';
import { MemoryNavigator } from '../../src/navigation/Navigator';
import type { RouteName } from '../../src/navigation/routes';
import { memoryPorts, MemoryStore } from './memory';
import { writeKeptNow } from '../../src/platform/keptData';
import type { Ports } from '../../src/platform/types';
import { FeedbackHub, type Notice } from '../../src/ui/feedback';
import { FakeService } from './fakeService';

/** The app's hub, remembering every notice it was given. */
export class RecordingFeedback extends FeedbackHub {
  readonly shown: Notice[] = [];
  constructor() {
    super();
    // Field initialisers run right after super(), so `shown` exists by now, and subscribing here
    // puts the recorder ahead of subscribers added later.
    this.subscribe((n) => this.shown.push(n));
  }
}

export type TestApp = App & {
  http: FakeService;
  nav: MemoryNavigator;
  feedback: RecordingFeedback;
  debug: MemoryDebugConsole;
  store: MemoryStore;
};

/** An App on fakes: a fake service, an in-memory store and stack, recorded feedback and console. */
export function testApp(options: { userId?: string; top?: RouteName; ports?: Partial<Ports> } = {}): TestApp {
  const store = new MemoryStore();
  // Written before the ports and preferences are built over the store. An empty string is written
  // too; only undefined skips it.
  if (options.userId !== undefined) writeKeptNow(store.now, 'userId', options.userId);
  // Spread last, so a test's own ports win over the defaults passed here.
  const ports = memoryPorts({ store, ...options.ports });
  return {
    http: new FakeService(),
    prefs: new MySharedPreferences(store),
    nav: new MemoryNavigator(options.top),
    feedback: new RecordingFeedback(),
    debug: new MemoryDebugConsole(),
    ports,
    store,
  };
}

/** Lets pending promise callbacks run. */
export const flush = () => new Promise((r) => setTimeout(r, 0));

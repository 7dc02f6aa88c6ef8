import type { Navigator } from '../navigation/Navigator';
import type { Feedback } from '../ui/feedback';
import type { Ports } from '../platform/types';
import type { DebugConsole } from './debug';
import type { HttpTransport } from './http';
import type { MySharedPreferences } from './MySharedPreferences';

/** Everything a screen reaches outside itself. Tests build one with fakes. */
export type App = {
  http: HttpTransport;
  prefs: MySharedPreferences;
  nav: Navigator;
  feedback: Feedback;
  debug: DebugConsole;
  ports: Ports;
};

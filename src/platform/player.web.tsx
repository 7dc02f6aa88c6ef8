import { deferredPlayer } from './deferredPlayer';
import type { FullScreen, PlayerManager } from './types';

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void>; unlock?: () => void };
const orientation = (): LockableOrientation | undefined =>
  typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation | undefined);

// The whole page goes full screen and the screen lays the player over all of it, so the
// app's controls stay on the picture. Phones' browsers turn to landscape only in full screen.
const fullScreen: FullScreen = {
  async enter() {
    if (!document.fullscreenElement) {
      await document.documentElement.requestFullscreen?.({ navigationUI: 'hide' }).catch(() => {});
    }
    await orientation()
      ?.lock?.('landscape')
      .catch(() => {});
  },
  async exit() {
    try {
      orientation()?.unlock?.();
    } catch {
      // Desktop browsers have nothing to unlock.
    }
    if (document.fullscreenElement) await document.exitFullscreen().catch(() => {});
  },
  async restore() {
    await fullScreen.exit();
  },
  onLeft(listener) {
    const changed = () => {
      if (!document.fullscreenElement) listener();
    };
    document.addEventListener('fullscreenchange', changed);
    return () => document.removeEventListener('fullscreenchange', changed);
  },
};

// expo-video, expo-keep-awake and the adapter over them come in a chunk of their own, fetched when
// the course player first opens (or before, when the home shell is idle); full screen stays here,
// as a browser grants it only within the tap that asks.
export const player: PlayerManager = deferredPlayer(() => import('./videoPlayer.web').then((m) => m.video), fullScreen);

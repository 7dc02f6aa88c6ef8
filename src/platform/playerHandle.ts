import type { VideoPlayer } from 'expo-video';

import type { PlayerChange, VideoPlayerHandle } from './types';

/** How often a playing source reports its position, in seconds. */
export const TIME_UPDATE_SECONDS = 0.5;

type Wrapped = { player: VideoPlayer; url: string; sources: number; sourceListeners: Set<() => void> };

const wrapped = new WeakMap<VideoPlayerHandle, Wrapped>();

/** A handle over an expo-video player; each notification reads the player's current values. */
export function wrapPlayer(player: VideoPlayer, firstUrl: string): VideoPlayerHandle {
  const listeners = new Set<(c: PlayerChange) => void>();
  const sourceListeners = new Set<() => void>();
  const notify = (ended = false) => {
    const change: PlayerChange = {
      positionSeconds: player.currentTime,
      durationSeconds: player.duration,
      status: player.status,
      playing: player.playing,
      ended,
    };
    listeners.forEach((l) => l(change));
  };
  const subscriptions = [
    player.addListener('timeUpdate', () => notify()),
    player.addListener('statusChange', () => notify()),
    player.addListener('playingChange', () => notify()),
    player.addListener('playToEnd', () => notify(true)),
  ];
  let released = false;
  const handle: VideoPlayerHandle = {
    setSource(url) {
      if (released) return;
      player.pause();
      player.replace(url === '' ? null : url);
      if (url !== '') player.play();
      const entry = wrapped.get(handle);
      if (entry) {
        entry.url = url;
        entry.sources += 1;
      }
      sourceListeners.forEach((l) => l());
    },
    play: () => {
      if (!released) player.play();
    },
    pause: () => {
      if (!released) player.pause();
    },
    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    release() {
      if (released) return;
      released = true;
      listeners.clear();
      sourceListeners.clear();
      subscriptions.forEach((s) => s.remove());
      // A browser's player keeps its interval running after release: stop it first.
      player.timeUpdateEventInterval = 0;
      player.pause();
      player.release();
    },
  };
  wrapped.set(handle, { player, url: firstUrl, sources: 0, sourceListeners });
  return handle;
}

/** The expo-video player behind a handle made by wrapPlayer. */
export function expoPlayerOf(handle: VideoPlayerHandle): VideoPlayer | undefined {
  return wrapped.get(handle)?.player;
}

/** The address the handle plays ("" for none) and how many times it was switched. */
export function sourceOf(handle: VideoPlayerHandle): { url: string; sources: number } {
  const entry = wrapped.get(handle);
  return { url: entry?.url ?? '', sources: entry?.sources ?? 0 };
}

/** Called after every setSource on the handle (the browser view starts playing from it). */
export function onSourceSet(handle: VideoPlayerHandle, listener: () => void): () => void {
  const set = wrapped.get(handle)?.sourceListeners;
  set?.add(listener);
  return () => {
    set?.delete(listener);
  };
}

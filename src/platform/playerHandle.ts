import type { VideoPlayer } from 'expo-video';

import type { PlayerChange, VideoPlayerHandle } from './types';

/** How often a playing source reports its position, in seconds. */
export const TIME_UPDATE_SECONDS = 0.5;

type Wrapped = {
  player: VideoPlayer;
  url: string;
  /** Where the current source was asked to start, in seconds. */
  start: number;
  sources: number;
  sourceListeners: Set<() => void>;
};

const wrapped = new WeakMap<VideoPlayerHandle, Wrapped>();

/** A handle over an expo-video player; each notification reads the player's current values. */
export function wrapPlayer(player: VideoPlayer, firstUrl: string): VideoPlayerHandle {
  const listeners = new Set<(c: PlayerChange) => void>();
  const sourceListeners = new Set<() => void>();
  // Switches asked for and switches done: in between, the player may still report the old
  // source's position and length, which must not count for the new one.
  let switches = 0;
  let settled = 0;
  // `now` carries what an event itself says: a browser's player emits some events before it
  // updates its own fields.
  const notify = (ended = false, now: Partial<Pick<PlayerChange, 'playing' | 'muted'>> = {}) => {
    const switching = settled !== switches;
    const change: PlayerChange = {
      positionSeconds: switching ? 0 : player.currentTime,
      durationSeconds: switching ? 0 : player.duration,
      bufferedSeconds: switching ? 0 : Math.max(0, player.bufferedPosition ?? 0),
      status: player.status,
      playing: now.playing ?? player.playing,
      muted: now.muted ?? player.muted,
      ended: ended && !switching,
    };
    listeners.forEach((l) => l(change));
  };
  const subscriptions = [
    player.addListener('timeUpdate', () => notify()),
    player.addListener('statusChange', () => notify()),
    player.addListener('playingChange', (e) => notify(false, { playing: e.isPlaying })),
    player.addListener('playToEnd', () => notify(true)),
    player.addListener('mutedChange', (e) => notify(false, { muted: e.muted })),
  ];
  let released = false;
  let rate = 1;
  const handle: VideoPlayerHandle = {
    setSource(url, startSeconds = 0) {
      if (released) return;
      player.pause();
      // replace() loads the asset on iOS's UI thread and can freeze the screen on a slow network;
      // replaceAsync loads it aside (on Android and the web it is replace itself).
      const switched = ++switches;
      // The old clip's time goes at once: shown beside the new topic's row, it would read as its length.
      notify();
      player.replaceAsync(url === '' ? null : url).then(
        () => {
          if (switched !== switches) return; // a later tap has taken over
          settled = switched;
          if (released || url === '') return;
          // A browser's <video> falls back to normal speed on every new source.
          player.playbackRate = rate;
          // Before the clip has loaded, a browser takes this as where to start.
          if (startSeconds > 0) player.currentTime = startSeconds;
          player.play();
        },
        () => {
          if (switched !== switches) return;
          settled = switched;
          // The player reports the failed source through its status.
          if (!released) notify();
        },
      );
      const entry = wrapped.get(handle);
      if (entry) {
        entry.url = url;
        entry.start = startSeconds;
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
    seek(seconds) {
      if (released || settled !== switches) return;
      player.currentTime = Math.max(0, seconds);
      notify();
    },
    setMuted(muted) {
      if (released) return;
      player.muted = muted;
      notify(false, { muted });
    },
    setRate(next) {
      rate = next;
      if (!released) player.playbackRate = next;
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
  wrapped.set(handle, { player, url: firstUrl, start: 0, sources: 0, sourceListeners });
  return handle;
}

/** The expo-video player behind a handle made by wrapPlayer. */
export function expoPlayerOf(handle: VideoPlayerHandle): VideoPlayer | undefined {
  return wrapped.get(handle)?.player;
}

/** The address the handle plays ("" for none), where it was to start, and how many times it was switched. */
export function sourceOf(handle: VideoPlayerHandle): { url: string; start: number; sources: number } {
  const entry = wrapped.get(handle);
  return { url: entry?.url ?? '', start: entry?.start ?? 0, sources: entry?.sources ?? 0 };
}

/** Called after every setSource on the handle (the browser view starts playing from it). */
export function onSourceSet(handle: VideoPlayerHandle, listener: () => void): () => void {
  const set = wrapped.get(handle)?.sourceListeners;
  set?.add(listener);
  return () => {
    set?.delete(listener);
  };
}

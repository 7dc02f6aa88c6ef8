import { useSyncExternalStore } from 'react';

import { preloadable } from '../Utility/preload';
import type { FullScreen, PlayerChange, PlayerManager, PlayerViewProps, VideoPlayerHandle } from './types';

type Video = Pick<PlayerManager, 'create' | 'View'>;

const FAILED: PlayerChange = {
  positionSeconds: 0,
  durationSeconds: 0,
  bufferedSeconds: 0,
  status: 'error',
  playing: false,
  muted: true,
  ended: false,
};

/**
 * A player whose video code is fetched on first use. A handle made before it arrives records
 * what it is told and plays it back, in order, on the real player once there; its listeners
 * hear the real player's changes, or one 'error' change when the code cannot be fetched. The
 * view draws nothing until then.
 */
export function deferredPlayer(load: () => Promise<Video>, fullScreen: FullScreen): PlayerManager {
  let video: Video | undefined;
  const ready = preloadable(() => load().then((v) => (video = v)));
  const arrived = new Set<() => void>();
  const reals = new WeakMap<VideoPlayerHandle, VideoPlayerHandle>();

  function create(url: string): VideoPlayerHandle {
    if (video) return video.create(url);
    let real: VideoPlayerHandle | undefined;
    let released = false;
    const calls: ((h: VideoPlayerHandle) => void)[] = [];
    const listeners = new Map<(change: PlayerChange) => void, () => void>();
    const call = (op: (h: VideoPlayerHandle) => void) => (real ? op(real) : calls.push(op));
    const handle: VideoPlayerHandle = {
      setSource: (u, start) => call((h) => h.setSource(u, start)),
      play: () => call((h) => h.play()),
      pause: () => call((h) => h.pause()),
      seek: (s) => call((h) => h.seek(s)),
      setMuted: (m) => call((h) => h.setMuted(m)),
      setRate: (r) => call((h) => h.setRate(r)),
      onChange(listener) {
        listeners.set(listener, real ? real.onChange(listener) : () => {});
        return () => {
          listeners.get(listener)?.();
          listeners.delete(listener);
        };
      },
      release() {
        released = true;
        listeners.clear();
        real?.release();
      },
    };
    ready().then(
      (v) => {
        if (released) return;
        real = v.create(url);
        reals.set(handle, real);
        for (const listener of listeners.keys()) listeners.set(listener, real.onChange(listener));
        for (const op of calls.splice(0)) op(real);
        for (const changed of arrived) changed();
      },
      () => {
        if (!released) for (const listener of listeners.keys()) listener(FAILED);
      },
    );
    return handle;
  }

  const subscribe = (changed: () => void) => {
    arrived.add(changed);
    return () => arrived.delete(changed);
  };

  function View({ player }: PlayerViewProps) {
    const real = useSyncExternalStore(subscribe, () => reals.get(player) ?? (video ? player : undefined));
    if (!video || !real) return null;
    const Real = video.View;
    return <Real player={real} />;
  }

  return { create, View, fullScreen };
}

import { useKeepAwake } from 'expo-keep-awake';
import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { memo, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import { expoPlayerOf, onSourceSet, sourceOf, TIME_UPDATE_SECONDS, wrapPlayer } from './playerHandle';
import type { PlayerManager, PlayerViewProps, VideoPlayerHandle } from './types';

/** The <video> elements expo-video's browser player drives (a field it does not publish). */
type WithVideos = { _mountedVideos?: Set<HTMLMediaElement> };

const refused = (e: unknown) => typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'NotAllowedError';

/**
 * Plays with sound where the browser allows it (the tap that opened the player usually does);
 * where it refuses a start with sound (NotAllowedError), the video is muted and played again,
 * and the controls show the struck-out speaker.
 */
export function playAloud(player: VideoPlayer, playAsIs: () => void) {
  const videos = (player as unknown as WithVideos)._mountedVideos;
  if (!videos) {
    playAsIs();
    return;
  }
  videos.forEach((video) => {
    // A play() interrupted by the next source (AbortError) needs nothing.
    video.play()?.catch((e: unknown) => {
      if (!refused(e)) return;
      player.muted = true;
      video.play()?.catch(() => {});
    });
  });
}

function createPlayer(url: string): VideoPlayerHandle {
  const player = createVideoPlayer(url === '' ? null : url);
  player.timeUpdateEventInterval = TIME_UPDATE_SECONDS;
  const playAsIs = player.play.bind(player);
  player.play = () => playAloud(player, playAsIs);
  return wrapPlayer(player, url);
}

/** The <video> picture alone (the app draws its own controls), with the Wake Lock held while shown. */
function PlayerView({ player }: PlayerViewProps) {
  useKeepAwake('course-player', { suppressDeactivateWarnings: true });
  const expoPlayer = expoPlayerOf(player);
  const sources = useSyncExternalStore(
    (changed) => onSourceSet(player, changed),
    () => sourceOf(player).sources,
  );
  // play() before the <video> element exists is lost: start it once the view is in place. So is
  // a start position (a source set before the player's chunk and view arrived): it is given again.
  useEffect(() => {
    const { url, start } = sourceOf(player);
    if (url === '') return;
    const video = expoPlayerOf(player);
    if (start > 0 && video && video.currentTime === 0) video.currentTime = start;
    player.play();
  }, [player, sources]);
  if (!expoPlayer) return null;
  return <Video player={expoPlayer} />;
}

// Drawn once per player: a redraw would write the old address into <video src> and reload it,
// while the player itself switches sources.
const Video = memo(function Video({ player }: { player: VideoPlayer }) {
  return <VideoView player={player} style={styles.video} nativeControls={false} contentFit="contain" playsInline />;
});

// A <video> placed absolutely keeps its own width unless told to fill the box.
const styles = StyleSheet.create({
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});

/** The player's own chunk: fetched when the course player first opens (see player.web.tsx). */
export const video: Pick<PlayerManager, 'create' | 'View'> = { create: createPlayer, View: PlayerView };

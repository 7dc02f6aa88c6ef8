import { useKeepAwake } from 'expo-keep-awake';
import { createVideoPlayer, VideoView } from 'expo-video';
import { StyleSheet } from 'react-native';

import { expoPlayerOf, TIME_UPDATE_SECONDS, wrapPlayer } from './playerHandle';
import type { PlayerManager, PlayerViewProps, VideoPlayerHandle } from './types';

function createPlayer(url: string): VideoPlayerHandle {
  const player = createVideoPlayer(url === '' ? null : url);
  player.timeUpdateEventInterval = TIME_UPDATE_SECONDS;
  player.keepScreenOnWhilePlaying = true;
  return wrapPlayer(player, url);
}

/** The platform's own controls; full screen turns to landscape, where the system bars hide. */
function PlayerView({ player }: PlayerViewProps) {
  useKeepAwake('course-player', { suppressDeactivateWarnings: true });
  const expoPlayer = expoPlayerOf(player);
  if (!expoPlayer) return null;
  return (
    <VideoView
      player={expoPlayer}
      style={StyleSheet.absoluteFill}
      nativeControls
      contentFit="contain"
      fullscreenOptions={{ enable: true, orientation: 'landscape' }}
      allowsPictureInPicture={false}
      accessibilityLabel="Course video"
    />
  );
}

export const player: PlayerManager = { create: createPlayer, View: PlayerView };

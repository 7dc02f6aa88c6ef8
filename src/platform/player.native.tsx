/*
 * Plays the course video on phones with expo-video and controls what surrounds it. Creating a
 * player returns a handle from wrapPlayer, and the view looks the expo-video player up again from
 * that handle. Full screen is separate: it changes the system bars and the orientation lock
 * without touching the player.
 */
import { useKeepAwake } from 'expo-keep-awake';
import { NavigationBar } from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { createVideoPlayer, VideoView } from 'expo-video';
import { Platform, StatusBar, StyleSheet } from 'react-native';

import { expoPlayerOf, TIME_UPDATE_SECONDS, wrapPlayer } from './playerHandle';
import type { FullScreen, PlayerManager, PlayerViewProps, VideoPlayerHandle } from './types';

function createPlayer(url: string): VideoPlayerHandle {
  // An empty address becomes null, so the player starts without a source and setSource can give it
  // one later.
  const player = createVideoPlayer(url === '' ? null : url);
  // Without an interval expo-video sends no timeUpdate events, and wrapPlayer relies on them to
  // report the position during playback.
  player.timeUpdateEventInterval = TIME_UPDATE_SECONDS;
  player.keepScreenOnWhilePlaying = true;
  return wrapPlayer(player, url);
}

/** The picture alone: the app draws its own controls over it. */
function PlayerView({ player }: PlayerViewProps) {
  useKeepAwake('course-player', { suppressDeactivateWarnings: true });
  const expoPlayer = expoPlayerOf(player);
  // This return stays below useKeepAwake, because React needs the same hooks to run on every
  // render.
  if (!expoPlayer) return null;
  return (
    <VideoView
      player={expoPlayer}
      style={StyleSheet.absoluteFill}
      nativeControls={false}
      contentFit="contain"
      allowsPictureInPicture={false}
      accessibilityLabel="Course video"
    />
  );
}

const { OrientationLock } = ScreenOrientation;

function showSystemBars(shown: boolean) {
  StatusBar.setHidden(!shown, 'fade');
  if (Platform.OS === 'android') NavigationBar.setHidden(!shown);
}

// Phones without an upside-down portrait refuse the either-way lock: they get the upright one.
async function lock(preferred: ScreenOrientation.OrientationLock, fallback: ScreenOrientation.OrientationLock) {
  try {
    await ScreenOrientation.lockAsync(preferred);
  } catch {
    // A second refusal is swallowed, so entering or leaving full screen still resolves, with the
    // orientation left as it was.
    await ScreenOrientation.lockAsync(fallback).catch(() => {});
  }
}

const fullScreen: FullScreen = {
  async enter() {
    showSystemBars(false);
    await lock(OrientationLock.LANDSCAPE, OrientationLock.LANDSCAPE_RIGHT);
  },
  async exit() {
    showSystemBars(true);
    await lock(OrientationLock.PORTRAIT, OrientationLock.PORTRAIT_UP);
  },
  async restore() {
    showSystemBars(true);
    await lock(OrientationLock.PORTRAIT_UP, OrientationLock.PORTRAIT_UP);
  },
  // Only the app leaves full screen on a phone (its button or the back control).
  onLeft: () => () => {},
};

export const player: PlayerManager = { create: createPlayer, View: PlayerView, fullScreen };

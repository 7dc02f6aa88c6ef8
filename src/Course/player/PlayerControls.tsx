import { useEffect, useState } from 'react';
import {
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type KeyDownEvent,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';

import type { PlayerChange, VideoPlayerHandle } from '../../platform/types';
import { timeText } from '../../Utility/timeText';
import { Icon, type IconName } from '../../ui/Icon';
import { colors, space, textSize } from '../../ui/theme';

/** The step of the seek buttons (and the bar's longest step), in seconds. */
export const SEEK_STEP_SECONDS = 10;

const BLUE = colors.player;
const RED = colors.highlight;

type Props = {
  player: VideoPlayerHandle;
  fullScreen: boolean;
  onToggleFullScreen: () => void;
  /** The speed control's text ("1.5×") and what a press does; left out, there is no speed control. */
  speedText?: string;
  onChangeSpeed?: () => void;
};

type Shown = Pick<PlayerChange, 'positionSeconds' | 'durationSeconds' | 'bufferedSeconds' | 'playing' | 'muted'>;

const NOTHING: Shown = { positionSeconds: 0, durationSeconds: 0, bufferedSeconds: 0, playing: false, muted: false };

const finite = (n: number) => (Number.isFinite(n) && n > 0 ? n : 0);

/** What the player reports, redrawn on each of its notifications. */
function usePlayerState(player: VideoPlayerHandle): Shown {
  const [shown, setShown] = useState<Shown>(NOTHING);
  useEffect(
    () =>
      player.onChange((c) =>
        setShown((was) =>
          was.positionSeconds === c.positionSeconds &&
          was.durationSeconds === c.durationSeconds &&
          was.bufferedSeconds === c.bufferedSeconds &&
          was.playing === c.playing &&
          was.muted === c.muted
            ? was
            : {
                positionSeconds: c.positionSeconds,
                durationSeconds: c.durationSeconds,
                bufferedSeconds: c.bufferedSeconds,
                playing: c.playing,
                muted: c.muted,
              },
        ),
      ),
    [player],
  );
  return shown;
}

/**
 * The player's own controls, drawn over the picture the same way on phones and in a browser:
 * the seek bar, play and pause, 10 s back and forward, sound, position " / " length, speed and
 * full screen.
 */
export function PlayerControls({ player, fullScreen, onToggleFullScreen, speedText, onChangeSpeed }: Props) {
  const shown = usePlayerState(player);
  // Where the bar's handle is held while it is dragged (a fraction of the length), else null.
  const [dragged, setDragged] = useState<number | null>(null);
  const duration = finite(shown.durationSeconds);
  const position = Math.min(finite(shown.positionSeconds), duration);
  const shownTime = dragged !== null ? dragged * duration : position;
  const seekTo = (seconds: number) => player.seek(Math.max(0, Math.min(duration, seconds)));
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <View style={styles.band}>
        <SeekBar
          position={position}
          duration={duration}
          buffered={Math.min(finite(shown.bufferedSeconds), duration)}
          onSeek={seekTo}
          dragged={dragged}
          onDrag={setDragged}
        />
        <View style={styles.row}>
          <ControlButton
            icon={shown.playing ? 'pause' : 'play'}
            label={shown.playing ? 'Pause' : 'Play'}
            onPress={() => (shown.playing ? player.pause() : player.play())}
          />
          <ControlButton
            icon="rewind-10"
            label="Back 10 seconds"
            onPress={() => seekTo(position - SEEK_STEP_SECONDS)}
            disabled={duration === 0}
          />
          <ControlButton
            icon="fast-forward-10"
            label="Forward 10 seconds"
            onPress={() => seekTo(position + SEEK_STEP_SECONDS)}
            disabled={duration === 0}
          />
          <ControlButton
            icon={shown.muted ? 'volume-off' : 'volume-high'}
            label={shown.muted ? 'Sound on' : 'Sound off'}
            onPress={() => player.setMuted(!shown.muted)}
          />
          <Text style={styles.time}>{timeText(shownTime) + ' / ' + timeText(duration)}</Text>
          <View style={styles.spacer} />
          {speedText !== undefined && onChangeSpeed && (
            <Pressable
              role="button"
              accessibilityLabel={`Playback speed ${speedText}`}
              onPress={onChangeSpeed}
              style={styles.button}
              hitSlop={4}
            >
              <Text style={styles.speed}>{speedText}</Text>
            </Pressable>
          )}
          <ControlButton
            icon={fullScreen ? 'fullscreen-exit' : 'fullscreen'}
            label={fullScreen ? 'Exit full screen' : 'Full screen'}
            onPress={onToggleFullScreen}
          />
        </View>
      </View>
    </View>
  );
}

function ControlButton(props: { icon: IconName; label: string; onPress: () => void; disabled?: boolean }) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: !!props.disabled }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[styles.button, props.disabled && styles.disabled]}
      hitSlop={4}
    >
      <Icon name={props.icon} size={27} color={BLUE} />
    </Pressable>
  );
}

type BarProps = {
  position: number;
  duration: number;
  buffered: number;
  onSeek: (seconds: number) => void;
  /** The handle's place while dragged (a fraction), and where the drag tells it. */
  dragged: number | null;
  onDrag: (fraction: number | null) => void;
};

/**
 * The progress bar, a slider to assistive technology: a press or a drag (touch or mouse) moves
 * the handle, the release seeks; arrow keys and the screen reader's swipes step through it.
 */
/** What a drag on the bar needs between redraws: the bar's width and the latest length and seek. */
class BarDrag {
  width = 0;
  duration = 0;
  onSeek: (seconds: number) => void = () => {};
  readonly handlers;
  follow(duration: number, onSeek: (seconds: number) => void) {
    this.duration = duration;
    this.onSeek = onSeek;
  }
  measured(width: number) {
    this.width = width;
  }
  constructor(show: (fraction: number | null) => void) {
    // The children let touches through, so the location is always within the bar's own box.
    const fraction = (e: GestureResponderEvent) =>
      this.width > 0 ? Math.max(0, Math.min(1, e.nativeEvent.locationX / this.width)) : 0;
    // The release seeks to where the last move was: a lifted finger's own location is not
    // reported alike everywhere.
    let last = 0;
    const follow = (e: GestureResponderEvent) => {
      last = fraction(e);
      show(last);
    };
    this.handlers = PanResponder.create({
      onStartShouldSetPanResponder: () => this.duration > 0,
      onMoveShouldSetPanResponder: () => this.duration > 0,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: follow,
      onPanResponderMove: follow,
      onPanResponderRelease: () => {
        this.onSeek(last * this.duration);
        show(null);
      },
      onPanResponderTerminate: () => show(null),
    }).panHandlers;
  }
}

function SeekBar({ position, duration, buffered, onSeek, dragged, onDrag }: BarProps) {
  const [drag] = useState(() => new BarDrag(onDrag));
  useEffect(() => {
    drag.follow(duration, onSeek);
  }, [drag, duration, onSeek]);

  const shownFraction = dragged ?? (duration > 0 ? position / duration : 0);
  // A tenth of a short clip, 10 s of a long one.
  const stepSeconds = Math.min(SEEK_STEP_SECONDS, duration / 10);
  const step = (by: number) => onSeek(position + by);
  // A browser's key events: react-native-web hands the element's own, whose nativeEvent has the key.
  const onKeyDown = (e: KeyDownEvent) => {
    const moves: Record<string, () => void> = {
      ArrowRight: () => step(stepSeconds),
      ArrowUp: () => step(stepSeconds),
      ArrowLeft: () => step(-stepSeconds),
      ArrowDown: () => step(-stepSeconds),
      Home: () => onSeek(0),
      End: () => onSeek(duration),
    };
    const move = moves[e.nativeEvent.key];
    if (!move || duration === 0) return;
    e.preventDefault();
    move();
  };
  const onAction = (e: AccessibilityActionEvent) =>
    step(e.nativeEvent.actionName === 'increment' ? stepSeconds : -stepSeconds);

  return (
    <View
      style={[styles.bar, noBrowserGestures]}
      onLayout={(e: LayoutChangeEvent) => drag.measured(e.nativeEvent.layout.width)}
      accessible
      role="slider"
      accessibilityLabel="Seek"
      aria-valuemin={0}
      aria-valuemax={Math.floor(duration)}
      aria-valuenow={Math.floor(dragged !== null ? dragged * duration : position)}
      aria-valuetext={`${timeText(dragged !== null ? dragged * duration : position)} of ${timeText(duration)}`}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAction}
      focusable
      onKeyDown={onKeyDown}
      {...drag.handlers}
    >
      <View style={styles.track} pointerEvents="none">
        <View style={[styles.buffered, { width: `${(duration > 0 ? buffered / duration : 0) * 100}%` }]} />
        <View style={[styles.played, { width: `${shownFraction * 100}%` }]} />
      </View>
      <View style={[styles.handle, { left: `${shownFraction * 100}%` }]} pointerEvents="none" />
    </View>
  );
}

// A browser would take a sideways drag for scrolling or for going back a page.
const noBrowserGestures = Platform.OS === 'web' ? ({ touchAction: 'none' } as ViewStyle) : null;

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end' },
  band: { backgroundColor: colors.playerBand, paddingHorizontal: space[2] },
  row: { flexDirection: 'row', alignItems: 'center' },
  button: { padding: space[1], minWidth: 35, minHeight: 35, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.5 },
  time: { color: BLUE, fontWeight: 'bold', fontSize: textSize.caption, marginLeft: space[1] },
  speed: { color: BLUE, fontWeight: 'bold', fontSize: textSize.secondary },
  spacer: { flex: 1 },
  // 10 of space above and below the 7-high bar, inside the touch area.
  bar: { paddingVertical: space[2.5], justifyContent: 'center' },
  track: { height: 7, borderRadius: 4, backgroundColor: colors.playerTrack, overflow: 'hidden' },
  buffered: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: colors.surface },
  played: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: RED },
  handle: {
    position: 'absolute',
    top: 10 + 3.5 - 6,
    width: 12,
    height: 12,
    marginLeft: -space[1.5],
    borderRadius: 6,
    backgroundColor: RED,
  },
});

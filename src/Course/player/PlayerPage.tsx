/*
 * Lays out the course player page from a single state object `s`, which every press handler here
 * calls back into; the page keeps no state of its own. The video comes first, then its overlays,
 * then the controls, so the controls are drawn on top. A topic that is not downloaded shows its
 * note in place of the loading and error overlays, which also need a source to be set. Full screen
 * removes the header and the menu but only restyles the video and the topic list.
 */
import { useEffect } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Divider, Text } from 'react-native-paper';

import { BackArrow } from '../../ui/AppBar';
import { Icon } from '../../ui/Icon';
import { PlayerControls } from './PlayerControls';
import { RemoteView } from '../../ui/RemoteView';
import { centredOverlay, colors, space, textSize } from '../../ui/theme';
import type { BuyCourseDetailState } from '../buy_course_detail';
import { OfflineBar } from '../OfflineBar';
import { NOT_DOWNLOADED } from '../offlineLearning';
import { TopicList } from './TopicList';
import { TopicsMenu } from './TopicsMenu';

/** The system back control leaves full screen before it leaves the screen. */
function useBackLeavesFullScreen(s: BuyCourseDetailState) {
  // Copied to a plain boolean because the dependency list compares values: with `s` alone there, a
  // field changing inside the same object would not run the effect again.
  const full = s.fullScreen;
  useEffect(() => {
    // With no listener outside full screen, a back press goes on to whichever handler was
    // registered before.
    if (!full) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      s.exitFullScreen();
      // True marks the press as handled. Listeners are asked newest first until one returns true,
      // so with false the same press could also leave the screen.
      return true;
    });
    // Runs when full screen ends, when `s` is replaced and on unmount; a listener left behind
    // would go on swallowing back presses.
    return () => sub.remove();
  }, [s, full]);
}

/** The player above the course's topics, with the app bar's menu; full screen: the player alone. */
export function PlayerPage({ s }: { s: BuyCourseDetailState }) {
  // The capital letter makes JSX treat this as a component. It must be the same reference on each
  // render, or React would unmount the video view and mount a new one.
  const PlayerView = s.app.ports.player.View;
  useBackLeavesFullScreen(s);
  // In full screen the player takes the whole page; the rest stays mounted under it, so the
  // video and the list keep their state.
  return (
    <View style={styles.page}>
      {!s.fullScreen && (
        <Appbar.Header elevated mode="small">
          <BackArrow onPress={() => s.app.nav.pop()} />
          <Appbar.Content title="Topics" />
          <Pressable
            role="button"
            accessibilityLabel="More options"
            aria-haspopup="menu"
            aria-expanded={s.menuOpen}
            onPress={() => s.openMenu()}
            style={styles.menuButton}
          >
            <Icon name="dots-vertical" size={24} color={colors.barForeground} />
          </Pressable>
        </Appbar.Header>
      )}
      <View style={styles.body}>
        <View style={s.fullScreen ? styles.playerFull : styles.player}>
          <PlayerView player={s.player} />
          {s.kept.notDownloaded && (
            <View style={centredOverlay}>
              <Text style={styles.notKept}>{NOT_DOWNLOADED}</Text>
            </View>
          )}
          {s.source && !s.kept.notDownloaded && s.playerStatus === 'loading' && (
            <View style={centredOverlay} pointerEvents="none">
              <ActivityIndicator color={colors.onColour} accessibilityLabel="Loading video" />
            </View>
          )}
          {s.source && !s.kept.notDownloaded && s.playerStatus === 'error' && (
            <View style={centredOverlay} pointerEvents="none">
              <Icon
                name="alert-circle-outline"
                size={40}
                color={colors.onColour}
                accessibilityLabel="The video could not be played"
              />
            </View>
          )}
          <PlayerControls
            player={s.player}
            fullScreen={s.fullScreen}
            onToggleFullScreen={() => s.toggleFullScreen()}
            speedText={s.speedText}
            onChangeSpeed={() => s.changeSpeed()}
          />
        </View>
        <View style={s.fullScreen ? styles.hidden : styles.rest}>
          <View style={styles.heading}>
            <Text style={styles.name}>{s.name}</Text>
            <Text style={styles.teacher}>{s.teacher_name}</Text>
          </View>
          <Divider />
          {s.kept.offline && <OfflineBar />}
          <RemoteView remote={s._loadingDeals} emptyText="No topic found.">
            {(topics) => <TopicList s={s} topics={topics.data} />}
          </RemoteView>
        </View>
        {s.menuOpen && !s.fullScreen && <TopicsMenu s={s} />}
      </View>
    </View>
  );
}

/**
 * `player` and `playerFull` swap on one and the same View. Normally the video takes 250 and `rest`
 * gets what remains: a body 700 high leaves 450. In full screen `hidden` takes no space, so the
 * video fills the body.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1 },
  menuButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  player: { height: 250, width: '100%', backgroundColor: colors.media },
  playerFull: { flex: 1, width: '100%', backgroundColor: colors.media },
  rest: { flex: 1 },
  hidden: { display: 'none' },
  heading: { paddingHorizontal: space[4], paddingVertical: space[2.5] },
  name: { color: colors.text, fontWeight: '600', fontSize: textSize.body },
  teacher: { color: colors.mutedText, fontSize: textSize.secondary, marginTop: space[0.5] },
  notKept: { color: colors.onColour, fontSize: textSize.body, textAlign: 'center', padding: space[4] },
});

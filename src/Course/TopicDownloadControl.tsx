/*
 * Draws the download corner of a topic row from the state, note and callbacks it is handed, and
 * keeps no state of its own. The kind of state chooses a status and one button together, so a
 * drawing offers a single action: stop while running, remove when complete, download otherwise. A
 * press only calls the matching callback; the row changes when the owner passes in a new state.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { TopicFileState } from '../platform/topicFiles';
import { Icon } from '../ui/Icon';
import { colors, space, textSize } from '../ui/theme';

type Props = {
  topic: string;
  state: TopicFileState;
  /** The row's last word: "This topic is no longer available.", "Not enough space ...". */
  note?: string;
  onDownload: () => void;
  onStop: () => void;
  onRemove: () => void;
};

/**
 * Rounds down, so 100 appears only once everything is in: 999 of 1000 gives 99. A total of 0 gives
 * 0 instead of a division by zero, and a count above the total is held at 100, which keeps the
 * bar's width within its track.
 */
const percentOf = (received: number, total: number) =>
  total > 0 ? Math.min(100, Math.floor((received / total) * 100)) : 0;

/**
 * A topic row's download: "Download <topic>", its progress while it runs (a progress bar for
 * screen readers) with "Stop download of <topic>", then "Downloaded" with "Remove download of <topic>".
 */
export function TopicDownloadControl({ topic, state, note, onDownload, onStop, onRemove }: Props) {
  // Stays null when there is nothing to tell, and React then draws only the button.
  let status: React.ReactNode = null;
  let button: { label: string; icon: 'download' | 'close-circle-outline' | 'delete-outline'; press: () => void };
  if (state.kind === 'running') {
    // Worked out once, so the width of the bar, the value for screen readers and the visible text
    // agree.
    const percent = percentOf(state.received, state.total);
    status = (
      <View
        role="progressbar"
        accessibilityLabel={`Download of ${topic}`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        accessibilityValue={{ min: 0, max: 100, now: percent }}
        style={styles.progress}
      >
        <View style={[styles.fill, { width: `${percent}%` }]} />
        <Text style={styles.status}>{`${percent} %`}</Text>
      </View>
    );
    button = { label: `Stop download of ${topic}`, icon: 'close-circle-outline', press: onStop };
  } else if (state.kind === 'complete') {
    status = <Text style={styles.status}>Downloaded</Text>;
    button = { label: `Remove download of ${topic}`, icon: 'delete-outline', press: onRemove };
  } else {
    // Any kind other than running or complete ends up here with the download button. A partial
    // file with 50 of 200 received reads "Stopped at 25 %"; one with nothing received shows no
    // status, like a topic never started.
    if (state.kind === 'partial' && state.received > 0) {
      status = <Text style={styles.status}>{`Stopped at ${percentOf(state.received, state.total)} %`}</Text>;
    }
    button = { label: `Download ${topic}`, icon: 'download', press: onDownload };
  }
  return (
    <View style={styles.box}>
      <View style={styles.line}>
        {status}
        <Pressable
          role="button"
          accessibilityLabel={button.label}
          onPress={button.press}
          style={styles.button}
          hitSlop={4}
        >
          <Icon name={button.icon} size={24} color={colors.info} />
        </Pressable>
      </View>
      {note !== undefined && (
        <Text style={styles.note} accessibilityLiveRegion="polite" aria-live="polite">
          {note}
        </Text>
      )}
    </View>
  );
}

/**
 * The fill is positioned absolutely so it takes no room beside the text, which is drawn after it
 * and so lies on top.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'flex-end', paddingRight: space[1], maxWidth: 160 },
  line: { flexDirection: 'row', alignItems: 'center' },
  progress: {
    width: 56,
    height: 20,
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: colors.divider,
    overflow: 'hidden',
  },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: colors.addressBorder },
  status: { fontSize: textSize.caption, color: colors.subduedText, textAlign: 'center', marginRight: space[1] },
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  note: {
    fontSize: textSize.caption,
    color: colors.dangerText,
    textAlign: 'right',
    marginRight: space[2],
    marginBottom: space[1.5],
  },
});

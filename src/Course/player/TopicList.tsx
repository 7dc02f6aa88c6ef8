/*
 * Draws the topics as a scrolling list whose rows hold no state. The list looks up each row's
 * selection, resume position and download state in `s` while rendering, and hands the row plain
 * values and callbacks. Presses travel the other way: choosing and resuming go to `s`, download
 * actions to `s.kept`. What changes there shows only once the list is rendered again with the new
 * values.
 */
import { FlatList, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Data as TopicData } from '../../Model/PaidTopic';
import { timeText } from '../../Utility/timeText';
import { Icon } from '../../ui/Icon';
import { colors, space, textSize } from '../../ui/theme';
import type { BuyCourseDetailState } from '../buy_course_detail';
import { TopicDownloadControl } from '../TopicDownloadControl';

/**
 * The index keeps keys unique when an id occurs twice: id 7 at places 0 and 3 gives "7-0" and
 * "7-3". In return, a topic that changes place gets a new key, so its row is mounted afresh.
 */
const keyOf = (t: TopicData, i: number) => `${t.id}-${i}`;

/** The course's topics; the playing row is marked, a topic left midway offers "Resume at m:ss". */
export function TopicList({ s, topics }: { s: BuyCourseDetailState; topics: readonly TopicData[] }) {
  // Rows depend on values outside `data`, which FlatList does not watch, so `extraData` names
  // them; without it a new selection or position could leave old rows on screen. Ids pass through
  // String() because the lookups use text keys: the number 7 would not find the key "7". Selection
  // goes by index, so of two topics with the same id only the tapped one is marked.
  return (
    <FlatList
      data={topics}
      keyExtractor={keyOf}
      extraData={[s.tappedIndex, s.resumePositions, s.version]}
      renderItem={({ item, index }) => (
        <TopicRow
          topic={item}
          selected={index === s.tappedIndex}
          resumeAt={s.resumePositions.get(String(item.id))}
          onPress={() => s.chooseTopic(index, item)}
          onResume={() => s.resumeTopic(index, item)}
          download={
            <TopicDownloadControl
              topic={item.topic}
              state={s.kept.stateOf(String(item.id))}
              note={s.kept.noteOf(String(item.id))}
              onDownload={() => void s.kept.download(item)}
              onStop={() => s.kept.stop(String(item.id))}
              onRemove={() => void s.kept.remove(String(item.id))}
            />
          }
        />
      )}
      style={styles.list}
    />
  );
}

// The playing row is the current one of the list (a button may carry "current", not "selected").
const currentProps = (current: boolean) =>
  Platform.OS === 'web'
    ? { 'aria-current': current ? ('true' as const) : undefined }
    : { accessibilityState: { selected: current } };

type RowProps = {
  topic: TopicData;
  selected: boolean;
  /**
   * Seconds into the topic; undefined means there is no place to resume from.
   */
  resumeAt: number | undefined;
  onPress: () => void;
  onResume: () => void;
  /**
   * Comes as a finished element, so the row needs to know nothing of download states.
   */
  download?: React.ReactNode;
};

/**
 * The main area, the resume button and the download control are siblings, not nested, so each
 * press reaches its own handler and a screen reader meets them as separate controls.
 */
function TopicRow({ topic, selected, resumeAt, onPress, onResume, download }: RowProps) {
  // Compared with undefined, not tested for truth, so a position of 0 would still give a button. A
  // position of 95 reads "Resume at 1:35".
  const resumeText = resumeAt !== undefined ? 'Resume at ' + timeText(resumeAt) : null;
  // Named by what it shows, in order: the check mark ("Completed"), the title and the length.
  return (
    <View style={[styles.row, selected && styles.selected]}>
      <Pressable onPress={onPress} role="button" style={styles.rowMain} {...currentProps(selected)}>
        <View style={styles.mark}>
          {topic.isCompleted && (
            <View accessible role="img" accessibilityLabel="Completed">
              <Icon name="check-circle" size={22} color={colors.success} />
            </View>
          )}
        </View>
        <View style={styles.rowTexts}>
          <Text numberOfLines={3} ellipsizeMode="tail" style={styles.topic}>
            {topic.topic}
          </Text>
          <Text style={styles.length}>{topic.video_length}</Text>
        </View>
      </Pressable>
      {resumeText && (
        <Pressable
          onPress={onResume}
          role="button"
          accessibilityLabel={resumeText + ', ' + topic.topic}
          style={styles.resume}
          hitSlop={6}
        >
          <Text style={styles.resumeText}>{resumeText}</Text>
        </Pressable>
      )}
      {download}
    </View>
  );
}

/**
 * `mark` is as wide as its 22-point icon and stays in place when empty, so titles line up whether
 * or not a topic is completed.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'flex-end', backgroundColor: colors.surface },
  rowMain: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space[3],
    paddingVertical: space[3],
  },
  // 0xECDBE2FF: alpha 0xEC over the light blue DBE2FF.
  selected: { backgroundColor: colors.selectedRow },
  mark: { width: 22, marginRight: space[3], alignItems: 'center' },
  rowTexts: { flex: 1 },
  topic: { color: colors.text, fontWeight: '500', fontSize: textSize.body },
  // Grey dark enough for 4.5:1 on the playing row's light blue too.
  length: { color: colors.subduedText, fontSize: textSize.secondary, marginTop: space[0.5] },
  resume: { paddingHorizontal: space[3], paddingVertical: space[3] },
  resumeText: { color: colors.info, fontSize: textSize.secondary, fontWeight: '500' },
});

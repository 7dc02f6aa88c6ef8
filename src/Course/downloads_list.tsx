/*
 * Lists the videos an account keeps on the device, grouped by course, and lets the user remove one
 * or all of them. The state object finds the user, waits for the download store, subscribes to it
 * and then reads the list; each later notification runs the same read again. Removal goes to the
 * store and does not edit the groups here, so the rows change through that read. The component
 * picks a spinner, an empty message or the grouped list from the state's fields.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, Text } from 'react-native-paper';

import { topicDownloadsOf, type KeptTopic, type TopicDownloads } from '../platform/topicDownloads';
import { sizeText } from '../platform/topicFiles';
import { AppBar } from '../ui/AppBar';
import { Icon } from '../ui/Icon';
import { ScreenState } from '../ui/ScreenState';
import { colors, space, textSize } from '../ui/theme';
import { useScreen } from '../ui/useScreen';

/**
 * Shown when the user is known and no group exists, with the space line still below it.
 */
export const NO_DOWNLOADS = 'No downloads yet. Download a topic from its course to watch it offline.';

/** One course's kept topics, in the order they were kept. */
export type CourseGroup = { courseId: string; courseName: string; topics: KeptTopic[] };

/**
 * Groups come out in the order their first topic appears: A1, B1, A2 gives A with A1 and A2, then
 * B with B1. An empty input gives an empty array.
 */
export function groupByCourse(kept: KeptTopic[]): CourseGroup[] {
  const groups = new Map<string, CourseGroup>();
  for (const t of kept) {
    // The course name is taken from the group's first topic; a different name on a later topic of
    // that course is ignored.
    const group = groups.get(t.courseId) ?? { courseId: t.courseId, courseName: t.courseName, topics: [] };
    group.topics.push(t);
    // Setting a key that is already there keeps its place in the Map, so a course does not move
    // when it gains a topic.
    groups.set(t.courseId, group);
  }
  return [...groups.values()];
}

/** The Downloads screen: the account's kept videos by course, their sizes, and the space. */
export class DownloadsState extends ScreenState<DownloadsState> {
  /**
   * Undefined until `init` has read it; meanwhile the spinner shows and `getData` and `removeAll`
   * return at once.
   */
  userId?: string;
  groups: CourseGroup[] = [];
  /**
   * Also 0 when the space could not be read.
   */
  used = 0;
  /** Space left; null until the platform has said. */
  free: number | null = null;
  /**
   * Disables the "Remove all downloads" button while the removal runs.
   */
  removing = false;
  /**
   * Field initialisers run after the base constructor, which is why `this.app` can be used here.
   */
  private readonly downloads: TopicDownloads = topicDownloadsOf(this.app.ports);
  private stopWatching?: () => void;

  async init() {
    const userId = await this.readUserIdDirect();
    // The screen may have closed during the wait; stopping here avoids subscribing for a screen
    // that is gone.
    if (this.closed) return;
    this.userId = userId;
    await this.downloads.ready();
    // Subscribing before the first read means a change that arrives during that read triggers
    // another one.
    this.stopWatching = this.downloads.subscribe(() => void this.getData());
    await this.getData();
  }

  async getData() {
    if (this.userId === undefined || this.closed) return;
    const groups = groupByCourse(this.downloads.keptOf(this.userId));
    // A failed space reading becomes null, so the topics are still listed, with used as 0 and free
    // as unknown.
    const space = await this.downloads.space(this.userId).catch(() => null);
    this.setState({ groups, used: space?.used ?? 0, free: space?.free ?? null });
  }

  async removeTopic(topic: KeptTopic) {
    // The record's own user id is passed, so the removal matches the account the topic was kept
    // for.
    await this.downloads.remove(topic.userId, topic.topicId);
  }

  async removeAll() {
    if (this.userId === undefined) return;
    this.setState({ removing: true });
    await this.downloads.removeAllOf(this.userId);
    this.setState({ removing: false });
  }

  close() {
    // The optional call covers a screen closed before `init` got as far as subscribing.
    this.stopWatching?.();
    super.close();
  }
}

export function Downloads() {
  const s = useScreen((app) => new DownloadsState(app));
  // This local `space` hides the theme's `space` inside the component. The free part is tested
  // against null, so a true 0 is still shown.
  const space =
    `Used by downloads: ${sizeText(s.used).replace('size unknown', '0 KB')}` +
    (s.free !== null ? ` · Free: ${sizeText(s.free)}` : '');
  return (
    <View style={styles.page}>
      <AppBar title="Downloads" back />
      {s.userId === undefined ? (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Loading" />
        </View>
      ) : s.groups.length === 0 ? (
        <View style={styles.centre}>
          <Text style={styles.empty}>{NO_DOWNLOADS}</Text>
          <Text style={styles.space}>{space}</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          <Text style={styles.space}>{space}</Text>
          {s.groups.map((g) => (
            <View key={g.courseId} style={styles.group}>
              <Text role="heading" style={styles.course}>
                {g.courseName}
              </Text>
              {g.topics.map((t) => (
                <View key={t.topicId}>
                  <View style={styles.row}>
                    <View style={styles.texts}>
                      <Text style={styles.topic}>{t.topic}</Text>
                      <Text style={styles.size}>{sizeText(t.total)}</Text>
                    </View>
                    <Pressable
                      role="button"
                      accessibilityLabel={`Remove download of ${t.topic}`}
                      onPress={() => void s.removeTopic(t)}
                      style={styles.remove}
                    >
                      <Icon name="delete-outline" size={24} color={colors.info} />
                    </Pressable>
                  </View>
                  <Divider />
                </View>
              ))}
            </View>
          ))}
          <Button mode="outlined" onPress={() => void s.removeAll()} disabled={s.removing} style={styles.removeAll}>
            Remove all downloads
          </Button>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The remove button is a 48 by 48 touch area around a 24 icon, and `texts` takes the remaining
 * width, which pushes it to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space[6] },
  empty: { textAlign: 'center', color: colors.subduedText, fontSize: textSize.body },
  list: { padding: space[4] },
  space: { color: colors.subduedText, fontSize: textSize.secondary, marginTop: space[3], marginBottom: space[2] },
  group: { marginTop: space[3] },
  course: { fontWeight: '600', fontSize: textSize.body, color: colors.text, marginBottom: space[1] },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: space[2] },
  texts: { flex: 1 },
  topic: { fontSize: textSize.callout, color: colors.text },
  size: { fontSize: textSize.footnote, color: colors.subduedText, marginTop: space[0.5] },
  remove: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  removeAll: { marginTop: space[6] },
});

import { memo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import type { Course, Data as CourseData } from '../Model/Course';
import { ks } from '../Utility/amount';
import type { Loader } from '../Utility/loader';
import { FILE_ROOTS } from '../Utility/settings';
import { fileUrl } from '../Utility/url';
import { RemoteView } from './RemoteView';
import { PullList, PullScroll } from './PullScroll';
import { RemoteImage } from './RemoteImage';
import { useRemote } from './useRemote';
import { CardButton } from './CardButton';
import { colors, space, textSize } from './theme';

/** One course in a list (search results, category courses, a teacher's courses). */
export const CourseRow = memo(function CourseRow({
  course,
  onPress,
}: {
  course: CourseData;
  onPress: (course: CourseData) => void;
}) {
  return (
    <CardButton style={styles.card} onPress={() => onPress(course)} mode="contained">
      <View style={styles.row}>
        <RemoteImage url={fileUrl(FILE_ROOTS.course, course.course_img)} style={styles.picture} />
        <View style={styles.texts}>
          <Text numberOfLines={3} ellipsizeMode="tail" style={styles.name}>
            {course.name}
          </Text>
          <Text style={styles.teacher}>{course.teacher_name}</Text>
          <Text style={styles.price}>{ks(course.price)}</Text>
          {course.featured === 'yes' && (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>Bestseller</Text>
            </View>
          )}
        </View>
      </View>
    </CardButton>
  );
});

type ListProps = {
  loader: Loader<Course> | undefined;
  emptyText: string;
  onPress: (course: CourseData) => void;
  /**
   * Pulling the list down, and "Try again" under a failure; the pull indicator ends at once, the
   * list shows its waiting state.
   */
  onRefresh: () => void;
  /** The list area behind the cards (category courses use a light blue-grey). */
  style?: StyleProp<ViewStyle>;
  /**
   * The waiting, failed and empty states can be pulled too (category courses); otherwise only a
   * list of courses can (search results).
   */
  pullEveryState?: boolean;
};

const keyOf = (c: CourseData) => String(c.id);

/** A course loader as a virtualised list that can always be pulled, even when short. */
export function CourseList({ loader, emptyText, onPress, onRefresh, style, pullEveryState }: ListProps) {
  const state = useRemote(loader);
  const showsCourses = state.kind === 'done' && state.value.data.length > 0;
  const view = (
    <RemoteView remote={loader} emptyText={emptyText} style={style}>
      {(courses) => (
        <PullList
          style={style}
          data={courses.data}
          keyExtractor={keyOf}
          renderItem={({ item }) => <CourseRow course={item} onPress={onPress} />}
          contentContainerStyle={styles.list}
          alwaysBounceVertical
          onRefresh={onRefresh}
          initialNumToRender={10}
          windowSize={7}
          removeClippedSubviews
        />
      )}
    </RemoteView>
  );
  if (showsCourses || !pullEveryState) return view;
  return (
    <PullScroll contentContainerStyle={styles.fill} onRefresh={onRefresh}>
      {view}
    </PullScroll>
  );
}

const styles = StyleSheet.create({
  list: { padding: space[2], flexGrow: 1 },
  fill: { flexGrow: 1 },
  card: { marginHorizontal: space[1], marginVertical: space[1], backgroundColor: colors.surface, borderRadius: 7 },
  row: { flexDirection: 'row', padding: space[2] },
  picture: { width: 70, height: 70, borderRadius: 10 },
  texts: { flex: 1, marginLeft: space[3] },
  name: { fontSize: textSize.body, fontWeight: '600', color: colors.text },
  teacher: { fontSize: textSize.secondary, color: colors.mutedText, marginTop: space[0.5] },
  price: { fontSize: textSize.body, fontWeight: 'bold', color: colors.text, marginTop: space[0.5] },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: colors.bestseller,
    borderRadius: 5,
    paddingHorizontal: space[1.5],
    paddingVertical: space[0.5],
    marginTop: space[1],
  },
  badgeText: { fontSize: textSize.caption, color: colors.onColour },
});

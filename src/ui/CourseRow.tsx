import { memo } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import type { Course, Data as CourseData } from '../Model/Course';
import { ks } from '../Utility/amount';
import type { Loader } from '../Utility/loader';
import { FILE_ROOTS } from '../Utility/settings';
import { LoaderView } from './LoaderView';
import { RemoteImage } from './RemoteImage';

/** One course in a list (search results, category courses, a teacher's courses). */
export const CourseRow = memo(function CourseRow({
  course,
  onPress,
}: {
  course: CourseData;
  onPress: (course: CourseData) => void;
}) {
  return (
    <Card style={styles.card} onPress={() => onPress(course)} accessibilityLabel={course.name} mode="elevated">
      <View style={styles.row}>
        <RemoteImage url={FILE_ROOTS.course + course.course_img} style={styles.picture} />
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
    </Card>
  );
});

type ListProps = {
  loader: Loader<Course> | undefined;
  emptyText: string;
  onPress: (course: CourseData) => void;
  /** Pulling the list down; the pull indicator ends at once, the list shows its waiting state. */
  onRefresh: () => void;
};

const keyOf = (c: CourseData) => String(c.id);

/** A course loader as a virtualised list that can always be pulled, even when short. */
export function CourseList({ loader, emptyText, onPress, onRefresh }: ListProps) {
  return (
    <LoaderView loader={loader} emptyText={emptyText}>
      {(courses) => (
        <FlatList
          data={courses.data}
          keyExtractor={keyOf}
          renderItem={({ item }) => <CourseRow course={item} onPress={onPress} />}
          contentContainerStyle={styles.list}
          alwaysBounceVertical
          refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
          initialNumToRender={10}
          windowSize={7}
          removeClippedSubviews
        />
      )}
    </LoaderView>
  );
}

const styles = StyleSheet.create({
  list: { padding: 8, flexGrow: 1 },
  card: { marginHorizontal: 4, marginVertical: 4, backgroundColor: '#ffffff' },
  row: { flexDirection: 'row', padding: 8 },
  picture: { width: 70, height: 70, borderRadius: 10 },
  texts: { flex: 1, marginLeft: 12 },
  name: { fontSize: 15, color: '#000000' },
  teacher: { fontSize: 13, color: '#616161', marginTop: 2 },
  price: { fontWeight: 'bold', marginTop: 2 },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: '#fbc02d',
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 1,
    marginTop: 4,
  },
  badgeText: { fontSize: 11, color: '#3e2723', fontWeight: 'bold' },
});

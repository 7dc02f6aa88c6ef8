import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FILE_ROOTS } from '../Utility/settings';
import { fileUrl } from '../Utility/url';
import { RemoteImage } from './RemoteImage';
import { colors, space, textSize } from './theme';

type Course = { name: string; course_img: string; teacher_name: string };

/**
 * The body of a course card in the wish list and My Courses: the picture beside the name and the
 * teacher. `wish` is the wish list's taller picture and larger teacher line.
 */
export function CourseCardBody({
  course,
  look,
  underName,
  children,
}: {
  course: Course;
  look: 'wish' | 'enrolled';
  /** Lines between the name and the teacher (the wish list's price). */
  underName?: ReactNode;
  /** Lines under the teacher (My Courses' progress and "Start Course"). */
  children?: ReactNode;
}) {
  const wish = look === 'wish';
  return (
    <View style={styles.row}>
      <RemoteImage
        url={fileUrl(FILE_ROOTS.course, course.course_img)}
        style={wish ? styles.wishPicture : styles.picture}
        accessibilityLabel={course.name}
      />
      <View style={styles.texts}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.name, wish && styles.wishName]}>
          {course.name}
        </Text>
        {underName}
        <Text style={[styles.teacher, wish && styles.wishTeacher]}>{course.teacher_name}</Text>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  picture: { width: 70, height: 70, borderRadius: 10 },
  wishPicture: { width: 70, height: 90, borderRadius: 8 },
  texts: { flex: 1, marginLeft: space[3] },
  name: { fontWeight: '600', fontSize: textSize.body, color: colors.text },
  wishName: { fontWeight: '500' },
  teacher: { color: colors.mutedText, fontSize: textSize.secondary, marginTop: space[0.5] },
  wishTeacher: { fontSize: textSize.body, marginTop: space[1] },
});

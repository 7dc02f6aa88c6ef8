import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { decodeCourse, type Course, type Data as CourseData } from '../Model/Course';
import { expectObject, readField } from '../Model/read';
import type { ScreenProps } from '../navigation/AppStack';
import { fileUrl } from '../Utility/url';
import { messageOf, succeeded, type Envelope } from '../Utility/envelope';
import { get } from '../Utility/http';
import { loader, type Loader } from '../Utility/loader';
import { FILE_ROOTS } from '../Utility/settings';
import { AppBar } from '../ui/AppBar';
import { CourseRow } from '../ui/CourseRow';
import { DetailRequest, DetailView } from '../ui/detail';
import { LoaderView } from '../ui/LoaderView';
import { RemoteImage } from '../ui/RemoteImage';
import { ScreenState } from '../ui/ScreenState';
import { useLoaderState } from '../ui/useLoaderState';
import { useScreen } from '../ui/useScreen';
import { colors } from '../ui/theme';

export type TeacherInfo = { shortBio: string; education: string; imageUrl: string; totalCourses: string };

/** The "data" of a teacher detail reply; the course count may come as a number or as text. */
export function readTeacherInfo(reply: Envelope): TeacherInfo {
  const where = 'Teacher detail';
  const data = expectObject(reply.data, `${where} "data"`);
  const text = (key: string) => readField(data, key, 'text', where) as string;
  const total = data.totalCourseByTeacher;
  let totalCourses: string;
  if (typeof total === 'number' && Number.isFinite(total)) totalCourses = String(total);
  else if (typeof total === 'string') totalCourses = total;
  else throw new TypeError(`${where}: "totalCourseByTeacher" is neither a number nor a text`);
  return {
    shortBio: text('short_bio'),
    education: text('education'),
    imageUrl: fileUrl(FILE_ROOTS.profile, text('profile_img')),
    totalCourses,
  };
}

export class TeacherDetailState extends ScreenState {
  readonly id: string;
  readonly name: string;
  _short_bio = '';
  _education = '';
  _teacherImageUrl = '';
  _totalCourseByTeacher = '';
  /** The teacher's courses, started anew at every redraw of the page. */
  courses?: Loader<Course>;

  readonly detail = new DetailRequest<TeacherInfo>(this, 'This teacher could not be loaded.');

  constructor(app: ScreenState['app'], teacherId: number, teacherName: string) {
    super(app);
    this.id = String(teacherId);
    this.name = teacherName;
  }

  async init() {
    await this.getDetail();
  }

  protected build() {
    if (this.detail.state.kind === 'done') this.courses = this.getData();
  }

  async getDetail() {
    await this.detail.load(get('teacher/detail/', this.id), (reply) => {
      this.app.debug.log('success, ' + String(reply.success));
      this.app.debug.log('message: ' + messageOf(reply));
      if (!succeeded(reply)) {
        this.app.debug.log('Teacher Data Fail');
        return null;
      }
      const read = readTeacherInfo(reply);
      this._short_bio = read.shortBio;
      this._education = read.education;
      this._teacherImageUrl = read.imageUrl;
      this._totalCourseByTeacher = read.totalCourses;
      return read;
    });
  }

  getData() {
    return loader(this.app, get('course/list/teacher/', this.id), decodeCourse);
  }

  goToDetail(course: CourseData) {
    void this.app.nav.push('CourseDetail', { courseId: course.id, courseName: course.name });
  }

  openPhoto() {
    void this.app.nav.push('ImageView', { imageUrl: this._teacherImageUrl });
  }
}

export function TeacherDetail({ args }: ScreenProps<'TeacherDetail'>) {
  const s = useScreen((app) => new TeacherDetailState(app, args.teacherId, args.teacherName));
  return (
    <DetailView state={s.detail.state} onRetry={() => void s.getDetail()} barTitle="Instructor">
      {() => <TeacherPage s={s} />}
    </DetailView>
  );
}

function TeacherPage({ s }: { s: TeacherDetailState }) {
  const open = (course: CourseData) => s.goToDetail(course);
  const courses = useLoaderState(s.courses);
  // The profile heads one list of the teacher's courses, drawn as they come into view.
  return (
    <View style={styles.page}>
      <AppBar title="Instructor" back />
      <FlatList
        data={courses.kind === 'done' ? courses.value.data : NO_COURSES}
        keyExtractor={courseKey}
        renderItem={({ item }) => <CourseRow course={item} onPress={open} />}
        ListHeaderComponent={
          <>
            <View style={styles.top}>
              <Pressable onPress={() => s.openPhoto()} accessibilityRole="button" accessibilityLabel="Open photo">
                <View style={styles.ring}>
                  <RemoteImage url={s._teacherImageUrl} style={styles.photo} />
                </View>
              </Pressable>
              <View style={styles.who}>
                <Text style={styles.name}>{s.name}</Text>
                <Text style={styles.education}>{s._education}</Text>
              </View>
            </View>

            <View style={styles.figures}>
              <View style={styles.figure}>
                <Text style={styles.label}>Total students</Text>
                <Text style={styles.value}>450</Text>
              </View>
              <View style={styles.figure}>
                <Text style={styles.label}>Total courses</Text>
                <Text style={styles.value}>{s._totalCourseByTeacher}</Text>
              </View>
            </View>

            <Text style={styles.heading}>About me</Text>
            <Text style={styles.bio}>{s._short_bio}</Text>

            <Text style={styles.heading}>{'My courses (' + s._totalCourseByTeacher + ')'}</Text>
          </>
        }
        ListEmptyComponent={
          // Waiting, "ERROR: ..." or "No course found."; the rows themselves are the list's items.
          <LoaderView loader={s.courses} emptyText="No course found.">
            {() => null}
          </LoaderView>
        }
        contentContainerStyle={styles.scroll}
        initialNumToRender={8}
        windowSize={7}
      />
    </View>
  );
}

const NO_COURSES: readonly CourseData[] = [];
const courseKey = (course: CourseData) => String(course.id);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.lightGrey },
  scroll: { padding: 16, paddingBottom: 32 },
  top: { flexDirection: 'row', alignItems: 'center' },
  ring: {
    width: 94,
    height: 94,
    borderRadius: 47,
    borderWidth: 2,
    borderColor: colors.white,
    overflow: 'hidden',
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  photo: { width: 90, height: 90, borderRadius: 45 },
  who: { flex: 1, marginLeft: 16 },
  name: { fontSize: 18, fontWeight: 'bold', color: colors.black },
  education: { fontSize: 16, color: colors.darkGrey, marginTop: 4 },
  figures: { flexDirection: 'row', marginTop: 20 },
  figure: { marginRight: 40 },
  label: { fontSize: 14, color: colors.midGrey },
  value: { fontSize: 20, fontWeight: 'bold', color: colors.black },
  heading: { fontSize: 20, fontWeight: 'bold', color: colors.black, marginTop: 20, marginBottom: 6 },
  bio: { fontSize: 16, color: colors.black },
});

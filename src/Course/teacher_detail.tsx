/*
 * Shows a teacher's profile with that teacher's courses listed below it. Two requests feed the
 * page: getDetail fills the profile fields, and build starts the course list only once that
 * request is done. The outer RemoteView holds the page back until the profile is there, while an
 * inner one stands in for the rows until the courses arrive. Row and photo presses go back through
 * the state object, which opens the next screen.
 */
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { type Course, type Data as CourseData } from '../Model/Course';
import type { ScreenProps } from '../navigation/AppStack';
import { messageOf } from '../Utility/envelope';
import type { TeacherInfo } from '../Utility/replies';
import { loader, type Loader } from '../Utility/loader';
import { service } from '../Utility/service';
import { AppBar } from '../ui/AppBar';
import { CourseRow } from '../ui/CourseRow';
import { DetailRequest } from '../ui/detail';
import { RemoteView } from '../ui/RemoteView';
import { RemoteImage } from '../ui/RemoteImage';
import { ScreenState } from '../ui/ScreenState';
import { useRemote } from '../ui/useRemote';
import { useScreen } from '../ui/useScreen';
import { colors, space, textSize } from '../ui/theme';

/**
 * Holds the profile as plain fields that TeacherPage reads directly, beside the request that says
 * whether they can be shown.
 */
export class TeacherDetailState extends ScreenState<TeacherDetailState> {
  /**
   * Kept as text because both service calls send it so; the route hands over a number, so 12
   * becomes "12".
   */
  readonly id: string;
  /**
   * Comes from the route and is not replaced by the reply, so the page shows the name the previous
   * screen passed on.
   */
  readonly name: string;
  /**
   * These four are written together in getDetail, and only from a reply that could be read. A
   * failed or refused reload leaves the earlier values in place.
   */
  _short_bio = '';
  _education = '';
  _teacherImageUrl = '';
  _totalCourseByTeacher = '';
  /** The teacher's courses, started anew at every redraw of the page. */
  courses?: Loader<Course>;

  /**
   * Field initialisers run right after super() and before the constructor sets id. The arrow
   * function puts off the call to getDetail, which would otherwise read an undefined id.
   */
  readonly detail: DetailRequest<TeacherInfo> = new DetailRequest(
    this,
    'This teacher could not be loaded.',
    () => this.getDetail(),
  );

  constructor(app: ScreenState<unknown>['app'], teacherId: number, teacherName: string) {
    super(app);
    this.id = String(teacherId);
    this.name = teacherName;
  }

  /**
   * Only the profile is waited for here; the courses follow from build.
   */
  async init() {
    await this.getDetail();
  }

  /**
   * Without this check a course request would go out while the teacher is still loading or after
   * loading failed. Until the first success courses stays undefined.
   */
  protected build() {
    if (this.detail.state.kind === 'done') this.courses = this.getData();
  }

  /**
   * The callback turns the outcome into what the page may show: the record when it was read, null
   * when the call failed or was refused. Retry runs this same method again.
   */
  async getDetail() {
    await this.detail.load(service.teacherDetail({ teacherId: this.id }), (result) => {
      // A failed call is sorted out first, because the lines below read result.reply.
      if (result.kind === 'failed') return null;
      this.app.debug.log('success, ' + String(result.reply.success));
      this.app.debug.log('message: ' + messageOf(result.reply));
      if (result.kind === 'refused') {
        this.app.debug.log('Teacher Data Fail');
        return null;
      }
      // From here on the outcome is neither failed nor refused, so a value is present. The fields
      // are set before the record is returned, so they are filled by the time the request has its
      // value.
      const read = result.value;
      this._short_bio = read.shortBio;
      this._education = read.education;
      this._teacherImageUrl = read.imageUrl;
      this._totalCourseByTeacher = read.totalCourses;
      return read;
    });
  }

  /**
   * Each call makes a new loader; nothing is reused from the one before.
   */
  getData() {
    return loader(this.app, service.teacherCourses({ teacherId: this.id }));
  }

  /**
   * The promise from push is dropped on purpose with void: nothing here waits for the opened
   * screen to close.
   */
  goToDetail(course: CourseData) {
    void this.app.nav.push('CourseDetail', { courseId: course.id, courseName: course.name });
  }

  openPhoto() {
    void this.app.nav.push('ImageView', { imageUrl: this._teacherImageUrl });
  }
}

/**
 * The page is passed as a function, so TeacherPage is created only when RemoteView asks for it,
 * not while the profile is loading.
 */
export function TeacherDetail({ args }: ScreenProps<'TeacherDetail'>) {
  const s = useScreen((app) => new TeacherDetailState(app, args.teacherId, args.teacherName));
  return (
    <RemoteView remote={s.detail} look="page" barTitle="Instructor">
      {() => <TeacherPage s={s} />}
    </RemoteView>
  );
}

/**
 * The profile is the list's header, so it scrolls away with the rows without one scroll view
 * inside another. While the courses are waiting or failed the list gets no items, and so draws its
 * empty component, which shows that state. A teacher with zero courses takes the same way and ends
 * at "No course found."
 */
function TeacherPage({ s }: { s: TeacherDetailState }) {
  // Takes the course as its argument, so one function serves the whole list instead of one closure
  // per row.
  const open = (course: CourseData) => s.goToDetail(course);
  const courses = useRemote(s.courses);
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
          <RemoteView remote={s.courses} emptyText="No course found.">
            {() => null}
          </RemoteView>
        }
        contentContainerStyle={styles.scroll}
        initialNumToRender={8}
        windowSize={7}
      />
    </View>
  );
}

/**
 * One constant array gives the list the same data object at each render; a fresh [] would look
 * like changed data each time.
 */
const NO_COURSES: readonly CourseData[] = [];
/**
 * List keys must be strings and unique within the list, so a course should appear in it only once.
 */
const courseKey = (course: CourseData) => String(course.id);

/**
 * The ring and the photo are sized together: 94 less a 2 border on both sides leaves 90 for the
 * photo, and the radii 47 and 45 are half of each. Change one and the others must follow.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.canvas },
  scroll: { padding: space[4], paddingBottom: space[8] },
  top: { flexDirection: 'row', alignItems: 'center' },
  ring: {
    width: 94,
    height: 94,
    borderRadius: 47,
    borderWidth: 2,
    borderColor: colors.surface,
    overflow: 'hidden',
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  photo: { width: 90, height: 90, borderRadius: 45 },
  who: { flex: 1, marginLeft: space[4] },
  name: { fontSize: textSize.heading, fontWeight: 'bold', color: colors.text },
  education: { fontSize: textSize.body, color: colors.secondaryText, marginTop: space[1] },
  figures: { flexDirection: 'row', marginTop: space[5] },
  figure: { marginRight: space[10] },
  label: { fontSize: textSize.secondary, color: colors.subduedText },
  value: { fontSize: textSize.title, fontWeight: 'bold', color: colors.text },
  heading: {
    fontSize: textSize.title,
    fontWeight: 'bold',
    color: colors.text,
    marginTop: space[5],
    marginBottom: space[1.5],
  },
  bio: { fontSize: textSize.body, color: colors.text },
});

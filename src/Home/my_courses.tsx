/*
 * Lists the courses the user is enrolled in, each with its progress and a button to open it. Once
 * init has the user id, it starts the cart count, sends waiting completion reports and listens for
 * the connection coming back. A pull, "Try again" and a regained connection all end in refresh,
 * which redraws and sends the reports again. The subscription made in init lasts until close.
 */
import { memo } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, ProgressBar, Text } from 'react-native-paper';

import { resendCompletions } from '../Course/completionQueue';
import { keptLoader, keptRecords, slots } from '../Course/offlineAnswers';
import { OfflineBar } from '../Course/OfflineBar';
import { onBackOnline } from '../platform/online';
import { type BuyCourse, type Data as BuyCourseData } from '../Model/BuyCourse';
import type { Loader } from '../Utility/loader';
import { service } from '../Utility/service';
import { EmptyState } from '../ui/EmptyState';
import { totalCart } from '../Utility/cartTotal';
import { CartBadgeSlot } from '../ui/CartBadge';
import { CourseCardBody } from '../ui/CourseCard';
import { RemoteView } from '../ui/RemoteView';
import { PullList } from '../ui/PullScroll';
import { colors, space, textSize } from '../ui/theme';
import { UserListState } from '../ui/UserListState';
import { useRemote } from '../ui/useRemote';
import { useScreen } from '../ui/useScreen';

/** "40 % complete". */
const percentText = (percent: number) => `${percent} % complete`;

/**
 * The user id is not declared here but inherited from UserListState, and so is the call to
 * startList.
 */
export class MyCoursesState extends UserListState<MyCoursesState> {
  totalCountInCart = '0';
  /** Started anew at every redraw once the user is known. */
  courses?: Loader<BuyCourse>;
  /**
   * Undefined until init has passed its closed check, hence the optional call in close.
   */
  private stopOnline?: () => void;

  /**
   * Nothing in this class calls it. It only puts a new loader in the field that the page draws
   * from.
   */
  protected startList() {
    this.courses = this.getData();
  }

  // The list waits for the redraw the cart count makes.
  async init() {
    const userId = await this.readUserIdDirect();
    // The tab may have been closed while the id was being read. Going on would subscribe after
    // close had run, and nothing would end that subscription.
    if (this.closed) return;
    // Must come before totalCart, which is handed this object rather than the id.
    this.userId = userId;
    // Neither this nor the resend is awaited, so a slow one does not delay the subscription below.
    void totalCart(this);
    void resendCompletions(this.app, userId);
    // Back online while the tab lives: the reports go out and the list is the service's again.
    this.stopOnline = onBackOnline(() => this.refresh());
  }

  /**
   * The kept answer is filed under the user id and the courses slot, so each user has an own copy.
   */
  getData() {
    const userId = this.userId ?? '';
    // "Try again" is the pull's reload: it sends the waiting completion reports too.
    return keptLoader(this.app, userId, slots.courses, service.buyCourses({ userId })).retriedBy(() => this.refresh());
  }

  close() {
    // Ended before the base class closes, so that a returning connection no longer calls refresh
    // on a closed tab.
    this.stopOnline?.();
    super.close();
  }

  /** The pull only redraws; the redraw fetches the list again. */
  refresh() {
    // Called without values, since no field changes and only the redraw is wanted. A pull made
    // before the id is known stops after this line.
    this.setState();
    if (this.userId) void resendCompletions(this.app, this.userId);
  }

  goToDetail(course: BuyCourseData) {
    void this.app.nav.push('BuyCourseDetail', {
      courseId: course.id,
      courseName: course.name,
      teacherName: course.teacher_name,
    });
  }

  /**
   * Pushes the search screen on top of the shell; it does not switch to the search tab.
   */
  goToSearch() {
    void this.app.nav.push('Search');
  }
}

export function MyCourses() {
  const s = useScreen((app) => new MyCoursesState(app));
  // The indicator is never kept spinning, as the new loader shows its own waiting state. This
  // control serves the empty page, while PullList gets onRefresh directly.
  const refreshControl = <RefreshControl refreshing={false} onRefresh={() => s.refresh()} />;
  // RemoteView gets no emptyText, because an empty list is handled in the function below, with a
  // button that leads to the search.
  return (
    <View style={styles.page}>
      <Appbar.Header elevated mode="small">
        <Appbar.Content title="My Courses" />
        <CartBadgeSlot count={s.totalCountInCart} />
      </Appbar.Header>
      <KeptBar courses={s.courses} />
      <RemoteView remote={s.courses}>
        {(courses) =>
          courses.data.length === 0 ? (
            <EmptyState
              text="You have not enrolled any course."
              action="Start Learning"
              onAction={() => s.goToSearch()}
              refreshControl={refreshControl}
            />
          ) : (
            <PullList
              data={courses.data}
              keyExtractor={keyOf}
              renderItem={({ item }) => <MyCourseRow course={item} onStart={(c) => s.goToDetail(c)} />}
              contentContainerStyle={styles.list}
              alwaysBounceVertical
              onRefresh={() => s.refresh()}
            />
          )
        }
      </RemoteView>
    </View>
  );
}

const keyOf = (c: BuyCourseData) => String(c.id);

/** Drawn with the list it speaks of: the loader's own answer says whether it came from the phone. */
function KeptBar({ courses }: { courses?: Loader<BuyCourse> }) {
  // The hook sits in this small component, so a change of the loader's state redraws the bar
  // without redrawing the whole page by itself.
  const state = useRemote(courses);
  return state.kind === 'done' && keptRecords.has(state.value) ? <OfflineBar /> : null;
}

const MyCourseRow = memo(function MyCourseRow({
  course,
  onStart,
}: {
  course: BuyCourseData;
  onStart: (course: BuyCourseData) => void;
}) {
  // The bar needs a share from 0 to 1: 40 gives 0.4, 130 is held at 1 and -5 at 0. The text below
  // the bar prints the percentage as it came, without these limits.
  const share = Math.min(1, Math.max(0, course.user_topic_percent / 100));
  // The button's spoken label includes the course name, as "Start Course" alone would sound the
  // same in each row.
  return (
    <Card style={styles.card} mode="elevated">
      <View style={styles.row}>
        <CourseCardBody course={course} look="enrolled">
          {/* On the web the bar fills its parent's height: the box gives it its 4. */}
          <View style={styles.barBox}>
            <ProgressBar
              progress={share}
              color={colors.accent}
              style={styles.bar}
              accessibilityLabel={`${course.name} progress`}
              // react-native-web does not turn Paper's accessibilityValue into these.
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(share * 100)}
            />
          </View>
          <Text style={styles.percent}>{percentText(course.user_topic_percent)}</Text>
          <View style={styles.left}>
            <Button
              mode="text"
              compact
              onPress={() => onStart(course)}
              labelStyle={styles.startLabel}
              accessibilityLabel={`Start Course ${course.name}`}
            >
              Start Course
            </Button>
          </View>
        </CourseCardBody>
      </View>
    </Card>
  );
});

/**
 * With flexGrow the content fills the screen even when there are few rows. The left style keeps
 * the button at its own width instead of stretching it across the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  list: { padding: space[2], flexGrow: 1 },
  card: { marginHorizontal: space[1], marginVertical: space[1], backgroundColor: colors.surface, borderRadius: 7 },
  row: { padding: space[2] },
  barBox: { height: 4, marginTop: space[2] },
  bar: { height: 4, backgroundColor: colors.divider },
  percent: { fontSize: textSize.caption, marginTop: space[1] },
  left: { alignItems: 'flex-start' },
  startLabel: { fontSize: textSize.footnote, marginHorizontal: 0 },
});

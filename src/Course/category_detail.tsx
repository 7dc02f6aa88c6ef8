/*
 * Lists the courses of one category and opens a course's page on a press. Each drawing puts a
 * fresh loader in the state, the list reads its rows from that loader, and a press goes back
 * through the state to the navigator. Pulling the list therefore needs no request code of its own:
 * it asks for a redraw, and the redraw brings the new loader.
 */
import { StyleSheet, View } from 'react-native';

import { type Course, type Data as CourseData } from '../Model/Course';
import type { ScreenProps } from '../navigation/AppStack';
import { loader, type Loader } from '../Utility/loader';
import { service } from '../Utility/service';
import { AppBar } from '../ui/AppBar';
import { CourseList } from '../ui/CourseRow';
import { ScreenState } from '../ui/ScreenState';
import { useScreen } from '../ui/useScreen';
import { colors } from '../ui/theme';

export class CategoryDetailState extends ScreenState<CategoryDetailState> {
  /** The category id in decimal, as it goes into the address. */
  readonly id: string;
  readonly name: string;
  /**
   * Undefined until the first build has run, so the list has to accept a missing loader.
   */
  courses?: Loader<Course>;

  constructor(app: ScreenState<unknown>['app'], categoryId: number, categoryName: string) {
    super(app);
    this.id = String(categoryId);
    this.name = categoryName;
  }

  // A new loader on every drawing; a pull only redraws.
  protected build() {
    this.courses = this.getData();
  }

  getData() {
    return loader(this.app, service.categoryCourses({ categoryId: this.id }));
  }

  refresh() {
    // Passes no changes: the redraw alone is what replaces the loader.
    this.setState();
  }

  goToDetail(id: number, name: string) {
    // Not awaited, since nothing here depends on when the navigation finishes.
    void this.app.nav.push('CourseDetail', { courseId: id, courseName: name });
  }
}

export function CategoryDetail({ args }: ScreenProps<'CategoryDetail'>) {
  const s = useScreen((app) => new CategoryDetailState(app, args.categoryId, args.categoryName));
  return (
    <View style={styles.page}>
      <AppBar title={s.name} back />
      <CourseList
        loader={s.courses}
        emptyText={'No ' + s.name + ' course found.'}
        onPress={(c: CourseData) => s.goToDetail(c.id, c.name)}
        onRefresh={() => s.refresh()}
        style={styles.area}
        pullEveryState
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.categoryBackground },
  area: { backgroundColor: colors.categoryBackground },
});

/*
 * Shows the courses that match one keyword. Each build puts a new search loader in place,
 * CourseList draws it, and a pull calls refresh, which brings about the next build. Tapping a
 * course opens its detail page.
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

export class SearchResultDemoState extends ScreenState<SearchResultDemoState> {
  results?: Loader<Course>;

  constructor(
    app: ScreenState<unknown>['app'],
    /** Fixed for the life of the screen, sent exactly as received. */
    readonly keyword: string,
  ) {
    // The keyword field is assigned only once super returns, so code run by the base constructor
    // cannot read it yet.
    super(app);
  }

  // Every drawing sends the search again: opening, and each pull.
  protected build() {
    // Assigned directly, because a setState here would ask for another drawing from within this
    // one.
    this.results = this.getData();
  }

  getData() {
    return loader(this.app, service.courseSearch({ keyword: this.keyword }));
  }

  refresh() {
    // No field changes; the redraw alone makes build start a new search.
    this.setState();
  }

  goToDetail(id: number, name: string) {
    void this.app.nav.push('CourseDetail', { courseId: id, courseName: name });
  }
}

export function SearchResultDemo({ args }: ScreenProps<'SearchResultDemo'>) {
  const s = useScreen((app) => new SearchResultDemoState(app, args.keyword));
  return (
    <View style={styles.page}>
      <AppBar title={s.keyword} back />
      <CourseList
        loader={s.results}
        emptyText="Sorry, we can't find your keyword."
        onPress={(c: CourseData) => s.goToDetail(c.id, c.name)}
        onRefresh={() => s.refresh()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.canvas },
});

/*
 * Lists blog posts, either the latest ones or those of a category picked from a bottom sheet, and
 * opens a post when its row is pressed. The state object holds the current loader together with a
 * note of what it was asked for, so a pull can repeat the same request. Picking a category
 * replaces the note, the heading and the loader. The component turns the loader's state into rows,
 * and leaves loading, failure and "nothing found" to the list's empty slot.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Divider, Text } from 'react-native-paper';

import { type Blog, type Data as BlogData } from '../Model/Blog';
import { type BlogCategory, type Data as CategoryData } from '../Model/BlogCategory';
import { loader, type Loader } from '../Utility/loader';
import { service } from '../Utility/service';
import { FILE_ROOTS } from '../Utility/settings';
import { fileUrl } from '../Utility/url';
import { BottomSheet } from '../ui/BottomSheet';
import { SheetCard } from '../ui/SheetCard';
import { RemoteView } from '../ui/RemoteView';
import { PullList } from '../ui/PullScroll';
import { RemoteImage } from '../ui/RemoteImage';
import { ScreenState } from '../ui/ScreenState';
import { colors, fixedSpace, space, textSize } from '../ui/theme';
import { useRemote } from '../ui/useRemote';
import { useScreen } from '../ui/useScreen';
import { BackArrow } from '../ui/AppBar';

/** What the list shows: the latest posts, or one category's. */
type Shown = { kind: 'latest' } | { kind: 'category'; id: string };

export class BlogListState extends ScreenState<BlogListState> {
  heading = 'Showing latest blogs';
  /**
   * The loader behind the visible rows. Replacing it through setState() is how the list changes or
   * reloads.
   */
  _loadingDeal: Loader<Blog>;
  /** The category sheet, and the loader it started when it was opened. */
  sheetOpen = false;
  /**
   * Undefined until the sheet is first opened; each opening puts a new loader here.
   */
  categories?: Loader<BlogCategory>;
  /**
   * What _loadingDeal was asked for. It must change together with that loader, or a pull would
   * bring back a different list.
   */
  private shown: Shown = { kind: 'latest' };

  /**
   * The first loader is made here after super(), as getData() needs this.app, and so it is in
   * place before the first render.
   */
  constructor(app: ScreenState<unknown>['app']) {
    super(app);
    this._loadingDeal = this.getData();
  }

  getData() {
    return loader(this.app, service.latestBlogs());
  }

  getSpecilaity() {
    return loader(this.app, service.blogCategoryList());
  }

  getByCategory(id: string) {
    return loader(this.app, service.categoryBlogs({ categoryId: id }));
  }

  /**
   * Opening the sheet and starting its loader happen in one setState(), so the sheet does not open
   * on the loader of an earlier visit.
   */
  _showPicker() {
    this.setState({ sheetOpen: true, categories: this.getSpecilaity() });
  }

  /** Dismissing the sheet without a pick changes nothing else. */
  closePicker() {
    this.setState({ sheetOpen: false });
  }

  /**
   * For a category with id 4 named 'Maths', the note becomes id '4', the heading 'Showing Maths
   * blogs', and the loader asks for category '4'. One setState() changes heading, list and sheet
   * together.
   */
  pickCategory(category: CategoryData) {
    const id = String(category.id);
    this.shown = { kind: 'category', id };
    this.setState({
      heading: 'Showing ' + category.name + ' blogs',
      _loadingDeal: this.getByCategory(id),
      sheetOpen: false,
    });
  }

  /** A pull reloads the list that is shown: the latest posts or the chosen category's. */
  refresh() {
    // The heading is left alone, since the same selection is fetched again.
    const shown = this.shown;
    this.setState({ _loadingDeal: shown.kind === 'latest' ? this.getData() : this.getByCategory(shown.id) });
  }

  goToDetail(id: number) {
    void this.app.nav.push('BlogDetail', { postId: id });
  }
}

export function BlogList() {
  const s = useScreen((app) => new BlogListState(app));
  const state = useRemote(s._loadingDeal);
  // Anything but a finished load gives no rows, which makes the list show its empty component. The
  // RemoteView there follows the same loader and covers waiting, failure and an empty result; its
  // child returns null because finished posts are drawn as rows.
  const posts = state.kind === 'done' ? state.value.data : NONE;
  return (
    <View style={styles.page}>
      <Appbar.Header elevated mode="small">
        <BackArrow onPress={() => s.app.nav.pop()} />
        <Appbar.Content title="Morlind Blogs" />
        <Appbar.Action icon="filter-variant" onPress={() => s._showPicker()} accessibilityLabel="Filter by category" />
      </Appbar.Header>
      <PullList
        data={posts}
        keyExtractor={keyOf}
        renderItem={({ item }) => <PostRow post={item} s={s} />}
        ListHeaderComponent={<Text style={styles.heading}>{s.heading}</Text>}
        ListEmptyComponent={
          <RemoteView remote={s._loadingDeal} emptyText="No blog found." style={styles.centre}>
            {() => null}
          </RemoteView>
        }
        alwaysBounceVertical
        onRefresh={() => s.refresh()}
        contentContainerStyle={styles.list}
        initialNumToRender={8}
        windowSize={7}
      />
      <BottomSheet visible={s.sheetOpen} onDismiss={() => s.closePicker()}>
        <RemoteView remote={s.categories} emptyText="No category found.">
          {(categories) =>
            categories.data.map((c) => (
              <SheetCard key={c.id} icon="post-outline" name={c.name} onPress={() => s.pickCategory(c)} />
            ))
          }
        </RemoteView>
      </BottomSheet>
    </View>
  );
}

/**
 * One shared array, so the list gets the same data reference on each render while nothing is
 * loaded.
 */
const NONE: readonly BlogData[] = [];
const keyOf = (p: BlogData) => String(p.id);

/**
 * memo skips a row whose post and s are the same objects as before. Changes inside s alone do not
 * redraw a row, so anything a row should display has to come in as a prop; here s is used only
 * when the row is pressed.
 */
const PostRow = memo(function PostRow({ post, s }: { post: BlogData; s: BlogListState }) {
  return (
    <View>
      <Pressable
        onPress={() => s.goToDetail(post.id)}
        accessibilityRole="button"
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <RemoteImage url={fileUrl(FILE_ROOTS.blog, post.blog_img)} style={styles.picture} />
        <View style={styles.texts}>
          <Text numberOfLines={2} ellipsizeMode="tail" style={styles.title}>
            {post.name}
          </Text>
          <Text style={styles.category}>{post.blog_category_name.toUpperCase()}</Text>
        </View>
      </Pressable>
      <Divider />
    </View>
  );
});

/**
 * The row's fixed height of 153 leaves room around the picture and the text column, both 120 high,
 * so name and category line up with the picture's edges. The list's flexGrow lets its content fill
 * the view when there are few rows or none.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  list: { flexGrow: 1, paddingBottom: space[4] },
  heading: {
    marginLeft: fixedSpace.blogRowInset,
    marginTop: space[3],
    marginBottom: space[1],
    fontSize: textSize.callout,
    color: colors.subduedText,
  },
  centre: { padding: space[6], minHeight: 120 },
  row: { height: 153, flexDirection: 'row', alignItems: 'center', paddingHorizontal: fixedSpace.blogRowInset },
  pressed: { backgroundColor: colors.canvas },
  picture: { width: 110, height: 120, borderRadius: 8 },
  texts: { flex: 1, height: 120, marginLeft: space[3], justifyContent: 'space-between' },
  title: { fontSize: textSize.body, fontWeight: 'bold', color: colors.text },
  category: { fontSize: textSize.footnote, color: colors.mutedText, letterSpacing: 0.5 },
});

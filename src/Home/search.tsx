/*
 * Shows the search screen: a text field, a row of fixed keywords and a list of course categories.
 * The state object holds the keyword and the category loader, while the components draw from it
 * and call back into it. A submitted keyword and a tapped chip both end in the same push to the
 * result screen, and a tapped category row pushes the category's own screen. Every redraw of the
 * screen requests the categories again, so typing is kept out of the screen's state updates and
 * lives in the field component.
 */
import { memo, useState } from 'react';
import { FlatList, Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Appbar, Chip, IconButton, Text } from 'react-native-paper';

import { type CourseCategory, type Data as CategoryData } from '../Model/CourseCategory';
import { loader, type Loader } from '../Utility/loader';
import { service } from '../Utility/service';
import { FILE_ROOTS } from '../Utility/settings';
import { fileUrl } from '../Utility/url';
import { Icon } from '../ui/Icon';
import { RemoteView } from '../ui/RemoteView';
import { RemoteImage } from '../ui/RemoteImage';
import { ScreenState } from '../ui/ScreenState';
import { colors, space, textSize } from '../ui/theme';
import { useRemote } from '../ui/useRemote';
import { useScreen } from '../ui/useScreen';
import { BackArrow } from '../ui/AppBar';

/** Popular keywords, fixed in the app. */
export const TOP_SEARCHES = ['Child', 'Family Medicine', 'Essential', 'GP', 'GP Suitcase', 'OG', 'MRCGP'] as const;

export class SearchState extends ScreenState<SearchState> {
  /** The search field's text; typing does not redraw the screen, clearing does. */
  keyword = '';
  /**
   * Spreading makes a separate array for each state object, so the shared constant is never handed
   * out itself.
   */
  readonly topSearches: readonly string[] = [...TOP_SEARCHES];
  /**
   * Undefined until `build` has run; `Search` passes it on to `useRemote` and `RemoteView` as it
   * is.
   */
  categories?: Loader<CourseCategory>;

  // The categories are loaded again on every drawing.
  protected build() {
    // Assigned directly instead of through `setState`: a state update from here would ask for
    // another drawing, which would run `build` and start a load again.
    this.categories = this.getSpecilaity();
  }

  /**
   * Each call sends a new request and wraps it in a new loader; nothing is kept from an earlier
   * call.
   */
  getSpecilaity() {
    return loader(this.app, service.courseCategoryList());
  }

  /**
   * A plain assignment is enough because `SearchField` displays its own copy; this one exists for
   * `submit` to read.
   */
  typed(text: string) {
    this.keyword = text;
  }

  /**
   * The redraw this causes also runs `build`, so clearing the field requests the categories once
   * more. It does not blank the visible text; `SearchField` does that itself.
   */
  clear() {
    this.setState({ keyword: '' });
  }

  /** The keyboard's search key: the keyword goes on exactly as typed, blanks included. */
  submit() {
    // Only the empty string stops here, so a single blank still searches. The check sits in
    // `submit` because the chips call `goToSearchResult` directly with keywords that are never
    // empty.
    if (this.keyword === '') {
      this.app.debug.log('empty keyword');
      return;
    }
    this.goToSearchResult(this.keyword);
  }

  /**
   * Shared by the keyboard's search key and the chips. A chip's keyword is passed straight on and
   * is not stored in `keyword`, so the field keeps its text.
   */
  goToSearchResult(keyword: string) {
    void this.app.nav.push('SearchResultDemo', { keyword });
  }

  goToDetail(id: number, name: string) {
    void this.app.nav.push('CategoryDetail', { categoryId: id, categoryName: name });
  }
}

/** The search tab, and the same screen pushed on its own (with a back arrow). */
export function Search({ asTab = false }: { asTab?: boolean; args?: undefined }) {
  const s = useScreen((app) => new SearchState(app));
  const state = useRemote(s.categories);
  // Until the load is done the list gets no rows, which makes `FlatList` draw its empty component.
  // That is where `RemoteView` reports on the same loader, so the keyword chips in the header stay
  // usable meanwhile.
  const categories = state.kind === 'done' ? state.value.data : NONE;
  return (
    <View style={styles.page}>
      <Appbar.Header elevated mode="small">
        {!asTab && <BackArrow onPress={() => s.app.nav.pop()} />}
        <SearchField s={s} />
      </Appbar.Header>
      {/* A tap on the body outside the field takes the focus away, which hides the keyboard. */}
      <View
        style={styles.body}
        onStartShouldSetResponder={() => {
          Keyboard.dismiss();
          // Returning false declines the touch, so the list can still scroll. React Native asks
          // the deepest view first, so a row or chip that claims the touch gets its press without
          // this handler running; `keyboardShouldPersistTaps` covers that case.
          return false;
        }}
      >
        <FlatList
          data={categories}
          keyExtractor={keyOf}
          renderItem={({ item }) => <CategoryRow category={item} s={s} />}
          ListHeaderComponent={<TopSearches s={s} />}
          ListEmptyComponent={
            <RemoteView remote={s.categories} emptyText="No category found." style={styles.centre}>
              {() => null}
            </RemoteView>
          }
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          contentContainerStyle={styles.list}
          initialNumToRender={12}
        />
      </View>
    </View>
  );
}

/**
 * One array for the whole module, so `data` keeps the same identity between drawings while nothing
 * is loaded.
 */
const NONE: readonly CategoryData[] = [];
/**
 * `FlatList` needs text keys, so id 7 becomes "7"; ids must be distinct within the list.
 */
const keyOf = (c: CategoryData) => String(c.id);

/**
 * The text exists twice: the local copy drives the input, and `s.keyword` is what gets submitted.
 * `s.keyword` is read only as the starting value on mount, so a later change to it from elsewhere
 * would not appear in the field.
 */
function SearchField({ s }: { s: SearchState }) {
  // The field's own copy of the text: typing redraws the field alone, not the screen.
  const [text, setText] = useState(s.keyword);
  return (
    <View style={styles.box}>
      <Icon name="magnify" size={22} color={colors.mutedText} style={styles.searchIcon} />
      <TextInput
        value={text}
        onChangeText={(t) => {
          // Both copies must change together: without `setText` the controlled input would fall
          // back to its old value, and without `typed` the search would use an outdated keyword.
          setText(t);
          s.typed(t);
        }}
        placeholder="Search..."
        accessibilityLabel="Search courses"
        returnKeyType="search"
        enterKeyHint="search"
        onSubmitEditing={() => s.submit()}
        submitBehavior="blurAndSubmit"
        autoCorrect={false}
        style={styles.input}
        placeholderTextColor={colors.mutedText}
      />
      <IconButton
        icon="close"
        size={20}
        onPress={() => {
          // `clear` cannot reach the local copy, so without this line the old text would stay
          // visible while `submit` saw an empty keyword.
          setText('');
          s.clear();
        }}
        accessibilityLabel="Clear search"
        style={styles.clear}
      />
    </View>
  );
}

/**
 * Used as the list's header, so it scrolls with the categories and shows even when there are none.
 * Each keyword doubles as its React key, so the keywords must not repeat.
 */
function TopSearches({ s }: { s: SearchState }) {
  return (
    <View>
      <Text style={styles.heading}>Top searches</Text>
      <View style={styles.chips}>
        {s.topSearches.map((keyword) => (
          <Chip key={keyword} mode="outlined" onPress={() => s.goToSearchResult(keyword)} accessibilityLabel={keyword}>
            {keyword}
          </Chip>
        ))}
      </View>
      <Text style={styles.heading}>Browse categories</Text>
    </View>
  );
}

/**
 * `memo` skips a row while `category` and `s` are the same objects as before; a reload that
 * delivers new category objects draws the rows again.
 */
const CategoryRow = memo(function CategoryRow({ category, s }: { category: CategoryData; s: SearchState }) {
  return (
    <Pressable
      onPress={() => s.goToDetail(category.id, category.name)}
      accessibilityRole="button"
      accessibilityLabel={category.name}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <RemoteImage
        url={fileUrl(FILE_ROOTS.courseCategory, category.category_img)}
        style={styles.rowIcon}
        contentFit="fill"
      />
      <Text style={styles.rowName} numberOfLines={2}>
        {category.name}
      </Text>
      <Icon name="chevron-right" size={24} color={colors.mutedText} />
    </Pressable>
  );
});

/**
 * `flexGrow` in `list` lets short content fill the height of the body. `box` and `input` share the
 * height of 45, so the input fills its frame.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  box: {
    flex: 1,
    height: 45,
    marginHorizontal: space[2],
    borderRadius: 5,
    backgroundColor: colors.surface,
    flexDirection: 'row',
    alignItems: 'center',
  },
  searchIcon: { marginLeft: space[2.5] },
  input: {
    flex: 1,
    height: 45,
    fontSize: textSize.body,
    paddingHorizontal: space[2],
    borderWidth: 0,
    color: colors.text,
  },
  clear: { margin: 0 },
  body: { flex: 1 },
  list: { paddingBottom: space[6], flexGrow: 1 },
  heading: {
    fontSize: textSize.heading,
    fontWeight: 'bold',
    marginHorizontal: space[4],
    marginTop: space[4],
    marginBottom: space[2.5],
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space[2.5], paddingHorizontal: space[4] },
  centre: { flex: 0, padding: space[6], minHeight: 80 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space[4], paddingVertical: space[2] },
  pressed: { backgroundColor: colors.pressed },
  rowIcon: { width: 40, height: 40, borderRadius: 8 },
  rowName: { flex: 1, fontSize: textSize.body, marginLeft: space[4] },
});

/*
 * Draws the home tab: a header with the cart count above three sideways strips of courses,
 * categories and blog posts. Each strip has its own loader and its own RemoteView, so one that
 * fails or is slow does not hold up the others. The build step starts the loaders, while init
 * separately reads the user id and asks for the cart count. The cards and chips get the state
 * object and call its methods to open the next screen.
 */
import { memo } from 'react';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import type { Blog, Data as BlogData } from '../Model/Blog';
import type { Course, Data as CourseData } from '../Model/Course';
import type { CourseCategory, Data as CategoryData } from '../Model/CourseCategory';
import { ks } from '../Utility/amount';
import { loader, type Loader } from '../Utility/loader';
import { service } from '../Utility/service';
import { FILE_ROOTS } from '../Utility/settings';
import { fileUrl } from '../Utility/url';
import { CardButton } from '../ui/CardButton';
import { totalCart } from '../Utility/cartTotal';
import { CartBadgeSlot } from '../ui/CartBadge';
import { RemoteView } from '../ui/RemoteView';
import { RemoteImage } from '../ui/RemoteImage';
import { ScreenState } from '../ui/ScreenState';
import { useScreen } from '../ui/useScreen';
import { colors, fixedSpace, space, textSize } from '../ui/theme';

/**
 * A redraw is costly here, since build replaces all three loaders. Keep that in mind before adding
 * a setState for something small.
 */
export class HomePageState extends ScreenState<HomePageState> {
  /**
   * Set by plain assignment, so storing it does not cause a redraw by itself.
   */
  userId?: string;
  /**
   * Text rather than a number, and passed to the badge as it is. No method of this class writes
   * it; init hands the whole state object to totalCart.
   */
  totalCountInCart = '0';
  /**
   * These three are undefined until the first build, and RemoteView is given them in that state
   * too.
   */
  featured?: Loader<Course>;
  categories?: Loader<CourseCategory>;
  blogs?: Loader<Blog>;

  // Each strip starts a new loader on every redraw, so it shows its waiting state again.
  protected build() {
    // The three are started one after another without waiting. None needs the user id, so the
    // strips do not depend on init having finished.
    this.featured = loader(this.app, service.featuredCourses());
    this.categories = loader(this.app, service.courseCategoryList());
    this.blogs = loader(this.app, service.latestBlogs());
  }

  /**
   * The id is stored before totalCart is called, because that function receives the state object
   * and not the id. Swapping the two lines would hand it a state without a user.
   */
  async init() {
    this.userId = await this.readUserIdDirect();
    await totalCart(this);
  }

  /**
   * The name travels along with the id, so the opened screen has it without asking the service.
   */
  goToCourseDetail(id: number, name: string) {
    void this.app.nav.push('CourseDetail', { courseId: id, courseName: name });
  }

  goToCategoryDetail(id: number, name: string) {
    void this.app.nav.push('CategoryDetail', { categoryId: id, categoryName: name });
  }

  /**
   * Despite the general name this opens a blog post; courses and categories have their own
   * methods. Only the id is passed on.
   */
  goToDetail(id: number) {
    void this.app.nav.push('BlogDetail', { postId: id });
  }

  /**
   * The list screen takes no parameters.
   */
  goToBlogList() {
    void this.app.nav.push('BlogList');
  }
}

/**
 * The page scrolls down and the strips scroll sideways. As the directions differ, the lists can
 * sit inside the ScrollView and still draw their items lazily.
 */
export function HomePage() {
  const s = useScreen((app) => new HomePageState(app));
  const { width } = useWindowDimensions();
  // Half the window plus 20, so two cards together are 40 wider than the window and the second is
  // always cut off, which hints that the strip scrolls. A window 390 wide gives cards of 215. The
  // hook redraws the page when the window changes size, so the width follows a rotation.
  const cardWidth = width / 2 + 20;
  return (
    <View style={styles.page}>
      <Appbar.Header elevated mode="small">
        <Image source={require('../../assets/morlind_icon.png')} style={styles.logo} accessibilityIgnoresInvertColors />
        <Appbar.Content title="Morlind GP" />
        <CartBadgeSlot count={s.totalCountInCart} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.column}>
        <Text style={styles.section}>Featured courses</Text>
        <RemoteView remote={s.featured} emptyText="No course found." style={styles.featuredStrip}>
          {(courses) => (
            <FlatList
              horizontal
              data={courses.data}
              keyExtractor={keyOf}
              renderItem={({ item }) => <FeaturedCard course={item} width={cardWidth} s={s} />}
              style={styles.featuredStrip}
              contentContainerStyle={styles.stripContent}
              showsHorizontalScrollIndicator={false}
              initialNumToRender={4}
            />
          )}
        </RemoteView>
        <Text style={styles.section}>Categories</Text>
        <RemoteView remote={s.categories} emptyText="No category found." style={styles.categoryState}>
          {(categories) => (
            <FlatList
              horizontal
              data={categories.data}
              keyExtractor={keyOf}
              renderItem={({ item }) => <CategoryChip category={item} s={s} />}
              style={styles.categoryStrip}
              contentContainerStyle={styles.stripContent}
              showsHorizontalScrollIndicator={false}
              initialNumToRender={6}
            />
          )}
        </RemoteView>
        <View style={styles.titleRow}>
          <Text style={styles.section}>Popular blogs</Text>
          <Button mode="text" onPress={() => s.goToBlogList()}>
            View All
          </Button>
        </View>
        <RemoteView remote={s.blogs} emptyText="No blog found." style={styles.blogStrip}>
          {(posts) => (
            <FlatList
              horizontal
              bounces
              alwaysBounceHorizontal
              data={posts.data}
              keyExtractor={keyOf}
              renderItem={({ item }) => <BlogCard post={item} width={cardWidth} s={s} />}
              style={styles.blogStrip}
              contentContainerStyle={styles.stripContent}
              showsHorizontalScrollIndicator={false}
              initialNumToRender={4}
            />
          )}
        </RemoteView>
      </ScrollView>
    </View>
  );
}

/**
 * Shared by the three strips, as it needs only a numeric id. Keys have to be unique within one
 * list only, so a course 7 and a category 7 do not clash.
 */
const keyOf = (item: { id: number }) => String(item.id);

/**
 * With memo the card is drawn again only when course, width or s is a different value. A change
 * inside s goes unnoticed, so the card should use s just for its methods and take whatever it
 * displays from the other props.
 */
const FeaturedCard = memo(function FeaturedCard({
  course,
  width,
  s,
}: {
  course: CourseData;
  width: number;
  s: HomePageState;
}) {
  // The width is the last entry of the style array because it is known only at run time. The name
  // is cut after two lines and the teacher after one, which keeps the text within the strip's
  // fixed height.
  return (
    <CardButton
      mode="elevated"
      style={[styles.card, { width }]}
      onPress={() => s.goToCourseDetail(course.id, course.name)}
    >
      <RemoteImage url={fileUrl(FILE_ROOTS.course, course.course_img)} style={styles.cardPicture} />
      <View style={styles.cardTexts}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.cardTitle}>
          {course.name}
        </Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.grey}>
          {course.teacher_name}
        </Text>
        <Text style={styles.price}>{ks(course.price)}</Text>
      </View>
    </CardButton>
  );
});

/**
 * Takes no width, unlike the two cards: a chip is as wide as its name needs, up to the 220 that
 * chipText allows before the name is cut. The same memo rule holds here, with s used only to open
 * the category.
 */
const CategoryChip = memo(function CategoryChip({ category, s }: { category: CategoryData; s: HomePageState }) {
  // The icon is stretched to its 40 by 40 box by contentFit "fill", so a picture that is not
  // square is distorted rather than cropped.
  return (
    <Pressable
      onPress={() => s.goToCategoryDetail(category.id, category.name)}
      accessibilityRole="button"
      accessibilityLabel={category.name}
      style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
    >
      <RemoteImage
        url={fileUrl(FILE_ROOTS.courseCategory, category.category_img)}
        style={styles.chipIcon}
        contentFit="fill"
      />
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.chipText}>
        {category.name}
      </Text>
    </Pressable>
  );
});

/**
 * The card has a fixed height, and the empty flex view between title and author takes up what is
 * left. The author therefore sits at the bottom whether the title needs one line or two. This
 * works only while the card's content, the text block and the spacer all keep flex: 1.
 */
const BlogCard = memo(function BlogCard({ post, width, s }: { post: BlogData; width: number; s: HomePageState }) {
  return (
    <CardButton
      mode="elevated"
      style={[styles.card, styles.blogCard, { width }]}
      contentStyle={styles.flex}
      onPress={() => s.goToDetail(post.id)}
    >
      <RemoteImage url={fileUrl(FILE_ROOTS.blog, post.blog_img)} style={[styles.cardPicture, styles.blogPicture]} />
      <View style={[styles.cardTexts, styles.blogTexts]}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.cardTitle}>
          {post.name}
        </Text>
        <View style={styles.flex} />
        <Text numberOfLines={1} style={styles.grey}>
          {post.author}
        </Text>
      </View>
    </CardButton>
  );
});

/**
 * The strip heights and what they hold belong together. A blog card of 246 in a strip of 260
 * leaves 14 for the strip's padding and the card's margins, and a chip of 48 in a strip of 60
 * leaves 12. In a blog card the picture takes 150 of the 246, so 96 remain for the texts. The blog
 * picture's corner radius of 10 replaces the 12 of cardPicture to match blogCard.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  logo: { width: 30, height: 30, marginLeft: space[3], marginRight: space[1] },
  column: { paddingBottom: space[4] },
  section: {
    fontSize: textSize.heading,
    fontWeight: 'bold',
    marginHorizontal: space[3],
    marginTop: space[4],
    marginBottom: space[2],
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingRight: space[1] },
  featuredStrip: { height: 300 },
  categoryStrip: { height: 60 },
  // The strip's height, grown as needed for a failure's text and "Try again".
  categoryState: { minHeight: 60 },
  blogStrip: { height: 260 },
  stripContent: { paddingHorizontal: space[2], paddingVertical: space[1.5] },
  // No overflow clip: Paper's elevated card would lose its shadow on iOS; the picture rounds its own corners.
  card: { marginHorizontal: space[1], marginVertical: space[0.5], backgroundColor: colors.surface },
  cardPicture: { width: '100%', height: 150, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  cardTexts: { padding: space[2] },
  cardTitle: { fontSize: textSize.body, fontWeight: 'bold', color: colors.text },
  grey: { fontSize: textSize.secondary, color: colors.mutedText, marginTop: space[1] },
  price: { fontSize: textSize.body, fontWeight: 'bold', color: colors.price, marginTop: space[1.5] },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    marginRight: fixedSpace.categoryChipGap,
    paddingLeft: space[1],
    paddingRight: space[3],
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.divider,
    borderRadius: 8,
    backgroundColor: 'transparent',
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  pressed: { opacity: 0.6 },
  chipIcon: { width: 40, height: 40, borderRadius: 5 },
  chipText: { fontSize: textSize.body, marginLeft: space[2], maxWidth: 220 },
  blogCard: { borderRadius: 10, height: 246 },
  blogPicture: { borderTopLeftRadius: 10, borderTopRightRadius: 10 },
  blogTexts: { flex: 1 },
  flex: { flex: 1 },
});

/*
 * Draws a course's detail page from the state object passed in, which also receives the taps as
 * method calls. Everything that scrolls belongs to one FlatList, with the fixed parts as its
 * header and footer and the outline as its items. The outline arrives as a remote value that feeds
 * both the rows and the placeholder standing in for them, while the course and teacher texts are
 * read straight from the state's fields. The state's `owned` and `wishlisted` flags choose which
 * buttons appear. A bar with the back button and the cart badge is a sibling of the list, so it
 * does not scroll.
 */
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Divider, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Data as TopicData } from '../../Model/Topic';
import { CartBadgeSlot } from '../../ui/CartBadge';
import { Icon } from '../../ui/Icon';
import { RemoteImage } from '../../ui/RemoteImage';
import { RemoteView } from '../../ui/RemoteView';
import { insideFocusRing } from '../../ui/AppBar';
import { colors, fixedSpace, space, textSize } from '../../ui/theme';
import { useRemote } from '../../ui/useRemote';
import type { CourseDetailState } from '../course_detail';

/** The course page: picture, price and buttons above the outline, the description and the teacher below. */
export function CoursePage({ s }: { s: CourseDetailState }) {
  // The hook renders the page again when the window changes size, for instance on rotation, so the
  // button widths worked out below stay right.
  const { width } = useWindowDimensions();
  // Just the top inset is used, as padding inside the overlaid bar. It keeps the back button and
  // badge clear of the status bar or notch while the picture still reaches the top edge. The bar
  // is `box-none`, so touches between its two controls fall through to the list.
  const insets = useSafeAreaInsets();
  // Width of each button in the two-button row: a 400-wide window gives 400 / 2 - 20 = 180, so the
  // pair takes 360 and leaves 40 for the side padding and the gap. For an owned course an empty
  // view of this same width replaces "Add to cart", which holds the wishlist button in the right
  // half.
  const half = { width: width / 2 - 20 };
  // Rows exist only once the kind is 'done'. In any other state the list gets an empty array,
  // which makes FlatList show its empty component, and that reads the same `s.topics` to tell
  // waiting from failure. A finished load with no topics takes the same path and ends at the "No
  // content found." text. Header and footer are drawn in all of these cases, so the course can be
  // bought before its outline has loaded.
  const topics = useRemote(s.topics);
  // The page scrolls as one list, so a long course outline is drawn as it comes into view.
  return (
    <View style={styles.page}>
      <FlatList
        data={topics.kind === 'done' ? topics.value.data : NO_TOPICS}
        keyExtractor={topicKey}
        renderItem={({ item }) => <TopicRow topic={item} />}
        ItemSeparatorComponent={TopicDivider}
        ListHeaderComponent={
          <>
            <RemoteImage url={s._courseImageUrl} style={styles.picture} accessibilityLabel={s.name} />
            <View style={styles.body}>
              <Text style={styles.name}>{s.name}</Text>
              <Text style={styles.line}>
                <Text style={styles.grey}>Created by </Text>
                <Text style={styles.teacherLink}>{s._teacherName}</Text>
              </Text>
              <View style={styles.iconLine}>
                <Icon name="information-outline" size={18} color={colors.mutedText} />
                <Text style={styles.iconText}>Last updated 8/2021</Text>
              </View>
              <View style={styles.iconLine}>
                <Icon name="web" size={18} color={colors.mutedText} />
                <Text style={styles.iconText}>30 total hours on-demand video</Text>
              </View>
              <Text style={styles.price}>{'MMK ' + s._price}</Text>

              {s.owned ? (
                <>
                  <Text style={styles.enrolled}>You enrolled in this course.</Text>
                  <Button mode="outlined" onPress={() => s.goToCourse()} style={styles.full}>
                    Go to course
                  </Button>
                </>
              ) : (
                <Button
                  mode="contained"
                  onPress={() => void s.buyNow()}
                  style={styles.full}
                  contentStyle={styles.buyContent}
                  labelStyle={styles.buyLabel}
                >
                  Buy now
                </Button>
              )}

              <View style={styles.twoButtons}>
                {s.owned ? (
                  <View style={half} />
                ) : (
                  <Button mode="outlined" onPress={() => void s.addToCart()} style={half}>
                    Add to cart
                  </Button>
                )}
                {s.wishlisted ? (
                  <Button mode="outlined" onPress={() => void s.removeFromWishlist()} style={half}>
                    Wishlisted
                  </Button>
                ) : (
                  <Button mode="outlined" onPress={() => void s.addToWishlist()} style={half}>
                    Add to wishlist
                  </Button>
                )}
              </View>

              <Text style={styles.heading}>Course content</Text>
            </View>
          </>
        }
        ListEmptyComponent={
          // Waiting, "ERROR: ..." or "No content found."; the rows themselves are the list's items.
          <RemoteView remote={s.topics} emptyText="No content found.">
            {() => null}
          </RemoteView>
        }
        ListFooterComponent={
          <View style={styles.body}>
            <Text style={styles.heading}>Description</Text>
            <Text style={styles.about}>{s._about}</Text>

            <Text style={styles.heading}>Instructor</Text>
            <Text style={styles.teacherName}>{s._teacherName}</Text>
            <Text style={styles.grey}>{s._teacherEducation}</Text>
            <View style={styles.teacherRow}>
              <RemoteImage url={s._teacherImageUrl} style={styles.teacherPhoto} accessibilityLabel={s._teacherName} />
              <View style={styles.figures}>
                <Text style={styles.figure}>200 Students</Text>
                <Text style={styles.figure}>4.7 Instructor rating</Text>
                <Text style={styles.figure}>8 Courses</Text>
              </View>
            </View>
            <Text style={styles.about}>{s._teacherShortBio}</Text>
            <Button mode="outlined" onPress={() => s.goToTeacher()} style={styles.full}>
              View profile
            </Button>
          </View>
        }
        contentContainerStyle={styles.scroll}
        initialNumToRender={12}
        windowSize={7}
      />
      {/* The transparent bar stays over the picture while the page scrolls under it. */}
      <View style={[styles.bar, { paddingTop: insets.top }]} pointerEvents="box-none">
        <IconButton
          icon="arrow-left"
          iconColor={colors.onColour}
          containerColor={colors.iconBacking}
          contentStyle={insideFocusRing}
          onPress={() => s.app.nav.pop()}
          accessibilityLabel="Back"
        />
        <View style={styles.badgeBack}>
          <CartBadgeSlot count={s.totalCountInCart} size={30} color={colors.onColour} />
        </View>
      </View>
    </View>
  );
}

/**
 * One shared array, so the list's `data` keeps the same identity from render to render while there
 * are no topics; a literal `[]` in the JSX would be new each time. It is readonly because every
 * course page shares it. Being a `const` below the component is fine, since it is read when the
 * page renders, after the module has run.
 */
const NO_TOPICS: readonly TopicData[] = [];
/**
 * FlatList wants string keys, so an id of 7 becomes "7". Ids must be unique within one outline, or
 * two rows would share a key and React could mix them up.
 */
const topicKey = (topic: TopicData) => String(topic.id);

/** A thin line between two topic rows, none under the last. */
function TopicDivider() {
  // The divider's side margins equal those of the topic rows, so the line starts and ends where
  // the rows do. Change both styles together.
  return <Divider testID="topic-divider" style={styles.topicDivider} />;
}

/**
 * A row is for display only: it has no press handler, so tapping a topic here does nothing. The
 * title takes the width left beside the icon, which makes a long one wrap instead of running off
 * the screen.
 */
function TopicRow({ topic }: { topic: TopicData }) {
  return (
    <View style={styles.topic}>
      <Icon name="play-circle-outline" size={18} color={colors.accent} />
      <Text style={styles.topicText}>{topic.topic}</Text>
    </View>
  );
}

/**
 * The header and footer get their side space from `body`, but the topic rows are list items
 * outside it and carry the same `space[4]` as their own margin; the two must match for the left
 * edges to line up. The picture sits outside `body` too, so it spans the full width. `page` needs
 * `flex: 1` to give the list a bounded height to scroll in, and the photo's radius of 35 is half
 * its 70 side, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  scroll: { paddingBottom: space[6] },
  picture: { width: '100%', height: 260 },
  body: { paddingHorizontal: space[4] },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  badgeBack: { backgroundColor: colors.iconBacking, borderRadius: 24, marginRight: space[2], paddingLeft: space[3] },
  name: { fontSize: textSize.title, fontWeight: 'bold', color: colors.text, marginTop: space[3] },
  line: { marginTop: space[1.5], fontSize: textSize.secondary },
  grey: { color: colors.mutedText },
  teacherLink: { fontWeight: 'bold', color: colors.secondary },
  iconLine: { flexDirection: 'row', alignItems: 'center', marginTop: space[1.5] },
  iconText: { marginLeft: space[1.5], color: colors.secondaryText },
  price: { fontSize: textSize.headline, fontWeight: 'bold', color: colors.text, marginTop: space[2.5] },
  enrolled: { marginTop: space[3], fontSize: textSize.body, color: colors.text },
  full: { width: '100%', marginTop: space[2.5] },
  buyContent: { height: 50 },
  buyLabel: { fontSize: textSize.heading, fontWeight: 'bold' },
  twoButtons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: space[2.5] },
  heading: {
    fontSize: textSize.heading,
    fontWeight: 'bold',
    color: colors.text,
    marginTop: space[5],
    marginBottom: space[1.5],
  },
  topic: { flexDirection: 'row', alignItems: 'center', paddingVertical: space[2.5], marginHorizontal: space[4] },
  topicDivider: { marginHorizontal: space[4] },
  topicText: { marginLeft: space[2], fontWeight: '600', flex: 1 },
  about: { fontSize: textSize.callout, color: colors.bodyText, marginTop: space[1] },
  teacherName: { fontSize: textSize.heading, fontWeight: 'bold', color: colors.text },
  teacherRow: { flexDirection: 'row', alignItems: 'center', marginVertical: space[2.5] },
  teacherPhoto: { width: 70, height: 70, borderRadius: 35 },
  figures: { marginLeft: space[4] },
  figure: { color: colors.secondaryText, marginVertical: fixedSpace.figureGap },
});

/*
 * Shows the courses the user has wished for, with a cart badge in the header, and lets them remove
 * a course or open its detail page. The state object fetches the list through a loader that is
 * replaced on each redraw, and RemoteView hands the loaded record to the component, which chooses
 * between an empty state and a list of cards. An accepted removal therefore needs no change to the
 * local data: setState() alone brings the shorter list. The cart total is requested separately,
 * after the base class's own start-up.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, IconButton, Text } from 'react-native-paper';

import { type Course, type Data as CourseData } from '../Model/Course';
import { ks } from '../Utility/amount';
import { messageOf } from '../Utility/envelope';
import { loader, type Loader } from '../Utility/loader';
import { service } from '../Utility/service';
import { EmptyState } from '../ui/EmptyState';
import { totalCart } from '../Utility/cartTotal';
import { CartBadgeSlot } from '../ui/CartBadge';
import { CourseCardBody } from '../ui/CourseCard';
import { RemoteView } from '../ui/RemoteView';
import { colors, space, textSize } from '../ui/theme';
import { UserListState } from '../ui/UserListState';
import { useScreen } from '../ui/useScreen';
import { BackArrow } from '../ui/AppBar';

export class WishListState extends UserListState<WishListState> {
  /**
   * Kept as text, ready for the header's badge, which shows '0' until another count is set.
   */
  totalCountInCart = '0';
  /** The wish list, fetched anew at every redraw once the user is known. */
  list?: Loader<Course>;

  /**
   * The base class's init is awaited first, so the cart total is requested only when that has
   * finished.
   */
  async init() {
    await super.init();
    await totalCart(this);
  }

  protected startList() {
    this.list = this.getData();
  }

  getData() {
    this.app.debug.log(this.userId ?? '');
    return loader(this.app, service.wishlist({ userId: this.userId ?? '' }));
  }

  /**
   * Has three outcomes: a failed call shows a bar, a refused one is only logged, and an accepted
   * one reloads the list and tells the user. The first two return before setState(), so the cards
   * stay as they are.
   */
  async removeWishlist(course: CourseData) {
    const result = await this.call(
      service.removeWishlist({ course_id: String(course.id), user_id: this.userId ?? '' }),
    );
    // This check has to come before the log line below, which reads the reply that the other kinds
    // carry.
    if (result.kind === 'failed') return this.showFailureBar(result.text);
    this.app.debug.log('message, ' + messageOf(result.reply));
    if (result.kind === 'refused') return;
    this.setState();
    this.app.feedback.showMessageBar('Remove from wishlist.', 2000);
  }

  /**
   * The push is not awaited, so unlike a removal, coming back from the detail page triggers no
   * reload from here.
   */
  goToDetail(course: CourseData) {
    void this.app.nav.push('CourseDetail', { courseId: course.id, courseName: course.name });
  }

  startLearning() {
    void this.app.nav.push('Search');
  }
}

export function WishList() {
  const s = useScreen((app) => new WishListState(app));
  return (
    <View style={styles.page}>
      <Appbar.Header elevated mode="small">
        <BackArrow onPress={() => s.app.nav.pop()} />
        <Appbar.Content title="Wishlist" />
        <CartBadgeSlot count={s.totalCountInCart} />
      </Appbar.Header>
      {/* Empty lists get their own state with a button, so the loader view never shows its empty text. */}
      <RemoteView remote={s.list}>
        {(record) =>
          record.data.length === 0 ? (
            <EmptyState text="You have not any wishlist." action="Start Learning" onAction={() => s.startLearning()} />
          ) : (
            <FlatList
              data={record.data}
              keyExtractor={courseKey}
              renderItem={({ item }) => <WishCard course={item} s={s} />}
              contentContainerStyle={styles.list}
              initialNumToRender={8}
              windowSize={7}
            />
          )
        }
      </RemoteView>
    </View>
  );
}

/**
 * FlatList wants string keys, so course 7 gets the key '7'. The key follows the course and not its
 * position, so the remaining cards keep their identity when one is removed.
 */
const courseKey = (course: CourseData) => String(course.id);

/**
 * The card holds no state of its own; both buttons pass the whole course to the screen's state
 * object. "Buy now" opens the course's detail page and does not touch the cart.
 */
function WishCard({ course, s }: { course: CourseData; s: WishListState }) {
  return (
    <Card style={styles.card} mode="elevated" accessibilityLabel={course.name}>
      <View style={styles.row}>
        <CourseCardBody course={course} look="wish" underName={<Text style={styles.price}>{ks(course.price)}</Text>} />
      </View>
      <View style={styles.actions}>
        <IconButton
          icon="delete"
          iconColor={colors.danger}
          size={22}
          onPress={() => void s.removeWishlist(course)}
          accessibilityLabel={`Remove ${course.name} from wishlist`}
        />
        <Button
          mode="outlined"
          textColor={colors.accent}
          onPress={() => s.goToDetail(course)}
          style={styles.buyNow}
          accessibilityLabel={`Buy now: ${course.name}`}
        >
          Buy now
        </Button>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.canvas },
  list: { paddingVertical: space[2] },
  card: { marginHorizontal: space[2.5], marginVertical: space[1.5], backgroundColor: colors.surface, borderRadius: 13 },
  row: { padding: space[2.5] },
  price: { fontSize: textSize.body, fontWeight: '800', color: colors.text, marginTop: space[1] },
  actions: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space[1], paddingBottom: space[2] },
  buyNow: { flex: 1, marginRight: space[2] },
});

/*
 * Shows one course with its teacher, price and topic outline, and lets the user buy it, put it in
 * the cart or wishlist it. The state reads the user id, then loads the detail, and only a loaded
 * detail leads on to the topic list and the cart count. The page draws from the fields copied out
 * of the detail reply, so a wishlist change shows by altering one field, without loading the
 * course again. Cart and wishlist actions post first and touch the page only when the service
 * accepted.
 */
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Divider, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Data as TopicData, Topic } from '../Model/Topic';
import type { ScreenProps } from '../navigation/AppStack';
import { messageOf } from '../Utility/envelope';
import type { CourseInfo } from '../Utility/replies';
import { loader, type Loader } from '../Utility/loader';
import { service } from '../Utility/service';
import { totalCart } from '../Utility/cartTotal';
import { insideFocusRing } from '../ui/AppBar';
import { CartBadgeSlot } from '../ui/CartBadge';
import { DetailRequest, DetailView } from '../ui/detail';
import { Icon } from '../ui/Icon';
import { LoaderView } from '../ui/LoaderView';
import { RemoteImage } from '../ui/RemoteImage';
import { ScreenState } from '../ui/ScreenState';
import { colors } from '../ui/theme';
import { useLoaderState } from '../ui/useLoaderState';
import { useScreen } from '../ui/useScreen';

export class CourseDetailState extends ScreenState<CourseDetailState> {
  /**
   * Kept as text because the service calls take it so; goToCourse turns it back into a number for
   * its route.
   */
  readonly id: string;
  readonly name: string;
  /**
   * Undefined until init has read it. The service calls send an empty string in its place when
   * there is none.
   */
  userId?: string;
  /**
   * This class sets only the starting value. totalCart is handed the whole state after the detail
   * loads and after each accepted cart or wishlist change, and the badge draws whatever stands
   * here.
   */
  totalCountInCart = '0';
  /**
   * From here to the wishlist status, the fields hold empty values until getDetail copies the
   * reply into them.
   */
  _teacherName = '';
  _teacherId = 0;
  _about = '';
  _teacherShortBio = '';
  _teacherEducation = '';
  _teacherImageUrl = '';
  _price = '';
  _courseImageUrl = '';
  _userBuyStatus = '';
  _userWishlistStatus = '';
  /** The topic list, started anew at every redraw of the page. */
  topics?: Loader<Topic>;

  /**
   * Holds the state of the detail request, which decides whether the page can be drawn and whether
   * build may start the topic list.
   */
  readonly detail: DetailRequest<CourseInfo> = new DetailRequest(this, 'This course could not be loaded.');

  constructor(app: ScreenState<unknown>['app'], courseId: number, courseName: string) {
    super(app);
    this.id = String(courseId);
    this.name = courseName;
  }

  async init() {
    // Has to come before getDetail, whose request carries the user id; the other way round it
    // would go out with an empty one.
    this.userId = await this.readUserIdDirect();
    await this.getDetail();
  }

  protected build() {
    // No topics are asked for until the detail is there, so a course that fails to load costs no
    // second request and topics stays undefined.
    if (this.detail.state.kind === 'done') this.topics = this.getData();
  }

  /**
   * Runs from init and again from the retry of the detail view. A retry uses the user id already
   * read, so it need not go through init.
   */
  async getDetail() {
    const call = service.courseDetail({ courseId: this.id, userId: this.userId ?? '' });
    // The callback turns the result into either the course or null. A failed call and a refusal
    // both give null; only the refusal has a reply to log, which is why the failed case returns
    // first.
    const info = await this.detail.load(call, (result) => {
      if (result.kind === 'failed') return null;
      this.app.debug.log('success, ' + String(result.reply.success));
      this.app.debug.log('message: ' + messageOf(result.reply));
      if (result.kind === 'refused') {
        this.app.debug.log('Course Data Fail');
        return null;
      }
      // With failed and refused both handled above, the result here carries a value.
      const read = result.value;
      // Taken over here so the page's first drawing already has them.
      this._teacherName = read.teacherName;
      this._teacherId = read.teacherId;
      this._about = read.about;
      this._teacherShortBio = read.teacherShortBio;
      this._teacherEducation = read.teacherEducation;
      this._teacherImageUrl = read.teacherImageUrl;
      this._price = read.price;
      this._courseImageUrl = read.courseImageUrl;
      this._userBuyStatus = read.userBuyStatus;
      this._userWishlistStatus = read.userWishlistStatus;
      return read;
    });
    // The cart is counted only for a course that was really read; after null the method just ends.
    if (info) await totalCart(this);
  }

  getData() {
    return loader(this.app, service.topicList({ courseId: this.id }));
  }

  /**
   * Only the exact text "yes" counts. The empty starting value, "no" or "Yes" all mean not owned,
   * and the page then offers "Buy now" and "Add to cart" instead of "Go to course".
   */
  get owned() {
    return this._userBuyStatus === 'yes';
  }

  /**
   * Compared the same way as owned; it decides whether the wishlist button adds or removes.
   */
  get wishlisted() {
    return this._userWishlistStatus === 'yes';
  }

  /**
   * The status changes only after the service accepted, so a failed or refused post leaves the
   * button as it was. Setting the field to "yes" makes the redraw show "Wishlisted", and the cart
   * count follows.
   */
  async addToWishlist() {
    if (await this.postWishlist(service.addWishlist)) {
      this.setState({ _userWishlistStatus: 'yes' });
      await totalCart(this);
    }
  }

  /**
   * Mirrors addToWishlist: "no" brings the "Add to wishlist" button back.
   */
  async removeFromWishlist() {
    if (await this.postWishlist(service.removeWishlist)) {
      this.setState({ _userWishlistStatus: 'no' });
      await totalCart(this);
    }
  }

  /**
   * Leaves early when the post was not accepted, so the success message never follows a failure.
   */
  async addToCart() {
    if (!(await this.postToCart())) return;
    this.setState();
    this.app.feedback.showMessageBar('Added to cart.', 1000, 'success');
    await totalCart(this);
  }

  /**
   * Goes through the same cart post as addToCart, then opens the cart instead of showing a
   * message. Without an accepted post the user stays on this page.
   */
  async buyNow() {
    if (await this.postToCart()) void this.app.nav.push('CartList');
  }

  /**
   * The route takes a numeric id, so the text form is parsed back: a course opened with 42 is kept
   * as "42" and passed on as 42.
   */
  goToCourse() {
    void this.app.nav.push('BuyCourseDetail', {
      courseId: Number.parseInt(this.id, 10),
      courseName: this.name,
      teacherName: this._teacherName,
    });
  }

  /**
   * Both values come from the detail reply, not from the route that opened this page, which names
   * only the course.
   */
  goToTeacher() {
    void this.app.nav.push('TeacherDetail', { teacherId: this._teacherId, teacherName: this._teacherName });
  }

  /**
   * Shared by adding and removing; the caller passes the service entry to use. True means
   * accepted. A failed call shows its text in a bar and gives false, while a refusal gives false
   * with its message only in the debug log.
   */
  private async postWishlist(entry: typeof service.addWishlist | typeof service.removeWishlist): Promise<boolean> {
    const result = await this.call(entry({ course_id: this.id, user_id: this.userId ?? '' }));
    if (result.kind === 'failed') {
      this.showFailureBar(result.text);
      return false;
    }
    this.app.debug.log('message, ' + messageOf(result.reply));
    return result.kind === 'done';
  }

  /**
   * Posts this course with an amount of one and reports back as postWishlist does. It neither
   * redraws nor navigates, which leaves each caller to decide what follows.
   */
  private async postToCart(): Promise<boolean> {
    const result = await this.call(
      service.cartAdd({ product_id: this.id, amount: '1', type: 'course', user_id: this.userId ?? '' }),
    );
    if (result.kind === 'failed') {
      this.showFailureBar(result.text);
      return false;
    }
    this.app.debug.log('message, ' + messageOf(result.reply));
    return result.kind === 'done';
  }
}

export function CourseDetail({ args }: ScreenProps<'CourseDetail'>) {
  const s = useScreen((app) => new CourseDetailState(app, args.courseId, args.courseName));
  // The page is passed as a function, so the detail view decides when to build it. Being a
  // component of its own, CoursePage can call its hooks without breaking their order while the
  // detail view shows something else.
  return (
    <DetailView state={s.detail.state} onRetry={() => void s.getDetail()} barTitle="">
      {() => <CoursePage s={s} />}
    </DetailView>
  );
}

/**
 * Draws everything around the topics as the header and footer of one list. Until the topics are
 * done the list has no rows, so its empty component shows the waiting or error text between the
 * two, while the rest of the page can already be read and used.
 */
function CoursePage({ s }: { s: CourseDetailState }) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Leaves a small gap between the two buttons. On a width of 390 each is 175, together 350; the
  // body's padding of 16 a side leaves 358, so 8 remain between them. An owned course gets an
  // empty view of this width, which keeps the wishlist button on the right.
  const half = { width: width / 2 - 20 };
  // Follows the same loader that the empty component receives, so the rows and the waiting text
  // speak of one request.
  const topics = useLoaderState(s.topics);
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
                <Icon name="information-outline" size={18} color={colors.grey} />
                <Text style={styles.iconText}>Last updated 8/2021</Text>
              </View>
              <View style={styles.iconLine}>
                <Icon name="web" size={18} color={colors.grey} />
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
          <LoaderView loader={s.topics} emptyText="No content found.">
            {() => null}
          </LoaderView>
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
          iconColor={colors.white}
          containerColor={colors.iconBacking}
          contentStyle={insideFocusRing}
          onPress={() => s.app.nav.pop()}
          accessibilityLabel="Back"
        />
        <View style={styles.badgeBack}>
          <CartBadgeSlot count={s.totalCountInCart} size={30} color={colors.white} />
        </View>
      </View>
    </View>
  );
}

/**
 * One shared array, so the list gets the same empty data at each drawing until the topics are
 * there.
 */
const NO_TOPICS: readonly TopicData[] = [];
/**
 * List keys must be text and differ between rows, so the topic ids have to be unique within a
 * course.
 */
const topicKey = (topic: TopicData) => String(topic.id);

/** A thin line between two topic rows, none under the last. */
function TopicDivider() {
  return <Divider testID="topic-divider" style={styles.topicDivider} />;
}

/**
 * A plain line of the outline: it has no press handler, as topics are played on the screen
 * goToCourse opens.
 */
function TopicRow({ topic }: { topic: TopicData }) {
  return (
    <View style={styles.topic}>
      <Icon name="play-circle-outline" size={18} color={colors.primary} />
      <Text style={styles.topicText}>{topic.topic}</Text>
    </View>
  );
}

/**
 * The bar is absolute and drawn after the list, so it lies over the picture; its box-none setting
 * lets touches between its controls reach the list below. The topic rows and their dividers carry
 * a side margin of 16, equal to the body's padding, because they lie outside the body and would
 * otherwise run to the screen's edge. The photo's radius is half its side, which makes it round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  scroll: { paddingBottom: 24 },
  picture: { width: '100%', height: 260 },
  body: { paddingHorizontal: 16 },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  badgeBack: { backgroundColor: colors.iconBacking, borderRadius: 24, marginRight: 8, paddingLeft: 12 },
  name: { fontSize: 20, fontWeight: 'bold', color: colors.black, marginTop: 12 },
  line: { marginTop: 6, fontSize: 14 },
  grey: { color: colors.grey },
  teacherLink: { fontWeight: 'bold', color: colors.indigo },
  iconLine: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  iconText: { marginLeft: 6, color: colors.darkGrey },
  price: { fontSize: 22, fontWeight: 'bold', color: colors.black, marginTop: 10 },
  enrolled: { marginTop: 12, fontSize: 16, color: colors.black },
  full: { width: '100%', marginTop: 10 },
  buyContent: { height: 50 },
  buyLabel: { fontSize: 18, fontWeight: 'bold' },
  twoButtons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10 },
  heading: { fontSize: 18, fontWeight: 'bold', color: colors.black, marginTop: 20, marginBottom: 6 },
  topic: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, marginHorizontal: 16 },
  topicDivider: { marginHorizontal: 16 },
  topicText: { marginLeft: 8, fontWeight: '600', flex: 1 },
  about: { fontSize: 15, color: colors.nearBlack, marginTop: 4 },
  teacherName: { fontSize: 18, fontWeight: 'bold', color: colors.black },
  teacherRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 10 },
  teacherPhoto: { width: 70, height: 70, borderRadius: 35 },
  figures: { marginLeft: 16 },
  figure: { color: colors.darkGrey, marginVertical: 1 },
});

/*
 * Shows one blog post under a tall picture header that collapses into a toolbar, and shares a
 * short text about it. The state object loads the post by its id through a DetailRequest, and
 * RemoteView renders the page once that request has a value. The page then works from a single
 * animated scroll offset, which drives both the toolbar's fade and the picture's slower movement
 * without re-rendering. Sharing reads the loaded post back from the same request.
 */
import { useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { Card, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../navigation/AppStack';
import { messageOf } from '../Utility/envelope';
import type { Post } from '../Utility/replies';
import { service } from '../Utility/service';
import { insideFocusRing } from '../ui/AppBar';
import { DetailRequest } from '../ui/detail';
import { RemoteView } from '../ui/RemoteView';
import { RemoteImage } from '../ui/RemoteImage';
import { ScreenState } from '../ui/ScreenState';
import { colors, space, textLeading, textSize, theme } from '../ui/theme';
import { useScreen } from '../ui/useScreen';

export const SHARE_FAILED_TEXT = 'This post could not be shared.';
export const COPIED_TEXT = 'The text was copied. Paste it wherever you want to share it.';

export class BlogDetailState extends ScreenState<BlogDetailState> {
  /** The post id in decimal, as it goes into the address. */
  readonly id: string;
  /**
   * Field initialisers run before the constructor body, so id is not set yet at this point. The
   * arrow function reads it only when called; passing this.id directly would capture undefined.
   */
  readonly detail: DetailRequest<Post> = new DetailRequest(this, 'This post could not be loaded.', () =>
    this.getDetail(this.id),
  );

  constructor(app: ScreenState<unknown>['app'], postId: number) {
    super(app);
    this.id = String(postId);
  }

  /**
   * Undefined for as long as the request holds no value, which is why shareText() has a fallback
   * for the title.
   */
  get post(): Post | undefined {
    return this.detail.value;
  }

  async init() {
    await this.getDetail(this.id);
  }

  /**
   * The callback turns the service's result into what the request keeps: the post on success, null
   * for a failed or refused call.
   */
  async getDetail(id: string) {
    await this.detail.load(service.blogDetail({ postId: id }), (result) => {
      // A failed result has to leave first, because the log lines below read result.reply.
      if (result.kind === 'failed') return null;
      this.app.debug.log('success, ' + String(result.reply.success));
      this.app.debug.log('message: ' + messageOf(result.reply));
      if (result.kind === 'refused') {
        this.app.debug.log('Blog Data Fail');
        return null;
      }
      return result.value;
    });
  }

  /** The one text that is shared: the title and the invitation to the app. */
  shareText(): string {
    // For a post titled 'Algebra' this gives the title, a blank line, the invitation, another
    // blank line and the download line. The space after each pair of line breaks is part of the
    // shared text.
    return (this.post?._title ?? '') + '\n\n Read more in Morlind GP App' + '\n\n Download App';
  }

  async share() {
    try {
      const result = await this.app.ports.share.shareText(this.shareText());
      // Only the 'copied' outcome needs a message, as the user must still paste the text. The
      // closed check is there because the screen may have been left while the share was pending.
      if (result === 'copied' && !this.closed) this.app.feedback.showMessageBar(COPIED_TEXT);
    } catch {
      if (!this.closed) this.app.feedback.showErrorBar(SHARE_FAILED_TEXT);
    }
  }

  back() {
    this.app.nav.pop();
  }
}

/**
 * Used for the header's style and for the scroll ranges below, so the fade and the picture's
 * movement stay in step with the real height.
 */
const HEADER_HEIGHT = 320;
/**
 * The toolbar's height without the top safe-area inset, which PostPage adds.
 */
const BAR_HEIGHT = 56;

export function BlogDetail({ args }: ScreenProps<'BlogDetail'>) {
  const s = useScreen((app) => new BlogDetailState(app, args.postId));
  return (
    <RemoteView remote={s.detail} look="page" barTitle="">
      {(post) => <PostPage post={post} s={s} />}
    </RemoteView>
  );
}

/**
 * Animated's native driver is not available in the browser. It handles only non-layout properties,
 * and the page animates just opacity and transform, so any new animated style must keep to those.
 */
const useNativeDriver = Platform.OS !== 'web';

function PostPage({ post, s }: { post: Post; s: BlogDetailState }) {
  const insets = useSafeAreaInsets();
  // The initialiser function runs once, so every render shares the same Animated.Value and the
  // scroll position survives a redraw.
  const [scrollY] = useState(() => new Animated.Value(0));
  const barHeight = BAR_HEIGHT + insets.top;
  // The scroll offset at which only a toolbar's height of the header is left. With an inset of 24
  // the bar is 80 high and this is 240, so the bar fades in between 180 and 240. The Math.max
  // calls keep the range ascending and free of negative offsets, even with a very large inset.
  const collapsedAt = HEADER_HEIGHT - barHeight;
  // The toolbar stays; its background and title fade in as the header scrolls away.
  const barOpacity = scrollY.interpolate({
    inputRange: [Math.max(collapsedAt - 60, 0), Math.max(collapsedAt, 1)],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  // The picture moves down by half the scroll distance, so it seems to scroll at half speed:
  // offset 160 shifts it by 80, and from 320 on it stays at 160. The flat stretch from -1 to 0
  // keeps it still when the list is pulled past the top.
  const pictureShift = scrollY.interpolate({
    inputRange: [-1, 0, HEADER_HEIGHT],
    outputRange: [0, 0, HEADER_HEIGHT / 2],
    extrapolateRight: 'clamp',
  });

  return (
    <View style={styles.page}>
      <Animated.ScrollView
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver })}
      >
        <View style={styles.header}>
          <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateY: pictureShift }] }]}>
            <RemoteImage
              url={post._blogImageUrl}
              style={StyleSheet.absoluteFill}
              contentFit="fitWidth"
              accessibilityLabel={post._title}
            />
            <View style={styles.veil} />
          </Animated.View>
          <View style={styles.headerTexts}>
            <Text style={styles.title}>{post._title}</Text>
            <Text style={styles.author}>{'Written by ' + post._author}</Text>
            <Card mode="contained" style={styles.categoryCard}>
              <Text style={styles.category}>{post._blogCategoryName.toUpperCase()}</Text>
            </Card>
          </View>
        </View>
        <Text style={styles.content}>{post._content}</Text>
        <View style={styles.divider} />
      </Animated.ScrollView>
      <View style={[styles.bar, { height: barHeight, paddingTop: insets.top }]}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.barFill, { opacity: barOpacity }]} />
        <IconButton
          icon="arrow-left"
          iconColor={colors.onColour}
          contentStyle={insideFocusRing}
          onPress={() => s.back()}
          accessibilityLabel="Back"
        />
        <Animated.Text numberOfLines={1} style={[styles.barTitle, { opacity: barOpacity }]}>
          {post._title}
        </Animated.Text>
        <IconButton
          icon="share-variant"
          iconColor={colors.onColour}
          onPress={() => void s.share()}
          accessibilityLabel="Share this post"
        />
      </View>
    </View>
  );
}

/**
 * The header's hidden overflow cuts off the shifted picture, and the absolute bar lies over the
 * scroll view, so the content starts beneath it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  header: {
    height: HEADER_HEIGHT,
    overflow: 'hidden',
    justifyContent: 'flex-end',
    backgroundColor: colors.headerBackdrop,
  },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: colors.pictureVeil },
  headerTexts: { padding: space[4] },
  title: { color: colors.onColour, fontWeight: 'bold', fontSize: textSize.body },
  author: { color: colors.onColour, fontSize: textSize.secondary, marginTop: space[1.5] },
  categoryCard: {
    alignSelf: 'flex-start',
    marginTop: space[2.5],
    backgroundColor: colors.chipOverPicture,
    borderRadius: 4,
  },
  category: {
    color: colors.onColour,
    fontSize: textSize.body,
    paddingHorizontal: space[2.5],
    paddingVertical: space[1],
  },
  content: {
    fontSize: textSize.body,
    color: colors.secondaryText,
    textAlign: 'justify',
    padding: space[4],
    lineHeight: textLeading.body,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.subtleSurface,
    marginHorizontal: space[4],
    marginBottom: space[6],
  },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row', alignItems: 'center' },
  barFill: { backgroundColor: colors.accent },
  barTitle: {
    flex: 1,
    color: colors.onColour,
    fontSize: textSize.heading,
    fontWeight: 'bold',
    fontFamily: theme.fonts.titleLarge.fontFamily,
  },
});

import type { ReactNode } from 'react';
import type { FlatListProps, StyleProp, TextStyle, ViewStyle } from 'react-native';

// The props of each platform pair in src/ui (Name.tsx for phones, Name.web.tsx for browsers),
// declared once: both variants take exactly these (test/types/uiSeams.ts checks it), so a prop
// added for one platform reaches the other or fails the type check.

/** A scroll view the user can pull down to reload. */
export type PullScrollProps = {
  onRefresh: () => void;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** A virtualised list the user can pull down to reload; the pull replaces the list's own refresh control. */
export type PullListProps<T> = Omit<FlatListProps<T>, 'refreshControl'> & { onRefresh: () => void };

/** A text filled with a gradient that sweeps across it. */
export type GradientTextProps = {
  text: string;
  style: TextStyle;
  colors: readonly [string, string, ...string[]];
  sweepMs: number;
};

/** Keeps keyboard focus inside the dialog or sheet that holds it. */
export type FocusTrapProps = { onEscape?: () => void; markAsDialog?: boolean };

/** The root every gesture-driven view is drawn under. */
export type GestureRootProps = { children: ReactNode };

/** One screen of the stack or one tab. */
export type ScreenFocusProps = { children: ReactNode };

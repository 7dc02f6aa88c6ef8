// Each platform pair of src/ui takes exactly the props its types.ts declares, on phones and in
// browsers alike. Not run: `tsc` checks this file, and every line marked as an expected error
// fails the check the day its mistake compiles again.
/* eslint-disable import/no-duplicates -- lint resolves each path to the browser's file; tsc reads the phone's */
import type { ComponentProps } from 'react';

import * as EmailKeyboardPhone from '../../src/ui/emailKeyboard';
import * as EmailKeyboardWeb from '../../src/ui/emailKeyboard.web';
import * as ExpoImagePhone from '../../src/ui/ExpoImage';
import * as ExpoImageWeb from '../../src/ui/ExpoImage.web';
import * as FocusTrapPhone from '../../src/ui/FocusTrap';
import * as FocusTrapWeb from '../../src/ui/FocusTrap.web';
import * as GestureRootPhone from '../../src/ui/GestureRoot';
import * as GestureRootWeb from '../../src/ui/GestureRoot.web';
import * as GradientTextPhone from '../../src/ui/GradientText';
import * as GradientTextWeb from '../../src/ui/GradientText.web';
import * as PullScrollPhone from '../../src/ui/PullScroll';
import * as PullScrollWeb from '../../src/ui/PullScroll.web';
import * as ScreenFocusPhone from '../../src/ui/ScreenFocus';
import * as ScreenFocusWeb from '../../src/ui/ScreenFocus.web';
import * as WebFontsPhone from '../../src/ui/webFonts';
import * as WebFontsWeb from '../../src/ui/webFonts.web';
import type {
  FocusTrapProps,
  GestureRootProps,
  GradientTextProps,
  PullListProps,
  PullScrollProps,
  ScreenFocusProps,
} from '../../src/ui/types';

/** true only when A and B are the same type (neither a prop more nor a prop less). */
type Same<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
type PropsOf<F> = F extends (props: infer P) => unknown ? P : never;
/** A pair's variant, checked against the pair's props. */
type Takes<F, P> = Same<PropsOf<F>, P>;

export const seams: true[] = [
  true satisfies Takes<typeof PullScrollPhone.PullScroll, PullScrollProps>,
  true satisfies Takes<typeof PullScrollWeb.PullScroll, PullScrollProps>,
  true satisfies Takes<typeof PullScrollPhone.PullList, PullListProps<unknown>>,
  true satisfies Takes<typeof PullScrollWeb.PullList, PullListProps<unknown>>,
  true satisfies Takes<typeof GradientTextPhone.GradientText, GradientTextProps>,
  true satisfies Takes<typeof GradientTextWeb.GradientText, GradientTextProps>,
  true satisfies Takes<typeof FocusTrapPhone.FocusTrap, FocusTrapProps>,
  true satisfies Takes<typeof FocusTrapWeb.FocusTrap, FocusTrapProps>,
  true satisfies Takes<typeof GestureRootPhone.GestureRoot, GestureRootProps>,
  true satisfies Takes<typeof GestureRootWeb.GestureRoot, GestureRootProps>,
  true satisfies Takes<typeof ScreenFocusPhone.ScreenFocus, ScreenFocusProps>,
  true satisfies Takes<typeof ScreenFocusWeb.ScreenFocus, ScreenFocusProps>,
  // The pairs typed by their library: the web image takes the props of the one it stands in for.
  true satisfies Same<ComponentProps<typeof ExpoImageWeb.Image>, ComponentProps<typeof ExpoImagePhone.Image>>,
  true satisfies Same<typeof EmailKeyboardPhone.EMAIL_KEYBOARD, typeof EmailKeyboardWeb.EMAIL_KEYBOARD>,
];

// The web font family may name a face the phone has none of (undefined: the system's).
export const family: string | undefined = WebFontsWeb.TEXT_FONT_FAMILY satisfies typeof WebFontsPhone.TEXT_FONT_FAMILY;

// Both variants export the same names.
export const sameNames: true[] = [
  true satisfies Same<keyof typeof PullScrollPhone, keyof typeof PullScrollWeb>,
  true satisfies Same<keyof typeof GradientTextPhone, keyof typeof GradientTextWeb>,
  true satisfies Same<keyof typeof FocusTrapPhone, keyof typeof FocusTrapWeb>,
  true satisfies Same<keyof typeof GestureRootPhone, keyof typeof GestureRootWeb>,
  true satisfies Same<keyof typeof ScreenFocusPhone, keyof typeof ScreenFocusWeb>,
  true satisfies Same<keyof typeof ExpoImagePhone, keyof typeof ExpoImageWeb>,
  true satisfies Same<keyof typeof EmailKeyboardPhone, keyof typeof EmailKeyboardWeb>,
  true satisfies Same<keyof typeof WebFontsPhone, keyof typeof WebFontsWeb>,
];

// A variant that declares its props again and leaves one out.
type FocusTrapWithoutEscape = (props: { markAsDialog?: boolean }) => null;
// A variant with a prop the pair does not have.
type GestureRootWithExtra = (props: GestureRootProps & { lift?: number }) => null;

export const drifted: true[] = [
  // @ts-expect-error a variant missing a prop of its pair
  true satisfies Takes<FocusTrapWithoutEscape, FocusTrapProps>,
  // @ts-expect-error a variant with a prop its pair lacks
  true satisfies Takes<GestureRootWithExtra, GestureRootProps>,
];

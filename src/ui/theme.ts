import { StyleSheet } from 'react-native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { TEXT_FONT_FAMILY } from './webFonts';

/**
 * Every colour the app draws, by its name; screens use the roles below, and no other file spells a
 * colour (lint refuses hex, rgb and hsl outside this one). The greys follow Material's grey scale
 * (lightGrey 100, veryLightGrey 200, paleGrey 300, silverGrey 400, grey 600, midGrey 700,
 * darkGrey 800, nearBlack 900).
 */
const palette = {
  white: '#ffffff',
  black: '#000000',
  grey: '#757575',
  lightGrey: '#f5f5f5',
  veryLightGrey: '#eeeeee',
  paleGrey: '#e0e0e0',
  silverGrey: '#bdbdbd',
  pressedGrey: '#f0f0f0',
  midGrey: '#616161',
  darkGrey: '#424242',
  nearBlack: '#212121',
  lightBlueGrey: '#eceff1',
  /** The accent's blue, also the splash sweep's. */
  blue: '#1565c0',
  brightBlue: '#2196f3',
  darkBlue: '#0d47a1',
  lightBlue: '#bbdefb',
  /** The played topic's light blue, 0xECDBE2FF (alpha 0xEC, red 0xDB, green 0xE2, blue 0xFF). */
  selectionBlue: 'rgba(219, 226, 255, 0.925)',
  indigo: '#3f51b5',
  /** The error bars' red, also the splash sweep's. */
  red: '#d32f2f',
  darkRed: '#b71c1c',
  brightRed: '#e53935',
  green: '#2e7d32',
  brightGreen: '#43a047',
  pink: '#e91e63',
  deepPurple: '#512da8',
  purple: '#7b1fa2',
  yellow: '#fbc02d',
  black8: 'rgba(0, 0, 0, 0.08)',
  black35: 'rgba(0, 0, 0, 0.35)',
  black40: 'rgba(0, 0, 0, 0.4)',
  black45: 'rgba(0, 0, 0, 0.45)',
  black50: 'rgba(0, 0, 0, 0.5)',
  white20: 'rgba(255, 255, 255, 0.2)',
} as const;

/** What each colour is for. A designer changes a role here, and every screen follows. */
export const colors = {
  /** Texts: names, prices in lists, titles. */
  text: palette.black,
  /** Second lines: teachers' names, sizes, hints, placeholders, idle icons. */
  mutedText: palette.grey,
  /** Supporting lines: the teacher's education and figures, sums, the blog's text. */
  secondaryText: palette.darkGrey,
  /** Labels a step lighter than the secondary text: topic lengths, idle shop tabs, list headings. */
  subduedText: palette.midGrey,
  /** The course's "about" text. */
  bodyText: palette.nearBlack,
  /** Texts and icons on the accent, on pictures and on the player's black. */
  onColour: palette.white,
  /** Buttons, links, chosen states, the confirmation's background. */
  accent: palette.blue,
  /** The login button and the course page's teacher link. */
  secondary: palette.indigo,
  /** Prices on the home page. */
  price: palette.pink,
  /** Toasts, success bars, "View", delivered states, completed topics. */
  success: palette.green,
  /** Error bars, delete actions, "CONTINUE LOGIN". */
  danger: palette.red,
  /** A row's own error line, in small type: 4.5:1 on the playing topic's light blue too. */
  dangerText: palette.darkRed,
  /** The cart count's circle, the chosen shop tab's line and the player's played part. */
  highlight: palette.brightRed,
  /** The player's controls. */
  player: palette.brightBlue,
  /** "Resume at m:ss". */
  info: palette.darkBlue,
  /** The order status badge. */
  statusBadge: palette.brightGreen,
  /** The "Bestseller" label. */
  bestseller: palette.deepPurple,
  /** Cards, rows and sheets. */
  surface: palette.white,
  /** A screen's own background. */
  background: palette.white,
  /** The grey behind lists of cards. */
  canvas: palette.lightGrey,
  /** The about page's background and the blog's rule. */
  subtleSurface: palette.veryLightGrey,
  /** The category courses' background. */
  categoryBackground: palette.lightBlueGrey,
  /** Behind pictures and videos. */
  media: palette.black,
  /** Behind the blog post's header picture. */
  headerBackdrop: palette.darkGrey,
  shadow: palette.black,
  /** Field boxes and sum lines. */
  border: palette.silverGrey,
  /** Thin rules, progress tracks, strip cards' outlines. */
  divider: palette.paleGrey,
  /** The saved address cards' border. */
  addressBorder: palette.lightBlue,
  /** A pressed row. */
  pressed: palette.pressedGrey,
  /** A pressed menu entry, over its surface. */
  pressedOverlay: palette.black8,
  /** The played topic's row. */
  selectedRow: palette.selectionBlue,
  /** Behind bottom sheets. */
  scrim: palette.black35,
  /** Behind white icons over a picture or page: at least 3.9:1 for white even over white. */
  iconBacking: palette.black50,
  /** Darkens the blog post's picture under its title. */
  pictureVeil: palette.black40,
  /** The blog post's category chip over its picture. */
  chipOverPicture: palette.white20,
  /** The player controls' band over the video. */
  playerBand: palette.black45,
  /** The player's progress track. */
  playerTrack: palette.black50,
  /** What the light app bar draws its icons and actions in (its trailing actions' colour). */
  barForeground: MD3LightTheme.colors.onSurfaceVariant,
  /** Paper's text colour on a surface. */
  onSurface: MD3LightTheme.colors.onSurface,
  /** The splash title's sweep: purple, blue, yellow and red. */
  splashSweep: [palette.purple, palette.blue, palette.yellow, palette.red],
} as const;

/**
 * The spacing scale for margins, paddings and gaps. Steps are named as in the common 4-unit scales
 * (`space[4]` is 16 as shipped); a designer may change any step's value.
 */
export const space = {
  0.5: 2,
  1: 4,
  1.5: 6,
  2: 8,
  2.5: 10,
  3: 12,
  3.5: 14,
  4: 16,
  5: 20,
  6: 24,
  8: 32,
  10: 40,
  12: 48,
} as const;

/** Spacings a single layout fixes outside the scale, kept as they are so nothing on screen moves. */
export const fixedSpace = {
  /** Between the teacher's three figures on the course page. */
  figureGap: 1,
  /** Above and below the order status badge's text. */
  statusBadgeY: 3,
  /** The cart badge's distance from the app bar's top and right edges. */
  cartBadgeTop: 5,
  cartBadgeRight: 15,
  /** Between the home page's category chips. */
  categoryChipGap: 5,
  /** The city sheet's rows from its left edge. */
  cityRowsInset: 5,
  /** The blog list's rows and heading from the screen's sides. */
  blogRowInset: 13,
  /** The toast's text from its sides. */
  toastInset: 18,
  /** Centres the player's 12-wide handle on the played part's end. */
  playerHandleShift: -6,
} as const;

/** The type scale: every text's size. */
export const textSize = {
  /** Badges, "Bestseller", the player's times. */
  caption: 12,
  /** Small labels: "Start Course", order totals' labels, blog categories. */
  footnote: 13,
  /** Second lines: teachers' names, lengths, counts. */
  secondary: 14,
  /** Toasts, order lines, contact lines. */
  callout: 15,
  /** Names, prices, body text. */
  body: 16,
  /** Section headings, names on the profile and the teacher page. */
  heading: 18,
  /** The course's name, the teacher page's headings. */
  title: 20,
  /** The course page's price, the app's name on "About". */
  headline: 22,
  /** "Check your email". */
  notice: 25,
  /** The splash title. */
  splash: 36,
} as const;

/** Line heights for the sizes that set one. */
export const textLeading = {
  secondary: 18,
  callout: 22,
  body: 24,
} as const;

/** A layer over its parent with its content centred: spinners over pictures and players. */
export const centredOverlay = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
}).layer;

/** Light only: the app looks the same whatever the phone's dark-mode setting. */
export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: colors.accent,
    background: colors.background,
    surface: colors.surface,
  },
  fonts: TEXT_FONT_FAMILY ? configureFonts({ config: { fontFamily: TEXT_FONT_FAMILY } }) : MD3LightTheme.fonts,
};

import { StyleSheet } from 'react-native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { TEXT_FONT_FAMILY } from './webFonts';

/**
 * The app's colours by name; no other file spells a colour. The greys follow Material's grey scale
 * (lightGrey 100, veryLightGrey 200, divider 300, border 400, grey 600, midGrey 700, darkGrey 800,
 * nearBlack 900).
 */
export const colors = {
  /** The accent colour: buttons, links, chosen states, the confirmation's background. */
  primary: '#1565c0',
  indigo: '#3f51b5',
  errorRed: '#d32f2f',
  /** The green of toasts, success bars, "View" and delivered states. */
  toastGreen: '#2e7d32',
  grey: '#757575',
  border: '#bdbdbd',
  background: '#ffffff',
  /** What the light app bar draws its icons and actions in (its trailing actions' colour). */
  barForeground: MD3LightTheme.colors.onSurfaceVariant,
  /** Paper's text colour on a surface. */
  onSurface: MD3LightTheme.colors.onSurface,
  white: '#ffffff',
  black: '#000000',
  lightGrey: '#f5f5f5',
  veryLightGrey: '#eeeeee',
  divider: '#e0e0e0',
  /** A pressed row. */
  pressed: '#f0f0f0',
  midGrey: '#616161',
  darkGrey: '#424242',
  nearBlack: '#212121',
  /** The category courses' background. */
  lightBlueGrey: '#eceff1',
  /** The saved address cards' border. */
  lightBlue: '#bbdefb',
  /** The cart count's circle, the shop tab's line and the player's played part. */
  red: '#e53935',
  /** The player's controls. */
  blue: '#2196f3',
  /** "Resume at m:ss". */
  darkBlue: '#0d47a1',
  /** Prices on the home page. */
  pink: '#e91e63',
  /** The order status badge. */
  badgeGreen: '#43a047',
  /** The "Bestseller" label. */
  deepPurple: '#512da8',
  /** The splash title's sweep, with the accent and the error red. */
  purple: '#7b1fa2',
  yellow: '#fbc02d',
  /** Behind white icons over a picture or page: at least 3.9:1 for white even over white. */
  iconBacking: 'rgba(0, 0, 0, 0.5)',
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
    primary: colors.primary,
    background: colors.background,
    surface: colors.background,
  },
  fonts: TEXT_FONT_FAMILY ? configureFonts({ config: { fontFamily: TEXT_FONT_FAMILY } }) : MD3LightTheme.fonts,
};

import { StyleSheet } from 'react-native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { TEXT_FONT_FAMILY } from './webFonts';

export const colors = {
  primary: '#1565c0',
  indigo: '#3f51b5',
  errorRed: '#d32f2f',
  toastGreen: '#2e7d32',
  grey: '#757575',
  border: '#bdbdbd',
  background: '#ffffff',
  /** What the light app bar draws its icons and actions in (its trailing actions' colour). */
  barForeground: MD3LightTheme.colors.onSurfaceVariant,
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

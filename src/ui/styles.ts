import { StyleSheet } from 'react-native';

import { colors, space } from './theme';

// Style pieces more than one screen draws; each screen adds what is its own.

/** A fixed bar of bottom buttons, raised over the page (the cart's and the checkout's). */
export const raisedBar = {
  paddingHorizontal: space[4],
  paddingBottom: space[3],
  backgroundColor: colors.surface,
  elevation: 8,
  borderTopWidth: StyleSheet.hairlineWidth,
  borderTopColor: colors.border,
} as const;

/** A bordered box that opens a chooser, drawn like a form field (the city, the university). */
export const fieldBox = {
  flexDirection: 'row',
  alignItems: 'center',
  borderWidth: 1,
  borderColor: colors.border,
  borderRadius: 10,
  paddingHorizontal: space[3.5],
} as const;

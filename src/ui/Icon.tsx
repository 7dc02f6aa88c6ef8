import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

/** The one icon family the app draws from; Paper's own icons come through here too. */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export const ICON_FONT = MaterialCommunityIcons.font;

type Props = {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
};

/**
 * Every icon in the app: one family, imported on its own so no other family's map is bundled.
 * That import is the family cut to the names the sources spell out (src/ui/icons.ts).
 * An icon without a label is decoration: hidden from screen readers, so its glyph never joins the
 * name of the control around it.
 */
export function Icon({ name, size = 24, color, style, accessibilityLabel }: Props) {
  return (
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color}
      style={style}
      accessibilityLabel={accessibilityLabel}
      accessible={accessibilityLabel ? true : undefined}
      role={accessibilityLabel ? 'img' : undefined}
      aria-hidden={accessibilityLabel ? undefined : true}
    />
  );
}

import type { ComponentProps, ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { Card } from 'react-native-paper';

type CardLook = Pick<ComponentProps<typeof Card>, 'mode' | 'style'> & { elevation?: 0 | 1 | 2 | 3 | 4 | 5 };

/**
 * A card that opens something: one control, named by the texts it shows (in the order shown),
 * that a tap, Enter or Space opens. (Paper's pressable card names an outer box and puts an
 * unnamed, Enter-only control inside it.) Pictures and icons inside it are decoration.
 */
export function CardButton({
  onPress,
  children,
  contentStyle,
  accessibilityLabel,
  ...look
}: CardLook & {
  onPress: () => void;
  children: ReactNode;
  /** The inside of the card, where the content is laid out. */
  contentStyle?: StyleProp<ViewStyle>;
  /** Only where the shown texts would not say what the card opens. */
  accessibilityLabel?: string;
}) {
  return (
    <Card {...(look as ComponentProps<typeof Card>)}>
      <Pressable role="button" onPress={onPress} aria-label={accessibilityLabel} style={contentStyle}>
        {children}
      </Pressable>
    </Card>
  );
}

import { useState } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

type Props = {
  children: string;
  /** Lines shown until pressed. */
  lines?: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/**
 * A title that may be longer than its room: cut to `lines` with an ellipsis, and shown whole
 * while pressed open (a screen reader always reads it whole). Not for text inside something
 * that is itself pressed.
 */
export function ClampedText({ children, lines = 1, style, testID }: Props) {
  const [whole, setWhole] = useState(false);
  return (
    <Text
      style={style}
      numberOfLines={whole ? undefined : lines}
      onPress={() => setWhole((shown) => !shown)}
      accessibilityRole="button"
      accessibilityState={{ expanded: whole }}
      accessibilityHint={whole ? 'Shows it shortened' : 'Shows the whole text'}
      testID={testID}
    >
      {children}
    </Text>
  );
}

import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from '@/ui/Icon';

type Props = {
  icon: IconName;
  /** The button's accessible name: the glyph itself is decoration. */
  label: string;
  onPress: () => void;
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  /** How far beyond its glyph a press still counts. */
  hitSlop?: number;
  testID?: string;
};

/** A button drawn as one glyph (close, back, clear, edit). */
export function IconButton({ icon, label, onPress, size, color, style, hitSlop, testID }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={style}
      hitSlop={hitSlop}
      testID={testID}
    >
      <Icon name={icon} size={size} color={color} aria-hidden />
    </Pressable>
  );
}

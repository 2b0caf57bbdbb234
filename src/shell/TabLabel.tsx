import { StyleSheet, Text, type ColorValue } from 'react-native';

type Props = {
  color: ColorValue;
  position: 'beside-icon' | 'below-icon';
  children: string;
};

/**
 * A tab's label. Under its icon, on a narrow phone, a long one ("Fees & Payments") takes a second
 * line rather than being cut; beside the icon there is room for one.
 */
export function TabLabel({ color, position, children }: Props) {
  const below = position === 'below-icon';
  return (
    <Text numberOfLines={below ? 2 : 1} style={[below ? styles.below : styles.beside, { color }]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  below: { fontSize: 11, lineHeight: 13, textAlign: 'center', fontWeight: '500' },
  beside: { fontSize: 13, lineHeight: 24, marginStart: 5, marginEnd: 12, fontWeight: '500' },
});

import { StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/ui/tokens';

import { PortalIcon } from './PortalIcon';

/** A search box with its magnifier; the placeholder is also its accessible name. */
export function SearchField({
  value,
  onChangeText,
  placeholder,
  style,
  testID,
}: {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** The box around the magnifier and the input. */
  style: StyleProp<ViewStyle>;
  testID: string;
}) {
  return (
    <View style={style}>
      <PortalIcon name="search" size={18} color={colors.textMuted} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.textMutedCool}
        style={styles.input}
        accessibilityLabel={placeholder}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  input: { flex: 1, minHeight: 44, fontSize: 15, color: colors.text },
});

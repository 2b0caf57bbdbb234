import type { ReactNode } from 'react';
import { Modal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/ui/tokens';

type Props = {
  visible?: boolean;
  /** What the dialog is called; screen readers announce it. */
  label: string;
  onClose: () => void;
  /** "sheet" rises from the bottom edge; "box" sits in the middle of the dimmed screen. */
  placement: 'sheet' | 'box';
  /** The panel's own padding, height or gap. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/** A dialog above the screen: the screen dimmed behind it, Back (or Escape) closes it. */
export function Dialog({
  visible = true,
  label,
  onClose,
  placement,
  style,
  testID,
  children,
}: Props) {
  const sheet = placement === 'sheet';
  return (
    <Modal
      visible={visible}
      transparent
      animationType={sheet ? 'slide' : 'fade'}
      onRequestClose={onClose}
      aria-label={label}
    >
      <View style={[styles.dim, sheet ? styles.dimSheet : styles.dimBox]}>
        <View
          style={[sheet ? styles.sheet : styles.box, style]}
          role="dialog"
          aria-label={label}
          testID={testID}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: colors.scrim },
  dimSheet: { justifyContent: 'flex-end' },
  dimBox: { justifyContent: 'center', padding: 24 },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  box: { backgroundColor: colors.surface, borderRadius: 14 },
});

/*
 * Draws a text box and a round send button and keeps no state of its own. The caller holds the
 * draft, gets each edit through onChangeDraft and decides through canSend whether a press may
 * reach onSend.
 */
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';

import type { Theme } from '@/ui/theme';
import { colors } from '@/ui/tokens';

import { tabStyles } from './tabStyles';
import { WorkspaceIcon } from './WorkspaceIcon';

/** A message box and its send button, as the course chat and the discussion threads write. */
export function ComposerRow({
  draft,
  onChangeDraft,
  placeholder,
  maxLength,
  canSend,
  sending,
  onSend,
  theme,
  testID,
}: {
  draft: string;
  onChangeDraft: (text: string) => void;
  /** Also the box's accessible name, without its trailing ellipsis. */
  placeholder: string;
  /**
   * Limits the raw draft, so spaces that the callers trim on sending count too.
   */
  maxLength: number;
  canSend: boolean;
  /**
   * Swaps the icon for a spinner and nothing more; it does not disable the button, so callers must
   * work it into canSend.
   */
  sending: boolean;
  onSend: () => void;
  theme: Theme;
  /** `${testID}-draft` and `${testID}-send`. */
  testID: string;
}) {
  // The pattern strips an ellipsis at the very end only: "Type a message…" is announced as "Type a
  // message".
  return (
    <View style={styles.row}>
      <TextInput
        value={draft}
        onChangeText={onChangeDraft}
        placeholder={placeholder}
        accessibilityLabel={placeholder.replace(/…$/, '')}
        multiline
        maxLength={maxLength}
        style={[tabStyles.input, styles.grow]}
        testID={`${testID}-draft`}
      />
      <Pressable
        onPress={onSend}
        disabled={!canSend}
        aria-disabled={!canSend}
        accessibilityRole="button"
        accessibilityLabel="Send"
        style={[styles.send, { backgroundColor: theme.navy }, !canSend && styles.faded]}
        testID={`${testID}-send`}
      >
        {sending ? (
          <ActivityIndicator color={colors.onDark} aria-hidden />
        ) : (
          <WorkspaceIcon name="send" color={colors.onDark} />
        )}
      </Pressable>
    </View>
  );
}

/**
 * The faded style comes last in the button's list and dims it while canSend is false.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  grow: { flex: 1 },
  send: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  faded: { opacity: 0.4 },
});

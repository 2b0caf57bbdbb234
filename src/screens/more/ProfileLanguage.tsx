/*
 * Draws the language choice as a row of two buttons that act as radios. The component keeps no
 * choice of its own: the caller passes the current code in and gets the pressed code back through
 * onChoose, so the mark moves once the caller renders it again with a new current.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Language } from '@/ui/i18n';
import { useTheme } from '@/ui/theme';
import { colors } from '@/ui/tokens';

export const LANGUAGES: readonly { code: Language; label: string }[] = [
  { code: 'en', label: 'English' },
  { code: 'krio', label: 'Krio' },
];

type Props = { current: Language; onChoose: (code: Language) => void };

export function ProfileLanguage({ current, onChoose }: Props) {
  const { navy } = useTheme();
  const styles = useMemo(() => makeStyles(navy), [navy]);
  return (
    <View style={styles.row} role="radiogroup" aria-label="Language / Lingwej">
      {LANGUAGES.map(({ code, label }) => {
        // With current 'krio' the Krio button is marked and English is not. A press on the marked
        // button still calls onChoose.
        const active = code === current;
        return (
          <Pressable
            key={code}
            onPress={() => onChoose(code)}
            role="radio"
            aria-checked={active}
            testID={`language-${code}`}
            style={[styles.button, active && styles.active]}
          >
            <Text style={[styles.label, active && styles.activeLabel]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The active styles come second in the style arrays, so their border, background and text colour
 * win over the base ones.
 */
function makeStyles(navy: string) {
  return StyleSheet.create({
    row: { flexDirection: 'row', gap: 10 },
    button: {
      flex: 1,
      minHeight: 44,
      justifyContent: 'center',
      paddingVertical: 12,
      borderRadius: 10,
      borderWidth: 1.5,
      borderColor: colors.borderChoice,
      backgroundColor: colors.surface,
      alignItems: 'center',
    },
    active: { borderColor: navy, backgroundColor: colors.selectedSurface },
    label: { fontSize: 15, fontWeight: '600', color: colors.textSubtle },
    activeLabel: { color: navy },
  });
}

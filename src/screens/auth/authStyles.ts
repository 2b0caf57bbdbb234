/*
 * Builds the sign-in style sheet from two sources: five colours read from the theme hook, and the
 * fixed `colors` tokens, which are the same for every theme. A component calls the hook while
 * rendering and gets back an object of named styles, which it can hand to child components typed
 * by the exported style type. The sheet is rebuilt only when one of the five theme colours
 * changes, so renders in between get the same object.
 */
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { useTheme } from '@/ui/theme';
import { colors } from '@/ui/tokens';

/** Hint text in the fields: still readable at AA on their white. */
export const PLACEHOLDER = colors.textMutedCool;

/** The sign-in screen's styles, built once per pair of institution colours. */
export function useAuthStyles() {
  // These five are everything the sheet takes from the theme. `bg` fills the screen, `navy` marks
  // headings, links and the selected card, `red` marks errors, `green` the done title and `gold`
  // the badge.
  const { navy, gold, red, green, bg } = useTheme();
  // The dependency list must name each theme colour used inside the factory. If one were used but
  // not listed, a theme change in that colour alone would leave the old sheet in place. The
  // `colors` tokens need no entry because they are a module import and not a value of the render.
  // The memo belongs to the calling component, so two components that call the hook each build a
  // sheet.
  return useMemo(
    () =>
      StyleSheet.create({
        screen: { flex: 1, backgroundColor: bg },
        scroll: { flexGrow: 1, padding: 20 },
        header: { alignItems: 'center', marginTop: 24, marginBottom: 20 },
        logo: { width: 180, height: 62 },
        tagline: { marginTop: 8, fontSize: 15, color: navy, fontWeight: '600' },
        badge: {
          marginTop: 10,
          backgroundColor: gold,
          borderRadius: 14,
          paddingHorizontal: 14,
          paddingVertical: 4,
        },
        badgeText: { color: colors.onDark, fontWeight: '800', fontSize: 13, letterSpacing: 1 },
        label: { fontSize: 16, fontWeight: '700', color: navy, marginBottom: 12 },
        centre: { alignItems: 'center', paddingVertical: 28, gap: 12 },
        muted: { fontSize: 14, color: colors.textSubtle, textAlign: 'center' },
        listError: { fontSize: 14, color: red, textAlign: 'center' },
        list: { flex: 1 },
        card: {
          backgroundColor: colors.surface,
          borderRadius: 10,
          borderWidth: 1.5,
          borderColor: colors.borderCard,
          padding: 14,
          marginBottom: 10,
        },
        cardSelected: { borderColor: navy, backgroundColor: colors.selectedSurface },
        cardName: { fontSize: 16, fontWeight: '700', color: colors.text },
        cardNameSelected: { color: navy },
        cardShort: { marginTop: 2, fontSize: 13, color: colors.textMuted },
        continue: { marginTop: 12 },
        title: { fontSize: 22, fontWeight: '800', color: navy, marginBottom: 6 },
        intro: { fontSize: 14, color: colors.textSubtle, marginBottom: 18, lineHeight: 20 },
        fieldLabel: { fontSize: 14, fontWeight: '600', color: colors.textBody, marginBottom: 6 },
        input: {
          backgroundColor: colors.surface,
          borderWidth: 1,
          borderColor: colors.borderField,
          borderRadius: 10,
          paddingHorizontal: 14,
          paddingVertical: 12,
          fontSize: 16,
          color: colors.text,
          marginBottom: 14,
        },
        multiline: { minHeight: 90, textAlignVertical: 'top' },
        error: { color: red, fontSize: 14, marginBottom: 12 },
        gap: { marginTop: 12 },
        link: {
          minHeight: 44,
          paddingVertical: 12,
          alignItems: 'center',
          justifyContent: 'center',
        },
        linkText: { color: navy, fontSize: 14, fontWeight: '600' },
        box: {
          marginTop: 12,
          padding: 14,
          borderRadius: 10,
          backgroundColor: colors.selectedSurface,
          borderLeftWidth: 4,
          borderLeftColor: navy,
        },
        boxTitle: { fontWeight: '700', color: navy, marginBottom: 4 },
        boxText: { fontSize: 13, color: colors.textBody, lineHeight: 19 },
        doneIcon: { fontSize: 48, textAlign: 'center', marginTop: 12 },
        doneTitle: {
          fontSize: 22,
          fontWeight: '800',
          color: green,
          textAlign: 'center',
          marginVertical: 10,
        },
        doneText: {
          fontSize: 14,
          color: colors.textSoft,
          textAlign: 'center',
          lineHeight: 20,
          marginBottom: 20,
        },
        footer: { textAlign: 'center', fontSize: 12, color: colors.textFootnote, marginTop: 20 },
      }),
    [navy, gold, red, green, bg],
  );
}

/**
 * Derived from the hook's return value, so adding, renaming or removing a style above changes this
 * type with it, and a use of a name that is gone fails type checking.
 */
export type AuthStyles = ReturnType<typeof useAuthStyles>;

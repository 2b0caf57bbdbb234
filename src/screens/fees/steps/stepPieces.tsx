/*
 * Supplies the building blocks and the style sheet that the payment steps are put together from,
 * so that headings, links, detail rows and cards look and read alike across them. Each component
 * takes its styles from one hook, which turns the current theme into a sheet and keeps it until
 * the theme changes. The pieces hold no payment state: text and handlers come in as props.
 */
import { useMemo, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme, type Theme } from '@/ui/theme';
import { colors, touchTarget } from '@/ui/tokens';

/** Styles every step of the payment sheet shares, built once per institution colour pair. */
export function useStepStyles() {
  const theme = useTheme();
  // The memo belongs to the component calling the hook, so each mounted piece keeps its own sheet.
  // It lasts as long as useTheme returns the same object; a new object, even with equal colours,
  // builds it again.
  return useMemo(() => makeStepStyles(theme), [theme]);
}

/**
 * Derived from the factory, so a style added or renamed there changes this type without a second
 * edit.
 */
export type StepStyles = ReturnType<typeof makeStepStyles>;

/**
 * Only an undefined line is left out; an empty string still draws an empty line with its margin.
 * The heading role at level 2 lets screen reader users jump to the title of the step.
 */
export function StepTitle({ title, line }: { title: string; line?: string }) {
  const styles = useStepStyles();
  return (
    <View style={styles.titleBlock}>
      <Text style={styles.title} role="heading" aria-level={2}>
        {title}
      </Text>
      {line !== undefined ? <Text style={styles.line}>{line}</Text> : null}
    </View>
  );
}

/** A text link ("← Back", "📋 Copy Code"). */
export function LinkButton({
  label,
  onPress,
  testID,
  color,
}: {
  label: string;
  onPress: () => void;
  testID?: string;
  /**
   * Replaces the theme's navy when given, for links on another background, such as the copy link
   * in the dark USSD box.
   */
  color?: string;
}) {
  const styles = useStepStyles();
  // The link style gives the pressable a minimum height of touchTarget, so short text still has a
  // full-sized area to tap.
  return (
    <Pressable onPress={onPress} accessibilityRole="button" testID={testID} style={styles.link}>
      <Text style={[styles.linkText, color ? { color } : null]}>{label}</Text>
    </Pressable>
  );
}

/**
 * For steps that only wait: there is nothing to press, and leaving the view is up to the flow.
 */
export function ProgressView({
  title,
  text,
  testID,
}: {
  title: string;
  text: string;
  testID: string;
}) {
  const styles = useStepStyles();
  const { navy } = useTheme();
  // The spinner carries the title as its accessibility label, since it has no text of its own to
  // be read out. In the style arrays later entries win, so spaced adds its top margin to the
  // shared title.
  return (
    <View style={styles.centred} testID={testID}>
      <ActivityIndicator size="large" color={navy} accessibilityLabel={title} />
      <Text style={[styles.title, styles.centredText, styles.spaced]} role="heading" aria-level={2}>
        {title}
      </Text>
      <Text style={[styles.line, styles.centredText]}>{text}</Text>
    </View>
  );
}

/** A big icon, a title and whatever follows, centred: the end of a flow. */
export function OutcomeHeader({
  icon,
  title,
  children,
}: {
  icon: string;
  title: string;
  /**
   * Placed inside the centred column, which centres each child as a box. Text that wraps needs
   * centredText as well, or its lines stay aligned to the start.
   */
  children?: ReactNode;
}) {
  const styles = useStepStyles();
  return (
    <View style={styles.centred}>
      <Text style={styles.bigIcon}>{icon}</Text>
      <Text style={[styles.title, styles.centredText]} role="heading" aria-level={2}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * The test id sits on the value, not on the row, so a test reads the shown value without its
 * label.
 */
export function DetailRow({
  label,
  value,
  emphasised = false,
  testID,
}: {
  label: string;
  /**
   * Already formatted by the caller, for example with formatNLE for an amount.
   */
  value: string;
  emphasised?: boolean;
  testID?: string;
}) {
  const styles = useStepStyles();
  return (
    <View style={styles.detailRow}>
      <Text style={styles.detailLabel}>{label}</Text>
      <Text style={[styles.detailValue, emphasised && styles.emphasised]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Takes only navy from the theme, for link text and emphasised values; the other colours are fixed
 * tokens. Several styles count on being overlaid: emphasised raises a detail value from size 14 to
 * 17, and the method cards replace the badge text colour with one readable on the badge. cardBody
 * fills the free width, which pushes a badge or tick to the card's far edge, and detailValue may
 * shrink so that a long value wraps beside its label.
 */
function makeStepStyles(theme: Theme) {
  return StyleSheet.create({
    titleBlock: { marginBottom: 16 },
    title: { fontSize: 20, fontWeight: '800', color: colors.text },
    line: { fontSize: 14, color: colors.textMuted, marginTop: 4, lineHeight: 20 },
    link: {
      alignSelf: 'center',
      justifyContent: 'center',
      minHeight: touchTarget,
      paddingVertical: 12,
      paddingHorizontal: 8,
    },
    linkText: { fontSize: 15, fontWeight: '600', color: theme.navy },
    centred: { alignItems: 'center', paddingVertical: 24 },
    centredText: { textAlign: 'center' },
    spaced: { marginTop: 16 },
    bigIcon: { fontSize: 56, marginBottom: 8 },
    label: {
      fontSize: 14,
      fontWeight: '700',
      color: colors.textBody,
      marginTop: 12,
      marginBottom: 6,
    },
    input: {
      borderWidth: 1,
      borderColor: colors.borderStrong,
      borderRadius: 10,
      paddingHorizontal: 12,
      paddingVertical: 10,
      minHeight: touchTarget,
      fontSize: 16,
      color: colors.text,
      backgroundColor: colors.surface,
    },
    multiline: { minHeight: 80, textAlignVertical: 'top' },
    tip: {
      fontSize: 13,
      color: colors.textSubtle,
      backgroundColor: colors.canvas,
      borderRadius: 10,
      padding: 12,
      marginTop: 14,
      lineHeight: 19,
    },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      borderWidth: 1.5,
      borderColor: colors.border,
      borderRadius: 12,
      padding: 14,
      marginBottom: 10,
      backgroundColor: colors.surface,
    },
    cardIcon: { fontSize: 26 },
    cardBody: { flex: 1 },
    cardTitle: { fontSize: 15, fontWeight: '700', color: colors.text },
    cardText: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
    badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
    badgeText: { fontSize: 11, fontWeight: '700', color: colors.onDark },
    primary: { marginTop: 18 },
    detailRow: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      gap: 12,
      paddingVertical: 8,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    detailLabel: { fontSize: 14, color: colors.textMuted },
    detailValue: {
      flexShrink: 1,
      fontSize: 14,
      fontWeight: '600',
      color: colors.text,
      textAlign: 'right',
    },
    emphasised: { color: theme.navy, fontWeight: '800', fontSize: 17 },
    note: { fontSize: 13, color: colors.textSubtle, marginTop: 14, lineHeight: 19 },
    bold: { fontWeight: '800' },
    box: { borderRadius: 12, padding: 14, marginTop: 14, backgroundColor: colors.canvas },
    boxTitle: { fontSize: 14, fontWeight: '700', color: colors.text, marginBottom: 6 },
    boxText: { fontSize: 13, color: colors.textSoft, lineHeight: 19 },
  });
}

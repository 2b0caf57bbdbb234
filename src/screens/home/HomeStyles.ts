/*
 * Builds the single stylesheet that the Home view and its blocks share. Four colours come from the
 * current theme, and the rest are fixed tokens or literal values. The hook runs in the view, which
 * passes the result down as a prop, and the exported type is derived from the hook so that those
 * props follow the sheet. The memo keeps the same object between renders, including those caused
 * by the view's clock, until one of the four colours changes.
 */
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { useTheme } from '@/ui/theme';
import { colors } from '@/ui/tokens';

/** The Home screen's styles, rebuilt only when the institution's colours change. */
export function useHomeStyles() {
  // These four names must match the dependency list at the end of the memo. A further theme colour
  // used inside the sheet has to be added in both places, or the styles would keep its old value
  // after a theme change.
  const { navy, gold, green, bg } = useTheme();
  // Several sizes depend on each other. The grid's margin of 10 plus a link's padding of 6 gives
  // 16, lining the tiles up with the cards and section titles; on a 360-wide screen the grid is
  // 340, each link 85 and its inner tile 73. The avatar ring is 64 with a border of 2, leaving 60
  // inside, so the 58 photo keeps a gap of 1 all round. Each round shape has a radius of half its
  // width. The balance and clear styles set only a background, so they must follow the card style
  // in a style array to override its surface colour.
  return useMemo(
    () =>
      StyleSheet.create({
        screen: { flex: 1, backgroundColor: bg },
        content: { paddingBottom: 24 },
        header: {
          backgroundColor: navy,
          paddingHorizontal: 18,
          paddingTop: 16,
          paddingBottom: 22,
          flexDirection: 'row',
          justifyContent: 'space-between',
        },
        headerText: { flex: 1, paddingRight: 12 },
        logo: { width: 110, height: 38, marginBottom: 8 },
        institutionName: { color: gold, fontSize: 15, fontWeight: '800' },
        headerLine: { color: colors.onDark, fontSize: 12, marginTop: 2 },
        // Faint, yet at AA on the institution's colour.
        portalLine: { color: 'rgba(255,255,255,0.75)', fontSize: 12, marginTop: 2 },
        greeting: { color: colors.onDark, fontSize: 22, fontWeight: '800', marginTop: 10 },
        semester: { color: colors.onDark, fontSize: 13, fontWeight: '700', marginTop: 6 },
        avatarRing: {
          width: 64,
          height: 64,
          borderRadius: 32,
          borderWidth: 2,
          borderColor: gold,
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        },
        avatarPhoto: { width: 58, height: 58, borderRadius: 29 },
        avatarInitial: {
          width: 64,
          height: 64,
          borderRadius: 32,
          backgroundColor: gold,
          alignItems: 'center',
          justifyContent: 'center',
        },
        avatarLetter: { color: navy, fontSize: 26, fontWeight: '800' },
        card: {
          marginHorizontal: 16,
          marginTop: 14,
          borderRadius: 14,
          padding: 16,
          backgroundColor: colors.surface,
        },
        balanceCard: { backgroundColor: navy },
        clearCard: { backgroundColor: green },
        balanceLabel: { color: 'rgba(255,255,255,0.8)', fontSize: 13, fontWeight: '600' },
        balanceAmount: { color: colors.onDark, fontSize: 26, fontWeight: '800', marginVertical: 4 },
        balanceHint: { color: colors.onDark, fontSize: 13, fontWeight: '700' },
        clearTitle: { color: colors.onDark, fontSize: 22, fontWeight: '800', marginVertical: 4 },
        clearHint: { color: colors.onDark, fontSize: 13 },
        unread: {
          marginHorizontal: 16,
          marginTop: 14,
          borderRadius: 10,
          paddingVertical: 10,
          paddingHorizontal: 14,
          backgroundColor: colors.warningBanner,
          borderLeftWidth: 4,
          borderLeftColor: gold,
        },
        unreadText: { color: colors.warningTextDeep, fontSize: 14, fontWeight: '700' },
        sectionTitle: {
          marginHorizontal: 16,
          marginTop: 20,
          marginBottom: 4,
          fontSize: 17,
          fontWeight: '800',
          color: navy,
        },
        grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: 10 },
        link: { width: '25%', padding: 6 },
        linkInner: {
          backgroundColor: colors.surface,
          borderRadius: 12,
          paddingVertical: 12,
          alignItems: 'center',
        },
        linkSymbol: { fontSize: 24 },
        linkLabel: { fontSize: 11, fontWeight: '700', color: navy, marginTop: 4 },
        cardTitle: { fontSize: 16, fontWeight: '800', color: navy, marginBottom: 8 },
        detailRow: {
          flexDirection: 'row',
          justifyContent: 'space-between',
          // A long value wraps on its side, never running into its label.
          gap: 16,
          paddingVertical: 6,
          borderBottomWidth: StyleSheet.hairlineWidth,
          borderBottomColor: colors.border,
        },
        detailLabel: { color: colors.textMutedCool, fontSize: 13 },
        detailValue: {
          color: colors.surfaceDark,
          fontSize: 13,
          fontWeight: '700',
          flexShrink: 1,
          textAlign: 'right',
        },
        event: {
          flexDirection: 'row',
          alignItems: 'center',
          marginHorizontal: 16,
          marginTop: 10,
          padding: 12,
          borderRadius: 12,
          backgroundColor: colors.surface,
        },
        dateBox: {
          backgroundColor: navy,
          borderRadius: 10,
          paddingVertical: 8,
          paddingHorizontal: 6,
          width: 64,
          alignItems: 'center',
          marginRight: 12,
        },
        dateText: { color: colors.onDark, fontSize: 12, fontWeight: '800', textAlign: 'center' },
        eventBody: { flex: 1 },
        eventTitle: { color: colors.surfaceDark, fontSize: 14, fontWeight: '700' },
        eventLocation: { color: colors.textMutedCool, fontSize: 12, marginTop: 2 },
        footer: { textAlign: 'center', color: colors.textFootnote, fontSize: 11, marginTop: 24 },
      }),
    [navy, gold, green, bg],
  );
}

/**
 * Derived from the hook's return value, so a style added above is at once visible to the blocks,
 * and removing one they use becomes a type error in them.
 */
export type HomeStyles = ReturnType<typeof useHomeStyles>;

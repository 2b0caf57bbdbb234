/*
 * Supplies the stylesheet shared by the home screen and its sections. Four theme colours are taken
 * from useTheme and mixed with fixed greys, whites and sizes into one StyleSheet, which the screen
 * obtains once and hands down as a prop. Several entries are meant to be layered: card gives the
 * white box with its margins, and balanceCard or clearCard follows it in the style array to
 * replace just the background.
 */
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { useTheme } from '@/shell/theme';

/** The Home screen's styles, rebuilt only when the institution's colours change. */
export function useHomeStyles() {
  // These four are the only theme values the sheet reads. Another colour used below must also join
  // the dependency list at the end, or the sheet would keep the old value after a theme change.
  const { navy, gold, green, bg } = useTheme();
  // Some sizes depend on each other. The avatar ring is 64 wide with a border of 2, leaving 60
  // inside, so the 58 photo has a gap of 1 all round; each radius is half its width, which makes a
  // circle. The grid's margin of 10 plus a link's padding of 6 equals the 16 used by the cards, so
  // their edges line up. Links use padding because margins would add to the 25% width and push the
  // fourth onto the next row.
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
        headerLine: { color: '#ffffff', fontSize: 12, marginTop: 2 },
        // Faint, yet at AA on the institution's colour.
        portalLine: { color: 'rgba(255,255,255,0.75)', fontSize: 12, marginTop: 2 },
        greeting: { color: '#ffffff', fontSize: 22, fontWeight: '800', marginTop: 10 },
        semester: { color: '#ffffff', fontSize: 13, fontWeight: '700', marginTop: 6 },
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
          backgroundColor: '#ffffff',
        },
        balanceCard: { backgroundColor: navy },
        clearCard: { backgroundColor: green },
        balanceLabel: { color: 'rgba(255,255,255,0.8)', fontSize: 13, fontWeight: '600' },
        balanceAmount: { color: '#ffffff', fontSize: 26, fontWeight: '800', marginVertical: 4 },
        balanceHint: { color: '#ffffff', fontSize: 13, fontWeight: '700' },
        clearTitle: { color: '#ffffff', fontSize: 22, fontWeight: '800', marginVertical: 4 },
        clearHint: { color: '#ffffff', fontSize: 13 },
        unread: {
          marginHorizontal: 16,
          marginTop: 14,
          borderRadius: 10,
          paddingVertical: 10,
          paddingHorizontal: 14,
          backgroundColor: '#FEF3C7',
          borderLeftWidth: 4,
          borderLeftColor: gold,
        },
        unreadText: { color: '#78350F', fontSize: 14, fontWeight: '700' },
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
          backgroundColor: '#ffffff',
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
          paddingVertical: 6,
          borderBottomWidth: StyleSheet.hairlineWidth,
          borderBottomColor: '#e5e7eb',
        },
        detailLabel: { color: '#6b7280', fontSize: 13 },
        detailValue: { color: '#111827', fontSize: 13, fontWeight: '700', flexShrink: 1 },
        event: {
          flexDirection: 'row',
          alignItems: 'center',
          marginHorizontal: 16,
          marginTop: 10,
          padding: 12,
          borderRadius: 12,
          backgroundColor: '#ffffff',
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
        dateText: { color: '#ffffff', fontSize: 12, fontWeight: '800', textAlign: 'center' },
        eventBody: { flex: 1 },
        eventTitle: { color: '#111827', fontSize: 14, fontWeight: '700' },
        eventLocation: { color: '#6b7280', fontSize: 12, marginTop: 2 },
        footer: { textAlign: 'center', color: '#5f6b75', fontSize: 11, marginTop: 24 },
      }),
    [navy, gold, green, bg],
  );
}

/**
 * Derived from the hook's result, so there is no second list of names to maintain: a style removed
 * above makes any section still using it fail to compile.
 */
export type HomeStyles = ReturnType<typeof useHomeStyles>;

/*
 * Holds the colours and the style sheet shared by the faculty portal's views. Everything is built
 * once when the module loads, from the fixed `colors` tokens, so nothing here can follow a value
 * that `useTheme` returns at render time. Colours that depend on the theme have to be layered over
 * these styles where they are used.
 */
import { StyleSheet } from 'react-native';

import { colors } from '@/ui/tokens';

// Colours the portal fixes for itself; everything else comes from the theme.
export const PALE_BLUE = colors.selectedSurface;
/**
 * Background and text of one banner; change them together to keep the text readable.
 */
export const ROLE_BANNER = colors.successBanner;
export const ROLE_BANNER_TEXT = colors.successTextDeep;
export const INACTIVE = colors.textFaint;
/**
 * Also used inside the sheet below for `muted`, `code` and `note`, so it must be declared before
 * the sheet is created.
 */
export const MUTED = colors.textSubtle;

/**
 * `hero`, `banner`, `facultyBanner` and `codeSquare` set no background of their own. `facultyCard`
 * has a minimum height of 150, and the automatic top margin of `cardChevron` pushes the chevron to
 * the bottom of whatever space is left. `codeSquare` sets minimum sizes, so a long code widens it
 * beyond 56.
 */
export const facultyStyles = StyleSheet.create({
  screen: { flex: 1 },
  flex: { flex: 1 },
  bold: { fontWeight: '700' },
  muted: { fontSize: 13, color: MUTED, marginTop: 2 },
  code: { fontSize: 12, color: MUTED, marginTop: 4, fontWeight: '600' },
  listContent: { paddingBottom: 32 },

  hero: { flexDirection: 'row', padding: 20, alignItems: 'center' },
  heroText: { flex: 1, gap: 6 },
  heroTitle: { color: colors.onDark, fontSize: 22, fontWeight: '800' },
  heroLine: { color: colors.onDark, fontSize: 14 },
  heroButton: { alignSelf: 'flex-start', marginTop: 8 },
  heroBadge: { marginTop: 6 },
  heroIcon: { fontSize: 48, marginLeft: 12 },

  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    margin: 12,
    borderRadius: 10,
  },
  bannerText: { flex: 1, fontSize: 14 },

  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 12,
    marginVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.divider,
  },

  gridRow: { gap: 12, paddingHorizontal: 12 },
  facultyCard: {
    flex: 1,
    backgroundColor: colors.surface,
    borderRadius: 12,
    padding: 14,
    marginVertical: 6,
    minHeight: 150,
  },
  facultyIcon: { fontSize: 32 },
  facultyName: { fontSize: 15, fontWeight: '700', color: colors.text, marginTop: 8 },
  cardChevron: { marginTop: 'auto', alignSelf: 'flex-end' },

  subHeader: { paddingHorizontal: 12, paddingVertical: 10 },
  back: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44 },
  backLabel: { fontSize: 16, fontWeight: '700' },
  facultyBanner: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  facultyBannerIcon: { fontSize: 36 },
  facultyBannerName: { fontSize: 18, fontWeight: '800' },

  rowCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.surface,
    borderRadius: 12,
    padding: 14,
    marginHorizontal: 12,
    marginTop: 10,
  },
  rowTitle: { fontSize: 15, fontWeight: '700', color: colors.text },
  codeSquare: {
    minWidth: 56,
    minHeight: 56,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  codeSquareText: { fontSize: 13, fontWeight: '800' },
  note: { fontSize: 13, color: MUTED, padding: 12, lineHeight: 19 },
});

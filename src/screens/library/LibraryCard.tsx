/*
 * Draws one library holding as a card with a symbol, title details, a count badge and, where
 * possible, a button for the digital copy. The number of available copies picks the badge's
 * colour, and that colour in turn picks the text colour. The button depends on the address alone,
 * so a holding with no copies left can still offer its file. Opening is handed to the caller with
 * the checked address.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { LibraryResource } from '@/backend/identity';
import { formatSymbol } from '@/screens/library/LibraryFigures';
import { readableOn, useTheme } from '@/ui/theme';
import { Button } from '@/ui/Button';
import { capitalizeWords } from '@/lib/format/words';
import { isOpenableUrl } from '@/ui/openUrl';
import { colors } from '@/ui/tokens';

/**
 * Badge background when no copy is left, in place of the theme's green.
 */
const NONE_LEFT = colors.empty;

/**
 * The callback takes a plain string, so the card must rule out a missing address before calling
 * it.
 */
type Props = { resource: LibraryResource; onAccess: (url: string) => void };

/** One holding: what it is, how many copies are on the shelf, and its digital copy if any. */
export function LibraryCard({ resource, onAccess }: Props) {
  const { green, navy } = useTheme();
  // Zero counts as none left: 3 copies give the green badge, 0 the grey one.
  const available = resource.available_copies > 0;
  const badge = available ? green : NONE_LEFT;
  // Text colour is worked out from the chosen background, because the theme's green can differ
  // while the fixed grey does not.
  const badgeText = { color: readableOn(badge) };
  // Held in a constant so that the check before the button narrows it to a string and the
  // narrowing still holds inside the press callback.
  const url = resource.file_url;
  return (
    <View style={styles.card} testID={`library-item-${resource.id}`}>
      <View style={styles.row}>
        <Text style={styles.symbol} testID={`library-symbol-${resource.id}`}>
          {formatSymbol(resource.format)}
        </Text>
        <View style={styles.body}>
          <Text style={[styles.title, { color: navy }]}>{resource.title}</Text>
          {resource.author ? <Text style={styles.author}>{resource.author}</Text> : null}
          <Text style={styles.meta}>
            {capitalizeWords(`${resource.category ?? ''} · ${resource.format ?? ''}`)}
          </Text>
        </View>
        <View
          style={[styles.badge, { backgroundColor: badge }]}
          testID={`library-badge-${resource.id}`}
        >
          <Text style={[styles.badgeCount, badgeText]}>{resource.available_copies}</Text>
          <Text style={[styles.badgeWord, badgeText]}>avail</Text>
        </View>
      </View>
      {isOpenableUrl(url) ? (
        <Button
          label="📥 Access Digital Copy"
          accessibilityLabel={`Access digital copy of ${resource.title}`}
          variant="outline"
          onPress={() => onAccess(url)}
          style={styles.access}
          testID={`library-access-${resource.id}`}
        />
      ) : null}
    </View>
  );
}

/**
 * The body takes the width left between symbol and badge, so a long title wraps instead of pushing
 * the badge off the card.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: 12, padding: 14, marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  symbol: { fontSize: 28, marginRight: 12 },
  body: { flex: 1, paddingRight: 8 },
  title: { fontSize: 15, fontWeight: '800' },
  author: { fontSize: 13, color: colors.textSecondary, marginTop: 2 },
  meta: { fontSize: 12, color: colors.textMutedCool, marginTop: 4 },
  badge: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6, alignItems: 'center' },
  badgeCount: { fontSize: 18, fontWeight: '800' },
  badgeWord: { fontSize: 11, fontWeight: '700' },
  access: { marginTop: 12, minHeight: 44 },
});

/*
 * Draws one library entry as a pressable card from the resource and a flag supplied by its parent,
 * keeping no state of its own. Colour, icon and name of the collection come from the same table as
 * the filter chips, so the two match. Optional details are left out altogether when missing,
 * without a blank in their place.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { OERResource } from '@/backend/services';
import { languageMark, sourceStyle } from '@/screens/resources/oerCatalogue';
import { useTheme } from '@/ui/theme';
import { Badge } from '@/ui/Badge';
import { Card } from '@/ui/Card';
import { Icon } from '@/ui/Icon';
import { colors } from '@/ui/tokens';

/**
 * The watched flag travels apart from the resource because the library screen derives it from the
 * user's progress rows.
 */
type Props = { resource: OERResource; watched: boolean; onPress: () => void };

/** One resource of the library; tapping anywhere opens it. */
export function ResourceCard({ resource, watched, onPress }: Props) {
  const { green, gold } = useTheme();
  const source = sourceStyle(resource.source);
  // Gives "🌍 fr" for "fr", and null for "en" or no language, in which case the footer has no
  // language text.
  const language = languageMark(resource);
  // Watched takes precedence over featured: a resource that is both shows only the check mark, so
  // the top row holds one mark at most. The empty spacer takes up the free width and pushes that
  // mark to the right edge.
  return (
    <Card look="flat" onPress={onPress} testID={`resource-card-${resource.id}`}>
      <View style={styles.top}>
        <View style={[styles.dot, { backgroundColor: source.colour }]} />
        <Text
          style={[styles.source, { color: source.colour }]}
          testID={`resource-source-${resource.id}`}
        >
          {`${source.icon} ${source.label}`}
        </Text>
        <View style={styles.spacer} />
        {watched ? (
          <Icon
            name="checkmark-circle"
            size={18}
            color={green}
            accessibilityLabel="Watched"
            testID={`resource-watched-${resource.id}`}
          />
        ) : resource.is_featured ? (
          <Badge label="Featured" color={gold} testID={`resource-featured-${resource.id}`} />
        ) : null}
      </View>
      <Text style={styles.title} numberOfLines={2}>
        {resource.title}
      </Text>
      {resource.description ? (
        <Text style={styles.description} numberOfLines={2}>
          {resource.description}
        </Text>
      ) : null}
      <View style={styles.footer}>
        {resource.duration_label ? (
          <View style={styles.meta}>
            <Icon name="time-outline" size={13} color={colors.textSecondary} />
            <Text style={styles.metaText}>{resource.duration_label}</Text>
          </View>
        ) : null}
        {resource.has_captions ? <Text style={styles.metaText}>✅ Captions</Text> : null}
        {language ? (
          <Text style={styles.metaText} testID={`resource-language-${resource.id}`}>
            {language}
          </Text>
        ) : null}
      </View>
    </Card>
  );
}

/**
 * The footer may wrap, so on a narrow card the duration, captions and language move to a second
 * line instead of running off the edge.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  source: { fontSize: 12, fontWeight: '700' },
  spacer: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700', color: colors.textHeading },
  description: { fontSize: 13, color: colors.textSecondary, lineHeight: 18 },
  footer: { flexDirection: 'row', gap: 12, flexWrap: 'wrap' },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  metaText: { fontSize: 12, color: colors.textSecondary },
});

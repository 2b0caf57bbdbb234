/*
 * Draws one reading-list entry as a card: an icon chosen from the resource type, the title, and
 * whichever of author, ISBN and notes the item has. The card's inside is built once and then put
 * in one of two shells. With an address the shell is a pressable link; without one it is a plain
 * view.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BookshelfItem } from '@/backend/workspace';
import type { Theme } from '@/ui/theme';

import { tabStyles } from './tabStyles';
import { WorkspaceIcon } from './WorkspaceIcon';
import { shelfIcon } from './workspaceTables';
import { openCourseFile } from '@/state/courseFiles';

/** One reading-list card; with an address, a tap opens it. */
export function ShelfItem({ item, theme }: { item: BookshelfItem; theme: Theme }) {
  // An empty address counts as none, so the open icon and the pressable shell appear together or
  // not at all.
  const url = item.url;
  // The edition hangs on the author line, as in "Author · 3rd", so it needs an author to show.
  const content = (
    <>
      <Text style={styles.icon}>{shelfIcon(item.resource_type)}</Text>
      <View style={styles.grow}>
        <Text style={tabStyles.rowTitle}>{item.title}</Text>
        {item.author ? (
          <Text style={tabStyles.meta}>
            {item.author + (item.edition ? ` · ${item.edition}` : '')}
          </Text>
        ) : null}
        {item.isbn ? <Text style={tabStyles.meta}>{`ISBN: ${item.isbn}`}</Text> : null}
        {item.notes ? <Text style={[tabStyles.meta, styles.notes]}>{item.notes}</Text> : null}
      </View>
      {url ? <WorkspaceIcon name="open-outline" color={theme.navy} /> : null}
    </>
  );
  const testID = `shelf-item-${item.id}`;
  return url ? (
    <Pressable
      style={[tabStyles.card, styles.row]}
      onPress={() => void openCourseFile(url)}
      accessibilityRole="link"
      testID={testID}
    >
      {content}
    </Pressable>
  ) : (
    <View style={[tabStyles.card, styles.row]} testID={testID}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  grow: { flex: 1, gap: 2 },
  icon: { fontSize: 24 },
  notes: { fontStyle: 'italic' },
});

/*
 * Reads a course's materials and shows them in two headed groups, or one message when there are
 * none. Both groups come from a single read and use the same `ShelfItem`; only the heading and its
 * colour differ.
 */
import { Text } from 'react-native';

import { getCourseBookshelf } from '@/backend/workspace';
import { EmptyState } from '@/ui/EmptyState';
import { ReadGate } from '@/ui/ReadGate';

import { ShelfItem } from './ShelfItem';
import { tabStyles } from './tabStyles';
import { bookshelfParts, useWorkspaceQuery } from '@/state/workspace';
import type { TabProps } from './WorkspaceContext';
import { TabScroll } from './TabScroll';

/** The course's reading list (the same in every semester): required first, then the rest. */
export function BookshelfTab({ workspace }: TabProps) {
  const { courseId, theme } = workspace;
  // The query parts hold the course alone, so switching semester reuses the same cached list.
  const read = useWorkspaceQuery(bookshelfParts(courseId), () => getCourseBookshelf(courseId));
  const items = read.data ?? [];
  // The two filters are exact opposites, so each item lands in one group only, and a null flag
  // counts as optional. Filtering keeps the order the backend returned within each group.
  const required = items.filter((item) => item.is_required);
  const optional = items.filter((item) => !item.is_required);
  // A heading appears only when its group has items; with an empty list both groups vanish and
  // just the message remains.
  return (
    <TabScroll refetch={read.refetch} testID="bookshelf-tab">
      <ReadGate read={read} onRetry={() => void read.refetch()} testID="bookshelf">
        {items.length === 0 ? (
          <EmptyState
            icon="📚"
            title="No Materials Listed"
            message="Your lecturer will add required textbooks and materials here."
            testID="bookshelf-empty"
          />
        ) : null}
        {required.length > 0 ? (
          <Text style={[tabStyles.sectionTitle, { color: theme.red }]} testID="bookshelf-required">
            ★ Required Materials
          </Text>
        ) : null}
        {required.map((item) => (
          <ShelfItem key={item.id} item={item} theme={theme} />
        ))}
        {optional.length > 0 ? (
          <Text style={[tabStyles.sectionTitle, { color: theme.navy }]} testID="bookshelf-optional">
            ○ Recommended / Optional
          </Text>
        ) : null}
        {optional.map((item) => (
          <ShelfItem key={item.id} item={item} theme={theme} />
        ))}
      </ReadGate>
    </TabScroll>
  );
}

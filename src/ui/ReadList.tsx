import type { ReactElement, ReactNode } from 'react';
import { FlatList, type FlatListProps } from 'react-native';

import { ListHeader } from '@/ui/ListHeader';
import { refreshControl } from '@/ui/refreshControl';

type Props<T> = Omit<
  FlatListProps<T>,
  'ListHeaderComponent' | 'ListEmptyComponent' | 'refreshControl'
> & {
  /** The read the rows come from. */
  read: Parameters<typeof ListHeader>[0]['read'] & { data?: unknown };
  refreshing: boolean;
  onRefresh: () => void | Promise<void>;
  /** Names the read state (`<name>`) and, unless `refreshTestID` says otherwise, its refresh button (`<name>-refresh-button`). */
  name: string;
  refreshTestID?: string;
  /** Said once the read has come back with no rows; nothing is said before it has. */
  empty: ReactElement | null;
  /** Shown under the read state, above the rows. */
  header?: ReactNode;
  /** With a colour, the list also refreshes when pulled down, its indicator in that colour. */
  refreshColor?: string;
};

/** The rows of one read, under its refresh and read state. */
export function ReadList<T>({
  read,
  refreshing,
  onRefresh,
  name,
  refreshTestID = `${name}-refresh-button`,
  empty,
  header,
  refreshColor,
  ...list
}: Props<T>) {
  return (
    <FlatList
      {...list}
      ListHeaderComponent={
        <>
          <ListHeader
            read={read}
            refreshing={refreshing}
            onRefresh={onRefresh}
            refreshTestID={refreshTestID}
            testID={name}
          />
          {header}
        </>
      }
      ListEmptyComponent={read.data ? empty : null}
      refreshControl={
        refreshColor === undefined ? undefined : refreshControl(refreshing, onRefresh, refreshColor)
      }
    />
  );
}

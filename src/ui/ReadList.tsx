import type { ReactElement } from 'react';
import { FlatList, type FlatListProps } from 'react-native';

import { ListHeader } from '@/ui/ListHeader';

type Props<T> = Omit<FlatListProps<T>, 'ListHeaderComponent' | 'ListEmptyComponent'> & {
  /** The read the rows come from. */
  read: Parameters<typeof ListHeader>[0]['read'] & { data?: unknown };
  refreshing: boolean;
  onRefresh: () => void | Promise<void>;
  /** Names the read state (`<name>`) and its refresh button (`<name>-refresh-button`). */
  name: string;
  /** Said once the read has come back with no rows; nothing is said before it has. */
  empty: ReactElement;
};

/** The rows of one read, under its refresh and read state. */
export function ReadList<T>({ read, refreshing, onRefresh, name, empty, ...list }: Props<T>) {
  return (
    <FlatList
      {...list}
      ListHeaderComponent={
        <ListHeader
          read={read}
          refreshing={refreshing}
          onRefresh={onRefresh}
          refreshTestID={`${name}-refresh-button`}
          testID={name}
        />
      }
      ListEmptyComponent={read.data ? empty : null}
    />
  );
}

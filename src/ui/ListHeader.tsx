import { ListRefresh } from '@/ui/ListRefresh';
import { ReadGate } from '@/ui/ReadGate';

type Props = {
  /** The read the list shows. */
  read: Parameters<typeof ReadGate>[0]['read'];
  refreshing: boolean;
  onRefresh: () => void | Promise<void>;
  /** The refresh button's test id. */
  refreshTestID: string;
  /** The read state's test id (its loading, failed and last-updated parts take it as a prefix). */
  testID?: string;
};

/**
 * Above a list of one read: the visible refresh (in the browser), then the read's state (busy,
 * failed with a retry, or "Last updated …" over a stored copy). The rows follow it.
 */
export function ListHeader({ read, refreshing, onRefresh, refreshTestID, testID }: Props) {
  return (
    <>
      <ListRefresh refreshing={refreshing} onRefresh={onRefresh} testID={refreshTestID} />
      <ReadGate read={read} onRetry={() => void onRefresh()} testID={testID}>
        {null}
      </ReadGate>
    </>
  );
}

import { CenterSpinner } from '@/ui/CenterSpinner';
import { LastUpdated } from '@/ui/LastUpdated';
import { ReadFailed } from '@/ui/ReadFailed';
import { readView } from '@/ui/readState';

import type { FacultyRead } from '@/state/faculty';

/**
 * What a portal list shows besides its rows: a spinner before the first answer, the failure with
 * a retry when there is nothing to show, "Last updated …" over rows the latest read could not
 * renew; null when the rows are simply the answer.
 */
export function ReadState({
  read,
  testID,
}: {
  read: Pick<FacultyRead<unknown>, 'data' | 'error' | 'dataUpdatedAt' | 'refetch'>;
  testID: string;
}) {
  const view = readView(read);
  if (view.kind === 'loading') return <CenterSpinner testID={`${testID}-loading`} />;
  if (view.kind === 'failed') {
    return (
      <ReadFailed
        error={view.error}
        onRetry={() => void read.refetch()}
        testID={`${testID}-failed`}
      />
    );
  }
  return view.lastUpdated !== null ? (
    <LastUpdated at={view.lastUpdated} testID={`${testID}-last-updated`} />
  ) : null;
}

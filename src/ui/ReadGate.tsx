import type { ReactNode } from 'react';

import { CenterSpinner } from '@/ui/CenterSpinner';
import { LastUpdated } from '@/ui/LastUpdated';
import { ReadFailed } from '@/ui/ReadFailed';
import { readView } from '@/ui/readState';

type Props = {
  /** A read that is not enabled waits for nothing that will come: its content shows empty. */
  read: { data: unknown; error: unknown; dataUpdatedAt: number; isEnabled?: boolean };
  onRetry: () => void;
  /** Drawn once there is data, fresh or stored. */
  children: ReactNode;
  testID?: string;
};

/**
 * A screen section over one read: a busy indicator until the first answer, the failure with a
 * way to retry when there is nothing to show, else the content, under "Last updated …" when it
 * is a stored copy because the latest read failed.
 */
export function ReadGate({ read, onRetry, children, testID }: Props) {
  const view = read.isEnabled === false ? null : readView(read);
  if (!view) return <>{children}</>;
  if (view.kind === 'loading') return <CenterSpinner testID={testID && `${testID}-loading`} />;
  if (view.kind === 'failed') {
    return (
      <ReadFailed error={view.error} onRetry={onRetry} testID={testID && `${testID}-failed`} />
    );
  }
  return (
    <>
      {view.lastUpdated !== null ? (
        <LastUpdated at={view.lastUpdated} testID={testID && `${testID}-last-updated`} />
      ) : null}
      {children}
    </>
  );
}

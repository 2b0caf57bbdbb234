import { EmptyState } from '@/ui/EmptyState';
import { Button } from '@/ui/Button';
import { errorMessage } from '@/ui/log';

/** A read that failed with nothing to show: its reason and a way to try again. */
export function LoadFailed({
  error,
  onRetry,
  testID,
}: {
  error: unknown;
  onRetry: () => void;
  testID: string;
}) {
  return (
    <EmptyState
      icon="⚠️"
      title={errorMessage(error)}
      action={<Button label="Try again" onPress={onRetry} testID={`${testID}-retry`} />}
      testID={testID}
    />
  );
}

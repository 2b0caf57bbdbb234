import { Text } from 'react-native';

import { errorMessage } from '@/lib/errorText';

import { rowStyles } from './rowStyles';

/**
 * What became of a row's latest write, or the mark it refused before sending: "Saving…",
 * "Saved", or why it was not saved. A failure is never shown as saved.
 */
export function SaveState({
  refused,
  last,
  testID,
}: {
  refused: string | null;
  last: { status: string; error: unknown } | null;
  testID: string;
}) {
  if (refused) {
    return (
      <Text style={rowStyles.failed} role="alert" testID={`${testID}-refused`}>
        {refused}
      </Text>
    );
  }
  if (!last || last.status === 'idle') return null;
  if (last.status === 'pending') {
    return (
      <Text style={rowStyles.status} testID={`${testID}-saving`}>
        Saving…
      </Text>
    );
  }
  if (last.status === 'error') {
    return (
      <Text style={rowStyles.failed} role="alert" testID={`${testID}-failed`}>
        {`Not saved: ${errorMessage(last.error, 'the server did not answer.')}`}
      </Text>
    );
  }
  return (
    <Text style={rowStyles.status} testID={`${testID}-saved`}>
      Saved
    </Text>
  );
}

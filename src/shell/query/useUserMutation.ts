import { useMutation, useQueryClient, type QueryKey } from '@tanstack/react-query';

import { errorMessage } from '@/lib/errorText';
import { showAlert } from '@/ui/alert';

/** How a failed write is told: an alert with this title and the failure's own text. */
export type WriteFailure = {
  title: string;
  /** Said when the failure carries no readable text of its own, or always with `fixedText`. */
  text: string;
  /** The alert says `text` whatever the failure carried. */
  fixedText?: boolean;
};

/** The one way a failed write reaches the user. */
export function reportWriteFailure(error: unknown, failure: WriteFailure): void {
  showAlert(failure.title, failure.fixedText ? failure.text : errorMessage(error, failure.text));
}

/**
 * A write of the signed-in user's through TanStack's `useMutation`: it holds the busy state
 * (`isPending`, with `variables` saying what is being written), reports a failure through
 * `reportWriteFailure` unless the view shows `error` itself, and reads the shown keys it touched again
 * before it counts as done, so the view shows the write's outcome once the spinner goes. It is
 * never repeated by itself (the query client's default), which matters most for money.
 */
export function useUserMutation<Vars, Result = unknown>(options: {
  write: (vars: Vars) => Promise<Result>;
  /** The keys (or key prefixes) whose reads the write changes. */
  touches?: (vars: Vars, result: Result) => readonly (QueryKey | null)[];
  /** Puts the write's answer into the cache in place of a read. */
  update?: (vars: Vars, result: Result) => void;
  /** Omitted when the view shows the failure itself. */
  failure?: WriteFailure;
}) {
  const queryClient = useQueryClient();
  const { write, touches, update, failure } = options;
  return useMutation<Result, unknown, Vars>({
    mutationFn: write,
    onSuccess: async (result, vars) => {
      update?.(vars, result);
      const keys = touches?.(vars, result) ?? [];
      await Promise.all(
        keys.flatMap((queryKey) => (queryKey ? [queryClient.invalidateQueries({ queryKey })] : [])),
      );
    },
    onError: failure ? (error) => reportWriteFailure(error, failure) : undefined,
  });
}

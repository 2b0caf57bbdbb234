import {
  useMutation,
  useMutationState,
  useQueryClient,
  type QueryKey,
} from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import { errorMessage } from '@/lib/errorText';
import { showAlert } from '@/ui/alert';

/** How a failed write is told: an alert with this title and the failure's own text. */
export type WriteFailure = {
  title: string;
  /** Said when the failure carries no readable text of its own, or always with `fixedText`. */
  text: string;
  /** The alert says `text` whatever the failure carried. */
  fixedText?: boolean;
  /** With `fixedText`: the failures whose own text is said all the same. */
  ownTextWhen?: (error: unknown) => boolean;
};

/** The one way a failed write reaches the user. */
export function reportWriteFailure(error: unknown, failure: WriteFailure): void {
  const fixed = failure.fixedText && !failure.ownTextWhen?.(error);
  showAlert(failure.title, fixed ? failure.text : errorMessage(error, failure.text));
}

/**
 * A write of the signed-in user's through TanStack's `useMutation`: it holds the busy state
 * (`isPending`, with `variables` saying what is being written), reports a failure through
 * `reportWriteFailure` unless the view shows `error` itself, and reads the shown keys it touched again
 * before it counts as done, so the view shows the write's outcome once the spinner goes. It is
 * never repeated by itself (the query client's default), which matters most for money. The busy
 * state shows from the press on (TanStack's own reaches the view a moment later), and a second
 * `mutate` while one is running is dropped, so a quick double tap writes once. `mutate` says
 * whether it started the write, so a view changes what it shows (clears a draft, adds a
 * "Sending…" line) only then.
 */
export function useUserMutation<Vars, Result = unknown>(options: {
  write: (vars: Vars) => Promise<Result>;
  /**
   * Names the write in the query client's list of writes, so a view that was not drawn while it
   * ran (a row scrolled away and back) still finds how it ended (`useMutationState`).
   */
  mutationKey?: QueryKey;
  /** The keys (or key prefixes) whose reads the write changes. */
  touches?: (vars: Vars, result: Result) => readonly (QueryKey | null)[];
  /** The write counts as done once written, and those reads follow it. */
  readsAfterDone?: boolean;
  /** Puts the write's answer into the cache in place of a read. */
  update?: (vars: Vars, result: Result) => void;
  /** Omitted when the view shows the failure itself. */
  failure?: WriteFailure;
}) {
  const queryClient = useQueryClient();
  const running = useRef(false);
  // What the press started, until TanStack's own state says it.
  const [started, setStarted] = useState<{ vars: Vars } | null>(null);
  const { write, mutationKey, touches, readsAfterDone, update, failure } = options;
  const mutation = useMutation<Result, unknown, Vars>({
    mutationKey,
    mutationFn: write,
    onSuccess: async (result, vars) => {
      update?.(vars, result);
      const keys = touches?.(vars, result) ?? [];
      const reads = Promise.all(
        keys.flatMap((queryKey) => (queryKey ? [queryClient.invalidateQueries({ queryKey })] : [])),
      );
      if (!readsAfterDone) await reads;
    },
    onError: failure ? (error) => reportWriteFailure(error, failure) : undefined,
    onSettled: () => {
      running.current = false;
      setStarted(null);
    },
  });
  const start = mutation.mutate;
  const mutate = useCallback(
    (vars: Vars, callbacks?: Parameters<typeof start>[1]): boolean => {
      if (running.current) return false;
      running.current = true;
      setStarted({ vars });
      start(vars, callbacks);
      return true;
    },
    [start],
  );
  const pending = mutation.isPending || started !== null;
  return {
    ...mutation,
    isPending: pending,
    variables: started ? started.vars : mutation.variables,
    mutate,
  };
}

/** How the latest write named `mutationKey` stands, whichever view started it; null before any. */
export function useLastWrite<Vars>(mutationKey: QueryKey): {
  status: 'idle' | 'pending' | 'success' | 'error';
  error: unknown;
  variables: Vars | undefined;
} | null {
  const states = useMutationState({
    filters: { mutationKey, exact: true },
    select: (m) => ({
      status: m.state.status,
      error: m.state.error,
      variables: m.state.variables as Vars | undefined,
    }),
  });
  return states.at(-1) ?? null;
}

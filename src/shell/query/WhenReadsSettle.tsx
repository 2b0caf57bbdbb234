import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

/** How long a screen that starts no read is given before it counts as settled. */
const NO_READS_MS = 5_000;

/**
 * Calls `run` once, when the screen's first reads have all come back (answer or failure), so
 * work that can wait does not compete with them for a slow link.
 */
export function WhenReadsSettle({ run }: { run: () => void }) {
  const client = useQueryClient();
  useEffect(() => {
    let started = false;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      stop();
      clearTimeout(timer);
      run();
    };
    const check = () => {
      if (client.isFetching() > 0) started = true;
      else if (started) finish();
    };
    const stop = client.getQueryCache().subscribe(check);
    const timer = setTimeout(finish, NO_READS_MS);
    check();
    return () => {
      done = true;
      stop();
      clearTimeout(timer);
    };
  }, [client, run]);
  return null;
}

import { openChannel } from '@/backend/client';

type RowEvent = 'INSERT' | '*';

/**
 * Listens to row changes of one table through a named change-feed channel (a private one is
 * joined only by whom its policies let receive on it); the returned function removes the channel. A feed that cannot be set up or drops is not reported: the view's next
 * load shows what it missed.
 */
export function watchRows<Row>(
  channelName: string,
  table: string,
  event: RowEvent,
  filter: string,
  onRow: (row: Row) => void,
  opts: { private?: boolean } = {},
): () => void {
  return openChannel(channelName, { config: { private: opts.private === true } }, (channel) =>
    channel
      .on(
        // The overloads of `on` tie the event name to its literal type; this one helper serves both.
        'postgres_changes' as never,
        { event, schema: 'public', table, filter },
        (payload: { new?: unknown }) => onRow(payload.new as Row),
      )
      .subscribe(),
  );
}

import { notifyManager, QueryClient } from '@tanstack/react-query';

// A read's answer reaches the screens in the same task as the read ends, not in a timer after
// it: a timer lets a frame be painted between, which waits for a list of thousands of rows
// and shows nothing new. Notifications made together are still told together.
notifyManager.setScheduler(queueMicrotask);

/**
 * How long a screen's data is kept once no screen shows it. This page is the only writer of
 * the books while it holds them, and every save reads again what it changed, so what is kept is
 * what a read would give: a section shown again draws at once, without a read. Past this, it
 * is read afresh, which bounds what is kept (each search text typed is a read of its own).
 */
const keptMs = 10 * 60_000;

/**
 * The screen-level data: read when a screen first watches it, kept a while after (see
 * `keptMs`), read again when a save changes it, never retried nor refetched on its own (there
 * is no network to come back).
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        gcTime: keptMs,
        staleTime: Infinity,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: true,
        networkMode: 'always',
        // Every read is fresh from the database; comparing a new list of thousands of rows with
        // the old one, value by value, would only cost time.
        structuralSharing: false,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/**
 * Every write through the books' connection, a save or any other, took or not, has the screens'
 * data read again: at once where a screen shows it, when next shown where it is only kept. So
 * what is kept never outlives a change of the books, whatever made it.
 */
export function readAgainAfterWrites(
  client: QueryClient,
  books: { onWritten(listener: () => void): () => void },
): () => void {
  return books.onWritten(() => {
    void client.invalidateQueries();
  });
}

import { notifyManager, QueryClient } from '@tanstack/react-query';

// A read's answer reaches the screens in the same task as the read ends, not in a timer after
// it: a timer lets a frame be painted between, which waits for a list of thousands of rows
// and shows nothing new. Notifications made together are still told together.
notifyManager.setScheduler(queueMicrotask);

/**
 * The screen-level data: read when a screen watches it, dropped as soon as nothing does, never
 * retried nor refetched on its own (there is no network to come back).
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        gcTime: 0,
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

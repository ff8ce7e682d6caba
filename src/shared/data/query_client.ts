import { QueryClient } from '@tanstack/react-query';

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

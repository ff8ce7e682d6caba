import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';
import { booksElsewhere, otherTabMessage } from '../../core/database/books_elsewhere';
import type { ProviderContainer } from '../../core/providers/provider_container';
import { errorText } from './error_text';
import { useContainer } from './provider_scope';

/** What an invalidation needs of a provider: the key every variant of it starts with. */
export interface Invalidatable {
  readonly key: readonly [string];
}

/**
 * A screen-level asynchronous value (loading, data or failure) computed from the container: a
 * query whose key starts with the provider's name. What it watches is part of the key, so a
 * change of it is a new read (spinner, previous value hidden), while an invalidation reads again
 * in place (previous value or failure kept until the new one arrives).
 */
export interface AsyncProvider<T, A extends unknown[]> extends Invalidatable {
  readonly name: string;
  options(
    container: ProviderContainer,
    ...args: A
  ): { queryKey: unknown[]; queryFn: () => Promise<T> };
}

export function asyncProvider<T, A extends unknown[] = []>(
  name: string,
  compute: (container: ProviderContainer, ...args: A) => Promise<T>,
  keyOf: (...args: A) => unknown[] = () => [],
): AsyncProvider<T, A> {
  return {
    name,
    key: [name],
    options: (container, ...args) => ({
      queryKey: [name, ...keyOf(...args)],
      queryFn: () => compute(container, ...args),
    }),
  };
}

/** Watches an async provider from a screen. */
export function useAsyncProvider<T, A extends unknown[]>(
  provider: AsyncProvider<T, A>,
  ...args: A
) {
  return useQuery(provider.options(useContainer(), ...args));
}

/** Whether another tab holds the books, as this page last found out; drawn again as that changes. */
export function useBooksElsewhere(): boolean {
  return useSyncExternalStore(booksElsewhere.subscribe, booksElsewhere.get);
}

/**
 * The failure a screen shows for its read, if any: the read's own; or, while the read still waits
 * for books that another tab is known to hold, the sentence that says so, at once, rather than a
 * spinner until the wait runs out. Undefined while the read is on its way, and once it has data.
 */
export function useReadFailure(query: {
  isPending: boolean;
  isError: boolean;
  error: unknown;
}): string | undefined {
  const elsewhere = useBooksElsewhere();
  if (query.isError) return errorText(query.error);
  return query.isPending && elsewhere ? otherTabMessage : undefined;
}

/** Invalidates every variant of each provider, in order; yields once all watched ones are read again. */
function invalidateProviders(
  client: QueryClient,
  ...providers: readonly Invalidatable[]
): Promise<void> {
  return Promise.all(
    providers.map((provider) => client.invalidateQueries({ queryKey: provider.key })),
  ).then(() => undefined);
}

export function useInvalidate(): (...providers: Invalidatable[]) => Promise<void> {
  const client = useQueryClient();
  return useCallback((...providers) => invalidateProviders(client, ...providers), [client]);
}

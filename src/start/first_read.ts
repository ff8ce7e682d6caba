import { QueryObserver, type QueryClient } from '@tanstack/react-query';
import type { Statement } from '../core/database/statements';
import { readAheadOnOpen } from '../core/platform/browser';
import type { ProviderContainer } from '../core/providers/provider_container';
import {
  dashboardRepositoryProvider,
  inventoryRepositoryProvider,
  itemRepositoryProvider,
  purchaseRepositoryProvider,
  saleRepositoryProvider,
} from '../core/providers/repository_providers';
import {
  dashboardFilterProvider,
  dashboardStatsProvider,
} from '../screen_data/dashboard_providers';
import { inventoryProvider } from '../screen_data/inventory_providers';
import { itemSearchProvider, itemsProvider } from '../screen_data/items_providers';
import { purchasesProvider } from '../screen_data/purchases_providers';
import { salesProvider } from '../screen_data/sales_providers';
import { sectionAt, type SectionPath } from '../shared/frame/sections';
import { pageSize } from '../shared/data/paged_rows';

/** A screen's first read: the query its screen watches, and the statements behind it. */
interface FirstRead {
  options: { queryKey: unknown[]; queryFn: () => Promise<unknown> };
  statements: Statement[];
}

/** A long list's first read, as its paged rows read it: the count, the newest, the first page. */
function pagedFirstRead(
  options: FirstRead['options'],
  entries: {
    countStatement(): Statement;
    latestStatement(): Statement;
    pageStatement(offset: number, limit: number): Statement;
  },
): FirstRead {
  return {
    options,
    statements: [
      entries.countStatement(),
      entries.latestStatement(),
      entries.pageStatement(0, pageSize),
    ],
  };
}

/**
 * Each section's first read, by its path: a section missing here does not compile. Undefined
 * where there is nothing to read ahead (the items' search has text: the screen reads it itself).
 */
const firstReads: Record<SectionPath, (container: ProviderContainer) => FirstRead | undefined> = {
  '/dashboard': (container) => {
    const filter = container.get(dashboardFilterProvider);
    return {
      options: dashboardStatsProvider.options(container, filter),
      statements: container.read(dashboardRepositoryProvider).statsStatements(filter),
    };
  },
  '/items': (container) => {
    const search = container.get(itemSearchProvider);
    if (search !== '') return undefined;
    return {
      options: itemsProvider.options(container, search),
      statements: [container.read(itemRepositoryProvider).allStatement()],
    };
  },
  '/purchases': (container) =>
    pagedFirstRead(
      purchasesProvider.options(container),
      container.read(purchaseRepositoryProvider),
    ),
  '/sales': (container) =>
    pagedFirstRead(salesProvider.options(container), container.read(saleRepositoryProvider)),
  '/inventory': (container) => ({
    options: inventoryProvider.options(container),
    statements: [container.read(inventoryRepositoryProvider).allStatement()],
  }),
};

function firstReadOf(container: ProviderContainer, section: string): FirstRead | undefined {
  const path = sectionAt(section)?.path;
  return path === undefined ? undefined : firstReads[path](container);
}

/** How long the early read is kept for a screen that has not come to watch it. */
const keptMs = 30_000;

/**
 * Starts the first screen's read as soon as the app's script runs, before React's first render
 * (which takes the main thread for a long while on a phone): the database opens, and the screen's
 * statements run, in one round trip to the worker, while the page renders. The read is the
 * screen's own query, so the screen finds it under way or done when it first asks. It is kept
 * until the screen watches it (or for `keptMs`), as the query client drops unwatched data at once.
 *
 * `section` is the first location's path, as the router will show it.
 */
export function startFirstRead(
  container: ProviderContainer,
  client: QueryClient,
  section: string,
): FirstReadKey | undefined {
  const first = firstReadOf(container, section);
  if (first === undefined) return undefined;
  readAheadOnOpen(first.statements);
  holdRead(client, first.options, keptMs);
  return first.options.queryKey;
}

/** The query key of a section's first read, to look for its answer. */
export type FirstReadKey = unknown[];

/**
 * The answer of a read started here, once it has settled: its data, or nothing when it failed.
 * It looks at the cache's events, not through an observer of the query's own: the read is kept
 * until the screen watches it, and an observer here would count as that screen.
 */
export function settledRead<T>(
  client: QueryClient,
  queryKey: FirstReadKey,
): Promise<T | undefined> {
  const cache = client.getQueryCache();
  return new Promise((resolve) => {
    const look = () => {
      const state = cache.find<T>({ queryKey, exact: true })?.state;
      if (state?.status === 'pending') return;
      stopLooking();
      resolve(state?.status === 'success' ? state.data : undefined);
    };
    const stopLooking = cache.subscribe(look);
    look();
  });
}

/** How long a read started by a press is kept for the screen the press is about to show. */
const pressKeptMs = 5000;

/**
 * Starts the read of the section a press on the navigation bar is about to show, as the finger
 * comes down: the screen, drawn once the press has ended, finds its read under way instead of
 * starting it once it is drawn. A press that ends elsewhere leaves a read that is dropped soon.
 */
export function readSectionAhead(
  container: ProviderContainer,
  client: QueryClient,
  section: string,
): FirstReadKey | undefined {
  const ahead = firstReadOf(container, section);
  if (ahead === undefined) return undefined;
  holdRead(client, ahead.options, pressKeptMs);
  return ahead.options.queryKey;
}

/** Starts the query, and keeps it until a screen watches it, or for `ms` at most. */
function holdRead(client: QueryClient, options: FirstRead['options'], ms: number): void {
  const observer = new QueryObserver(client, options);
  const unwatch = observer.subscribe(() => undefined);
  const query = observer.getCurrentQuery();
  const stopWaiting = client.getQueryCache().subscribe((event) => {
    if (event.type === 'observerAdded' && event.query === query) release();
  });
  const timer = setTimeout(release, ms);
  function release() {
    clearTimeout(timer);
    stopWaiting();
    unwatch();
  }
}

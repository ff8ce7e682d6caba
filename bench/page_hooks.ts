/**
 * The browser benchmark's hooks inside the page, built into the tests' build only (through the
 * tests' hooks): they time repository calls there, stock an empty book and choose the next sale. The reads and their timing are
 * shared with the benchmark's Node side, so both platforms time the very same calls.
 */
import { DatabaseHelper } from '../src/core/database/database_helper';
import { DashboardFilter } from '../src/core/models/dashboard';
import { LocalDateTime } from '../src/core/models/local_date_time';
import { PurchaseLineInput } from '../src/core/models/purchase';
import type { ProviderContainer } from '../src/core/providers/provider_container';
import {
  dashboardRepositoryProvider,
  inventoryRepositoryProvider,
  itemRepositoryProvider,
  purchaseRepositoryProvider,
  saleRepositoryProvider,
} from '../src/core/providers/repository_providers';
import type { DashboardRepository } from '../src/core/repositories/dashboard_repository';
import type { InventoryRepository } from '../src/core/repositories/inventory_repository';
import type { ItemRepository } from '../src/core/repositories/item_repository';
import type { PurchaseRepository } from '../src/core/repositories/purchase_repository';
import type { SaleRepository } from '../src/core/repositories/sale_repository';
import { nextSale } from './sale_choice';

export interface BenchRepositories {
  helper: DatabaseHelper;
  items: ItemRepository;
  purchases: PurchaseRepository;
  sales: SaleRepository;
  inventory: InventoryRepository;
  dashboard: DashboardRepository;
}

/**
 * The reads behind the dashboard and the four lists, under the names the benchmark prints, and
 * a statement that reads nothing: the cost of one call through the connection alone.
 */
export function benchReads(r: BenchRepositories) {
  return {
    'SELECT 1': async () => (await r.helper.database).rawQuery('SELECT 1', []),
    'DashboardRepository.getStats(today)': () => r.dashboard.getStats(DashboardFilter.today),
    'ItemRepository.getAll': () => r.items.getAll(),
    'PurchaseRepository.getAll': () => r.purchases.getAll(),
    'SaleRepository.getAll': () => r.sales.getAll(),
    'InventoryRepository.getAll': () => r.inventory.getAll(),
  } satisfies Record<string, () => Promise<unknown>>;
}

export type BenchReadName = keyof ReturnType<typeof benchReads>;

export interface ReadTiming {
  /** The median of `runs` calls, after one call that warms the statement and page caches. */
  medianMs: number;
  /** What the call yielded: the number of rows, or 1 for the dashboard's figures. */
  rows: number;
}

/** Times each read in turn: one warming call, then `runs` timed calls. */
export async function timeReads<N extends string>(
  reads: Record<N, () => Promise<unknown>>,
  runs: number,
): Promise<Record<N, ReadTiming>> {
  const timings: Partial<Record<N, ReadTiming>> = {};
  for (const [name, read] of Object.entries(reads) as [N, () => Promise<unknown>][]) {
    const warm = await read();
    const samples: number[] = [];
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      await read();
      samples.push(performance.now() - start);
    }
    samples.sort((a, b) => a - b);
    timings[name] = {
      medianMs: samples[Math.floor(samples.length / 2)] ?? Number.NaN,
      rows: Array.isArray(warm) ? warm.length : 1,
    };
  }
  return timings as Record<N, ReadTiming>;
}

export function createBenchHooks(container: ProviderContainer) {
  const repositories = (): BenchRepositories => ({
    helper: DatabaseHelper.instance,
    items: container.read(itemRepositoryProvider),
    purchases: container.read(purchaseRepositoryProvider),
    sales: container.read(saleRepositoryProvider),
    inventory: container.read(inventoryRepositoryProvider),
    dashboard: container.read(dashboardRepositoryProvider),
  });
  return {
    timeReads: (runs: number) => timeReads(benchReads(repositories()), runs),
    sqliteVersion: async () => {
      const database = await DatabaseHelper.instance.database;
      const [row] = await database.rawQuery('SELECT sqlite_version() AS version', []);
      return String(row?.['version']);
    },
    /** Gives an empty book `count` items with stock, so that sales can be recorded. */
    stockItems: async (count: number) => {
      const { items, purchases } = repositories();
      const lines = [];
      for (let i = 1; i <= count; i++) {
        const item = await items.create(`Bench rice ${i} kg`, '', 40 * i, 45 * i);
        const line = new PurchaseLineInput();
        Object.assign(line, { itemId: item.id, quantity: 1000, costPrice: 40 * i });
        lines.push(line);
      }
      await purchases.create(LocalDateTime.now(), lines, '');
    },
    /** What the next sale needs: the code it will get and the `count` items it sells. */
    nextSale: (count: number) => nextSale(repositories(), count),
  };
}

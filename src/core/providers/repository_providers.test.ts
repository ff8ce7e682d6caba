/*
 * Exercises the provider container twice over: with the app's real repository providers, to pin
 * build order and sharing, and with small local ones, for state cells and the guard against
 * cycles. A provider's value belongs to the container that built it, so tests that compare
 * instances read them from the same container.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../database/database_helper';
import { ItemRepository } from '../repositories/item_repository';
import { ProviderContainer, provider, stateProvider } from './provider_container';
import {
  dashboardRepositoryProvider,
  databaseProvider,
  inventoryRepositoryProvider,
  itemRepositoryProvider,
  purchaseRepositoryProvider,
  saleRepositoryProvider,
} from './repository_providers';

describe('the provider container', () => {
  it('builds the dashboard repository and what it reads on first read, in order, once each', () => {
    const container = new ProviderContainer();
    const order: string[] = [];
    const traced = new ProviderContainer();
    // Bound before `read` is replaced, so that the wrapper can call the real method without
    // calling itself.
    const originalRead = traced.read.bind(traced);
    // The container hands builders a function that calls `this.read`, so replacing the method on
    // this instance also records the reads made inside a build.
    traced.read = ((p: Parameters<typeof originalRead>[0]) => {
      order.push(p.name);
      return originalRead(p);
    }) as typeof traced.read;

    const dashboard = traced.read(dashboardRepositoryProvider);

    // A name is noted before its value is looked up, so a reader stands before what it reads.
    // Names seen again, such as the second `itemRepositoryProvider`, are answered from the values
    // already built.
    expect(order).toEqual([
      'dashboardRepositoryProvider',
      'saleRepositoryProvider',
      'databaseProvider',
      'itemRepositoryProvider',
      'databaseProvider',
      'purchaseRepositoryProvider',
      'databaseProvider',
      'itemRepositoryProvider',
    ]);
    expect(traced.read(dashboardRepositoryProvider)).toBe(dashboard);
    expect(traced.read(itemRepositoryProvider)).toBeInstanceOf(ItemRepository);
    expect(traced.read(databaseProvider)).toBe(DatabaseHelper.instance);
    // Separate containers still meet in one database helper, because this provider returns the
    // process-wide instance instead of making one.
    expect(container.read(databaseProvider)).toBe(DatabaseHelper.instance);
  });

  it('shares one item repository among the sale, inventory and dashboard repositories', () => {
    const container = new ProviderContainer();
    const items = container.read(itemRepositoryProvider);
    // The cast goes through `unknown` because `_items` is private; renaming that field breaks this
    // test without a type error.
    const sales = container.read(saleRepositoryProvider) as unknown as { _items: unknown };
    const inventory = container.read(inventoryRepositoryProvider) as unknown as { _items: unknown };
    const dashboard = container.read(dashboardRepositoryProvider) as unknown as {
      _items: unknown;
      _purchases: unknown;
    };
    expect(sales._items).toBe(items);
    expect(inventory._items).toBe(items);
    expect(dashboard._items).toBe(items);
    expect(dashboard._purchases).toBe(container.read(purchaseRepositoryProvider));
  });

  it('keeps state cells, notifies on change only, and refuses a provider that reads itself', () => {
    const container = new ProviderContainer();
    const search = stateProvider('search', '');
    let calls = 0;
    const stop = container.subscribe(search, () => calls++);
    expect(container.get(search)).toBe('');
    container.set(search, 'rice');
    // Setting an equal value returns before any listener is called, so two sets of "rice" count as
    // one call.
    container.set(search, 'rice');
    expect(container.get(search)).toBe('rice');
    expect(calls).toBe(1);
    stop();
    container.set(search, 'tea');
    expect(calls).toBe(1);

    // The type is written out because `loop` appears in its own initializer. The builder runs only
    // on read, when `loop` is already assigned; its inner read then finds the provider still being
    // built and throws.
    const loop: ReturnType<typeof provider<number>> = provider('loop', (read) => read(loop) + 1);
    expect(() => container.read(loop)).toThrow('Provider loop depends on itself');
  });
});

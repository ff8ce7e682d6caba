/*
 * Extends Playwright's test so that page errors and policy violations fail it, and gives tests a
 * typed way to call the object the page keeps at window.__varnoth. The page fixture hands its page
 * to watchPage before the test starts; a further page joins the watch when a test passes it to the
 * same function. hooks wraps each call into the page, and nearly all of them first wait for that
 * object to exist.
 */
import { test as base, expect, type Page } from '@playwright/test';
import type { StopPoint, VarnothHooks } from '../src/e2e/test_hooks';

/**
 * Types only: nothing is defined at run time, so hooks still has to wait for the page to set the
 * object.
 */
declare global {
  interface Window {
    __varnoth: VarnothHooks;
  }
}

/**
 * Every test fails on an uncaught page error or a Content-Security-Policy violation, in any page
 * of its context.
 */
export const test = base.extend<{ watchPage: (page: Page) => void }>({
  // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
  watchPage: async ({}, use) => {
    // One list for the whole test, shared by every page handed to watch.
    const problems: string[] = [];
    const watch = (page: Page) => {
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text()))
          problems.push(`CSP: ${message.text()}`);
      });
    };
    await use(watch);
    // What follows use runs once the test is over, so the list is complete by now, and a failure
    // prints its messages.
    expect(problems, 'page errors and policy violations').toEqual([]);
  },
  // Replaces the built-in page fixture. Watching starts before the test gets the page, so errors
  // of the first load count too.
  page: async ({ page, watchPage }, use) => {
    watchPage(page);
    await use(page);
  },
});

export { expect };

/** The tests' hooks in the page (the "e2e" build only), once the page has installed them. */
export function hooks(page: Page) {
  // Waits anew for each call, since a reload takes the object away until the page sets it again.
  // The work comes as a function so that it does not start before the wait ends.
  const call = async <R>(run: () => Promise<R>): Promise<R> => {
    await page.waitForFunction(() => '__varnoth' in window);
    return run();
  };
  type Line = { itemId: string; quantity: number; price: number };
  return {
    // The inner function runs in the page and cannot see variables from here, so the arguments
    // travel as one serialised array.
    query: (sql: string, args: (string | number | null)[] = []) =>
      call(() => page.evaluate(([q, a]) => window.__varnoth.query(q, a), [sql, args] as const)),
    createItem: (name: string, description: string, cost: number, sell: number) =>
      call(() =>
        page.evaluate((a) => window.__varnoth.createItem(...a), [
          name,
          description,
          cost,
          sell,
        ] as const),
      ),
    createPurchase: (date: string, lines: Line[]) =>
      call(() =>
        page.evaluate(([d, l]) => window.__varnoth.createPurchase(d, l), [date, lines] as const),
      ),
    createSale: (date: string, lines: Line[]) =>
      call(() =>
        page.evaluate(([d, l]) => window.__varnoth.createSale(d, l), [date, lines] as const),
      ),
    files: () => call(() => page.evaluate(() => window.__varnoth.files())),
    statements: () => call(() => page.evaluate(() => window.__varnoth.statements())),
    forgetStatements: () =>
      call(() =>
        page.evaluate(() => {
          window.__varnoth.forgetStatements();
        }),
      ),
    now: () => call(() => page.evaluate(() => window.__varnoth.now())),
    /** From `true` to `false`, what is written is not heard of by the page (see the hook). */
    behindThePage: (on: boolean) =>
      call(() =>
        page.evaluate((o) => {
          window.__varnoth.behindThePage(o);
        }, on),
      ),
    holdDatabase: () => call(() => page.evaluate(() => window.__varnoth.holdDatabase())),
    releaseDatabase: () =>
      call(() =>
        page.evaluate(() => {
          window.__varnoth.releaseDatabase();
        }),
      ),
    releaseLock: () => call(() => page.evaluate(() => window.__varnoth.releaseLock())),
    failWorker: () => call(() => page.evaluate(() => window.__varnoth.failWorker())),
    stopAt: (point: StopPoint) =>
      call(() =>
        page.evaluate((p) => {
          window.__varnoth.stopAt(p);
        }, point),
      ),
    /** Waits until a save has reached the stop point. */
    waitUntilStopped: () => page.waitForFunction(() => window.__varnoth.stopped()),
    hangInTransaction: (rows: number) =>
      call(() => page.evaluate((n) => window.__varnoth.hangInTransaction(n), rows)),
    killWorker: () =>
      call(() =>
        page.evaluate(() => {
          window.__varnoth.killWorker();
        }),
      ),
  };
}

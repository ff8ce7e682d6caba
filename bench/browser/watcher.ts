import type { Page } from '@playwright/test';

/**
 * Installed before any of the page's own scripts. It watches the document (a MutationObserver)
 * for the armed condition and notes the time of the frame that first paints it (a
 * requestAnimationFrame after the change), in the page's own clock: milliseconds since the
 * navigation began. Armed "from a press", it also notes the pointerdown that starts the action
 * and only looks after it. Every new document starts armed for the dashboard's four figures, or,
 * opened on a list's path, for that list's first row or its empty state.
 *
 * Written as text, so that the page gets exactly this code, untouched by the TypeScript loader.
 */
export const watcherScript = String.raw`(() => {
  if (window.__bench) return;
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  };
  const tiles = ['Total Sales', 'Total Purchases', 'Estimated Profit', 'Inventory Value'];
  const squeezed = (element) => (element.textContent || '').replace(/\s+/g, ' ').trim();
  const checks = {
    // The four figures: those expected (the argument, else the page's __benchDashboard), or,
    // where nothing is expected, any figures at all.
    dashboard: (want) => {
      const expected = want || window.__benchDashboard || null;
      return tiles.every((name, i) => {
        const value = document.querySelector(
          // The paragraph that ends the tile: its figure, in the app and in the floor alike.
          '[role="group"][aria-label="' + name + '"] > p:last-child',
        );
        if (value === null || !shown(value)) return false;
        const text = squeezed(value);
        bench.lastText = text;
        return expected ? text === expected[i] : /\d/.test(text);
      }) && (expected ? 'the four figures expected' : 'four figures');
    },
    // The list's first row, with the text expected of it where that is given; else any first
    // row, or the empty state's heading.
    list: ({ list, empty, first }) => {
      const element = document.querySelector('[aria-label="' + list + '"]');
      const row = element && element.querySelector('li, [role="listitem"]');
      if (row && shown(row)) {
        if (!first) return 'row';
        bench.lastText = squeezed(row);
        return bench.lastText === first && 'the first row expected';
      }
      if (first) return false;
      const headings = document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]');
      for (const heading of headings) {
        if ((heading.textContent || '').trim() === empty && shown(heading)) return 'empty state';
      }
      return false;
    },
    sale: (code) => {
      const first = document.querySelector('[aria-label="Sales"] > li');
      if (first === null) return false;
      if ((first.textContent || '').includes(code)) return shown(first) && 'first row';
      const found = document.evaluate(
        '//*[@aria-label="Sales"]/li[contains(., "' + code + '")]',
        document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null,
      ).singleNodeValue;
      return found !== null && shown(found) && 'a later row';
    },
  };
  const bench = {
    armed: null,
    pressAt: null,
    seenAt: null,
    shownAt: null,
    matched: null,
    lastText: null,
    failed: null,
    arm(check, arg, fromPress) {
      bench.armed = { check, arg, fromPress };
      bench.pressAt = bench.seenAt = bench.shownAt = bench.matched = null;
      bench.lastText = bench.failed = null;
      test();
    },
    result() {
      const { pressAt, seenAt, shownAt, matched, lastText, failed } = bench;
      return { pressAt, seenAt, shownAt, matched, lastText, failed };
    },
  };
  // A screen that shows its failure ("Failed to load sales", and why) will show nothing else.
  const failure = () => {
    for (const heading of document.querySelectorAll('h1, h2, h3, [role="heading"]')) {
      if (/^Failed to load/.test((heading.textContent || '').trim()) && shown(heading)) {
        return squeezed(heading.parentElement || heading);
      }
    }
    return null;
  };
  const test = () => {
    const armed = bench.armed;
    if (armed === null || bench.seenAt !== null || !document.documentElement) return;
    if (armed.fromPress && bench.pressAt === null) return;
    bench.failed = failure();
    if (bench.failed !== null) return;
    const matched = checks[armed.check](armed.arg);
    if (!matched) return;
    bench.seenAt = performance.now();
    bench.matched = matched;
    requestAnimationFrame(() => {
      bench.shownAt = performance.now();
    });
  };
  addEventListener(
    'pointerdown',
    (event) => {
      if (bench.armed && bench.armed.fromPress && bench.pressAt === null) {
        bench.pressAt = Math.min(event.timeStamp, performance.now());
        test();
      }
    },
    true,
  );
  new MutationObserver(test).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
  });
  window.__bench = bench;
  // A page opened on a list's path is watched for that list; any other for the dashboard.
  const lists = {
    '/items': ['Items', 'No items yet'],
    '/purchases': ['Purchases', 'No purchases yet'],
    '/sales': ['Sales', 'No sales yet'],
    '/inventory': ['Inventory', 'No inventory'],
  };
  const opened = lists[location.pathname];
  if (opened) bench.arm('list', { list: opened[0], empty: opened[1] }, false);
  else bench.arm('dashboard', null, false);
})();`;

export interface Seen {
  pressAt: number | null;
  seenAt: number | null;
  shownAt: number | null;
  matched: string | null;
  /** The text last looked at for a figure or a first row: what was there instead, if it never matched. */
  lastText: string | null;
  /** The screen's failure, title and message, when it shows one instead. */
  failed: string | null;
}

export type Section = 'Items' | 'Purchases' | 'Sales' | 'Inventory';

export type Check =
  | { check: 'dashboard'; arg?: string[] | null }
  | { check: 'list'; arg: { list: Section; empty: string; first?: string | null } }
  | { check: 'sale'; arg: string };

interface WatcherWindow {
  __bench: { arm(check: string, arg: unknown, fromPress: boolean): void; result(): Seen };
}

/** Long enough for a tenth year's longest list on a quarter of a core; the run fails past it. */
export const waitMs = 300_000;

async function arm(page: Page, watched: Check): Promise<void> {
  const arg = 'arg' in watched ? watched.arg : null;
  await page.evaluate(
    ([check, value]) => {
      (window as unknown as WatcherWindow).__bench.arm(check, value, true);
    },
    [watched.check, arg] as const,
  );
}

const result = (page: Page) =>
  page.evaluate(() => (window as unknown as WatcherWindow).__bench.result());

/** Waits until the armed condition has been painted, and yields what the watcher noted. */
export async function seen(page: Page): Promise<Seen> {
  try {
    await page.waitForFunction(
      () => {
        const seen = (window as unknown as Partial<WatcherWindow>).__bench?.result();
        return seen !== undefined && (seen.shownAt != null || seen.failed != null);
      },
      undefined,
      { polling: 'raf', timeout: waitMs },
    );
  } catch (error) {
    const last = await result(page).catch(() => undefined);
    const text = await page
      .evaluate(() => document.body.innerText.replace(/\s+/g, ' ').slice(0, 400))
      .catch(() => '');
    throw new Error(
      `Never seen; the page showed ${JSON.stringify(last?.lastText ?? null)}, and read: ${text}`,
      { cause: error },
    );
  }
  const shown = await result(page);
  if (shown.failed !== null) throw new Error(`The screen failed: ${shown.failed}`);
  return shown;
}

/**
 * `seen`, for a page that is still starting: asked from outside, through a DevTools session of its
 * own (a plain expression, every few milliseconds), so that nothing is put into the page while it
 * starts. Playwright's own waiting first puts its helper script into the page, a compile of about
 * 60 ms at 4× CPU that lands right in the start, then runs a check in every frame: a cost no
 * phone has, which fell before the app's first paint more often than before the floor's.
 */
export async function seenFromOutside(page: Page): Promise<Seen> {
  const session = await page.context().newCDPSession(page);
  const expression = `(() => {
    const result = window.__bench && window.__bench.result();
    return result && (result.shownAt != null || result.failed != null) ? result : null;
  })()`;
  const deadline = Date.now() + waitMs;
  try {
    while (Date.now() < deadline) {
      // Until the new document has its watcher (or while it takes over), the answer is empty.
      const reply = await session
        .send('Runtime.evaluate', { expression, returnByValue: true })
        .catch(() => undefined);
      const result = reply?.result.value as Seen | null | undefined;
      if (result?.failed != null) throw new Error(`The screen failed: ${result.failed}`);
      if (result != null) return result;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const reply = await session
      .send('Runtime.evaluate', { expression: 'window.__bench.result()', returnByValue: true })
      .catch(() => undefined);
    const last = (reply?.result.value as Seen | undefined)?.lastText ?? null;
    throw new Error(
      `nothing was seen within ${waitMs} ms; the page showed ${JSON.stringify(last)}`,
    );
  } finally {
    await session.detach().catch(() => undefined);
  }
}

/** From the press (the first pointerdown after arming) to the painted frame. */
export async function afterPress(page: Page, press: () => Promise<void>, watched: Check) {
  await arm(page, watched);
  await press();
  const result = await seen(page);
  if (result.pressAt === null || result.shownAt === null) throw new Error('nothing was seen');
  return { ms: result.shownAt - result.pressAt, matched: result.matched };
}

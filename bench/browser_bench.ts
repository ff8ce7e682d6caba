/**
 * Browser benchmark: the built app in headless Chromium at a phone's size (412×915), on an empty
 * book, a busy shop's first year and its fifth year. It prints, as JSON, the median time of a
 * cold start to the dashboard's figures, of opening each list from the dashboard, and of a sale
 * save to the list showing it; beside each read, the repository call timed inside the page and
 * the same call on the same book in Node (better-sqlite3), as a ratio. It also measures what a
 * first visit transfers. Figures are printed, never judged.
 *
 *   npx tsx bench/browser_bench.ts            all three books
 *   npx tsx bench/browser_bench.ts --quick    fewer runs, no fifth year: to try the script
 *
 * It builds the app twice into a temporary directory ("e2e" mode, which carries the benchmark's
 * hooks, and the production build), serves each with `vite preview` on a port of its own
 * (BENCH_PORT, default 4391, for the first; the second sits behind a counting proxy on the next
 * port), and stops both servers when it ends, whatever happens. Neither the builds nor the
 * servers touch dist/ or dist-e2e/, so the browser tests can run meanwhile.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';
import { chromiumPath, quietChromiumArgs } from '../e2e/chromium';
import { openBetterSqlite } from '../src/core/platform/node';
import {
  benchReads,
  timeReads,
  type BenchReadName,
  type createBenchHooks,
  type ReadTiming,
} from '../src/bench_hooks';
import { buildBook, fifthYear, firstYear, type BookSize } from './book';
import { nodeBooks } from './node_books';

const quick = process.argv.includes('--quick');
const root = fileURLToPath(new URL('..', import.meta.url));
const viteBin = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
const appPort = Number(process.env['BENCH_PORT'] ?? 4391);
/** The production build's first visit goes through a counting proxy on the next port. */
const proxyPort = appPort + 1;
const productionPort = appPort + 2;
const viewport = { width: 412, height: 915 };
/** Long enough for a fifth year's longest list on a slow machine; the run fails past it. */
const waitMs = 120_000;

/** Screen runs per book (each a fresh page), repository calls per read, sale saves per book. */
const screenRuns = { empty: quick ? 2 : 5, firstYear: quick ? 2 : 5, fifthYear: 3 };
const repositoryRuns = { empty: quick ? 3 : 15, firstYear: quick ? 3 : 15, fifthYear: 5 };
const saleRuns = { empty: quick ? 2 : 5, firstYear: quick ? 2 : 5, fifthYear: 3 };

const books: { name: keyof typeof screenRuns; size: BookSize | undefined }[] = [
  { name: 'empty', size: undefined },
  { name: 'firstYear', size: firstYear },
  ...(quick ? [] : [{ name: 'fifthYear' as const, size: fifthYear }]),
];

const sections = ['Items', 'Purchases', 'Sales', 'Inventory'] as const;
type Section = (typeof sections)[number];
const emptyHeadings: Record<Section, string> = {
  Items: 'No items yet',
  Purchases: 'No purchases yet',
  Sales: 'No sales yet',
  Inventory: 'No inventory',
};
const sectionReads: Record<Section, BenchReadName> = {
  Items: 'ItemRepository.getAll',
  Purchases: 'PurchaseRepository.getAll',
  Sales: 'SaleRepository.getAll',
  Inventory: 'InventoryRepository.getAll',
};

const started = performance.now();
const log = (message: string) => {
  const seconds = Math.round((performance.now() - started) / 1000);
  process.stderr.write(`[bench:browser ${seconds}s] ${message}\n`);
};
const round = (ms: number) => Math.round(ms * 100) / 100;
const median = (samples: readonly number[]) => {
  const sorted = [...samples].sort((a, b) => a - b);
  return round(sorted[Math.floor(sorted.length / 2)] ?? Number.NaN);
};
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// ---------------------------------------------------------------------------------------------
// Build and serve

const children = new Set<ChildProcess>();

/**
 * Runs Vite in a child of its own; its output goes to stderr with the benchmark's messages. It
 * takes no part in Vite's one-build-one-server-per-project lock, which would otherwise refuse to
 * run beside (or keep out) the browser tests' own build and server.
 */
function vite(args: string[]) {
  const child = spawn(process.execPath, [viteBin, ...args, '--bypass-lock'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  child.stdout.on('data', (chunk: Buffer) => process.stderr.write(chunk));
  child.stderr.on('data', (chunk: Buffer) => process.stderr.write(chunk));
  return child;
}

function build(mode: 'e2e' | 'production', outDir: string): Promise<void> {
  const child = vite([
    'build',
    '--mode',
    mode,
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ]);
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`vite build --mode ${mode} failed (exit ${String(code)})`));
    });
  });
}

async function serve(outDir: string, port: number): Promise<string> {
  const url = `http://localhost:${port}`;
  const child = vite(['preview', '--outDir', outDir, '--port', String(port), '--strictPort']);
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`vite preview on port ${port} stopped`);
    try {
      if ((await fetch(`${url}/`)).ok) return url;
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  throw new Error(`vite preview on port ${port} did not start`);
}

/** Stops every child this script started, each by its own pid, and waits for it to go. */
async function stopChildren(): Promise<void> {
  await Promise.all(
    [...children].map(
      (child) =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) {
            resolve();
            return;
          }
          const force = setTimeout(() => child.kill('SIGKILL'), 5000);
          child.once('exit', () => {
            clearTimeout(force);
            resolve();
          });
          child.kill('SIGTERM');
        }),
    ),
  );
}

// ---------------------------------------------------------------------------------------------
// In the page: a watcher that notes when a screen shows what is waited for

/**
 * Installed before any of the page's own scripts. It watches the document (a MutationObserver)
 * for the armed condition and notes the time of the frame that first paints it (a
 * requestAnimationFrame after the change), in the page's own clock: milliseconds since the
 * navigation began. Armed "from a press", it also notes the pointerdown that starts the action
 * and only looks after it. Every new document starts armed for the dashboard's four figures.
 *
 * Written as text, so that the page gets exactly this code, untouched by the TypeScript loader.
 */
const watcherScript = String.raw`(() => {
  if (window.__bench) return;
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  };
  const tiles = ['Total Sales', 'Total Purchases', 'Estimated Profit', 'Inventory Value'];
  const checks = {
    dashboard: () =>
      tiles.every((name) => {
        const value = document.querySelector(
          '[role="group"][aria-label="' + name + '"] [data-testid="stat-value"]',
        );
        return value !== null && /\d/.test(value.textContent || '') && shown(value);
      }) && 'four figures',
    list: ({ list, empty }) => {
      const element = document.querySelector('[aria-label="' + list + '"]');
      const row = element && element.querySelector('li, [role="listitem"]');
      if (row && shown(row)) return 'row';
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
    arm(check, arg, fromPress) {
      bench.armed = { check, arg, fromPress };
      bench.pressAt = bench.seenAt = bench.shownAt = bench.matched = null;
      test();
    },
    result() {
      const { pressAt, seenAt, shownAt, matched } = bench;
      return { pressAt, seenAt, shownAt, matched };
    },
  };
  const test = () => {
    const armed = bench.armed;
    if (armed === null || bench.seenAt !== null || !document.documentElement) return;
    if (armed.fromPress && bench.pressAt === null) return;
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
  bench.arm('dashboard', null, false);
})();`;

interface Seen {
  pressAt: number | null;
  seenAt: number | null;
  shownAt: number | null;
  matched: string | null;
}

type Check =
  | { check: 'dashboard' }
  | { check: 'list'; arg: { list: Section; empty: string } }
  | { check: 'sale'; arg: string };

async function arm(page: Page, watched: Check): Promise<void> {
  const arg = 'arg' in watched ? watched.arg : null;
  await page.evaluate(
    ([check, value]) => {
      (window as unknown as WatcherWindow).__bench.arm(check, value, true);
    },
    [watched.check, arg] as const,
  );
}

interface WatcherWindow {
  __bench: { arm(check: string, arg: unknown, fromPress: boolean): void; result(): Seen };
}

/** Waits until the armed condition has been painted, and yields what the watcher noted. */
async function seen(page: Page): Promise<Seen> {
  await page.waitForFunction(
    () => (window as unknown as Partial<WatcherWindow>).__bench?.result().shownAt != null,
    undefined,
    { polling: 'raf', timeout: waitMs },
  );
  return page.evaluate(() => (window as unknown as WatcherWindow).__bench.result());
}

/** From the press to the painted frame. */
async function afterPress(page: Page, press: () => Promise<void>, watched: Check) {
  await arm(page, watched);
  await press();
  const result = await seen(page);
  if (result.pressAt === null || result.shownAt === null) throw new Error('nothing was seen');
  return { ms: result.shownAt - result.pressAt, matched: result.matched };
}

// ---------------------------------------------------------------------------------------------
// The benchmark's hooks in the page ("e2e" build only)

type BenchHooks = ReturnType<typeof createBenchHooks>;
/** The page's window once the app has installed its hooks (`benchHooks` waits for that). */
interface HooksWindow {
  __varnoth: { bench: BenchHooks };
}

async function benchHooks(page: Page): Promise<void> {
  await page.waitForFunction(() => '__varnoth' in window, undefined, { timeout: waitMs });
}

// ---------------------------------------------------------------------------------------------
// Browser measurements

const contextOptions: BrowserContextOptions = {
  ...devices['Pixel 7'],
  viewport,
  deviceScaleFactor: 1,
  locale: 'en-US',
};

async function newContext(browser: Browser, serviceWorkers: 'allow' | 'block') {
  const context = await browser.newContext({ ...contextOptions, serviceWorkers });
  await context.addInitScript(watcherScript);
  return context;
}

/**
 * Waits until no page holds the database's Web Lock, from a page of the same origin that is not
 * the app (one of its icons), so that the next start never waits for the page before it.
 */
async function waitForFreeDatabase(context: BrowserContext, base: string): Promise<void> {
  const probe = await context.newPage();
  try {
    await probe.goto(`${base}/icons/icon.svg`);
    const deadline = Date.now() + 10_000;
    while (Date.now() < deadline) {
      const held = await probe.evaluate(async () => {
        const state = await navigator.locks.query();
        return (state.held ?? []).length + (state.pending ?? []).length;
      });
      if (held === 0) return;
      await sleep(50);
    }
    throw new Error('The database lock was not released');
  } finally {
    await probe.close();
  }
}

/** A fresh page of the context, started on the dashboard; yields its cold start figures. */
async function coldStart(context: BrowserContext, base: string) {
  await waitForFreeDatabase(context, base);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${base}/`, { waitUntil: 'commit' });
  let result: Seen;
  try {
    result = await seen(page);
  } catch (error) {
    throw new Error(`The dashboard never showed its figures: ${errors.join('; ')}`, {
      cause: error,
    });
  }
  const navigation = await page.evaluate(() => {
    const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return {
      responseEnd: entry?.responseEnd ?? Number.NaN,
      domContentLoaded: entry?.domContentLoadedEventEnd ?? Number.NaN,
    };
  });
  if (result.shownAt === null) throw new Error('nothing was seen');
  return { page, ms: result.shownAt, navigation };
}

const nav = (page: Page, section: Section | 'Dashboard') =>
  page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: section });

/** One screen run: a cold start, then each list opened from the dashboard. */
async function screenRun(context: BrowserContext, base: string) {
  const { page, ms, navigation } = await coldStart(context, base);
  try {
    const lists = {} as Record<Section, { ms: number; matched: string | null }>;
    for (const section of sections) {
      lists[section] = await afterPress(page, () => nav(page, section).click(), {
        check: 'list',
        arg: { list: section, empty: emptyHeadings[section] },
      });
      await afterPress(page, () => nav(page, 'Dashboard').click(), { check: 'dashboard' });
    }
    return { coldStartMs: ms, navigation, lists };
  } finally {
    await page.close();
  }
}

async function fillBook(context: BrowserContext, base: string, size: BookSize | undefined) {
  const { page } = await coldStart(context, base); // the first start creates the schema
  try {
    if (size === undefined) return 0;
    await benchHooks(page);
    return round(
      await page.evaluate(
        (s) => (window as unknown as HooksWindow).__varnoth.bench.buildBook(s),
        size,
      ),
    );
  } finally {
    await page.close();
  }
}

async function pageReads(context: BrowserContext, base: string, runs: number) {
  const { page } = await coldStart(context, base);
  try {
    await benchHooks(page);
    const timings = await page.evaluate(
      (n) => (window as unknown as HooksWindow).__varnoth.bench.timeReads(n),
      runs,
    );
    const version = await page.evaluate(() =>
      (window as unknown as HooksWindow).__varnoth.bench.sqliteVersion(),
    );
    return { timings, version };
  } finally {
    await page.close();
  }
}

/**
 * Sale saves one after another in one page, from the sales list: the form is filled (the item
 * with the most stock, quantity 1) outside the clock, which runs from the press on "Save Sale"
 * to the frame that paints the new code in the list.
 */
async function saleSaves(context: BrowserContext, base: string, stockFirst: boolean, runs: number) {
  const { page } = await coldStart(context, base);
  try {
    await benchHooks(page);
    if (stockFirst)
      await page.evaluate(() => (window as unknown as HooksWindow).__varnoth.bench.stockOneItem());
    await afterPress(page, () => nav(page, 'Sales').click(), {
      check: 'list',
      arg: { list: 'Sales', empty: emptyHeadings.Sales },
    });
    const samples: number[] = [];
    let matched: string | null = null;
    for (let i = 0; i < runs; i++) {
      const next = await page.evaluate(() =>
        (window as unknown as HooksWindow).__varnoth.bench.nextSale(),
      );
      if (next.item === undefined) throw new Error('No item to sell');
      await page.getByRole('button', { name: 'Add sale', exact: true }).click();
      const line = page.getByRole('group', { name: 'Line 1', exact: true });
      // A long catalogue draws only the choices in view: type the name to narrow them.
      const choice = line.getByRole('combobox', { name: 'Item' });
      await choice.click();
      await choice.fill(next.item.name);
      await page
        .getByRole('option', { name: `${next.item.name} (stock: ${next.item.stock})`, exact: true })
        .click();
      await page.getByRole('listbox').waitFor({ state: 'detached', timeout: waitMs });
      const save = page.getByRole('button', { name: 'Save Sale', exact: true });
      await save.waitFor({ timeout: waitMs });
      const result = await afterPress(page, () => save.click(), { check: 'sale', arg: next.code });
      samples.push(result.ms);
      matched = result.matched;
    }
    return { samples, matched };
  } finally {
    await page.close();
  }
}

async function benchBrowserBook(browser: Browser, base: string, book: (typeof books)[number]) {
  const context = await newContext(browser, 'block');
  try {
    log(`${book.name}: filling the book in the browser`);
    const buildMs = await fillBook(context, base, book.size);
    const runs = screenRuns[book.name];
    const screens: Awaited<ReturnType<typeof screenRun>>[] = [];
    for (let i = 0; i < runs; i++) {
      log(`${book.name}: screen run ${i + 1} of ${runs}`);
      screens.push(await screenRun(context, base));
    }
    log(`${book.name}: repository calls in the page`);
    const reads = await pageReads(context, base, repositoryRuns[book.name]);
    log(`${book.name}: sale saves`);
    const sales = await saleSaves(context, base, book.size === undefined, saleRuns[book.name]);
    return { buildMs, screens, reads, sales };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// First visit: what the production build transfers

/**
 * A pass-through proxy in front of `vite preview` that counts what goes over the wire: each
 * response's status line and headers, and its body as sent (gzip where the server compresses).
 * A request is the service worker's when it fetches the worker's script (its `Service-Worker`
 * header) or comes from it (its `Referer` is the worker's script: its precache downloads and
 * imported scripts); every other one is the page's or its database worker's.
 */
interface Wire {
  path: string;
  by: 'page' | 'service worker';
  status: number;
  encoding: string;
  headerBytes: number;
  bodyBytes: number;
}

function countingProxy(port: number, upstreamPort: number) {
  const wires: Wire[] = [];
  const server = createServer((request, response) => {
    const referer = request.headers.referer ?? '';
    const by =
      request.headers['service-worker'] === 'script' || /\/sw\.js(\?|$)/.test(referer)
        ? 'service worker'
        : 'page';
    const upstream = httpRequest(
      {
        host: 'localhost',
        port: upstreamPort,
        method: request.method,
        path: request.url,
        headers: request.headers,
      },
      (reply) => {
        const status = reply.statusCode ?? 502;
        let headerBytes = `HTTP/1.1 ${status} ${reply.statusMessage ?? ''}\r\n\r\n`.length;
        for (let i = 0; i + 1 < reply.rawHeaders.length; i += 2) {
          headerBytes += `${reply.rawHeaders[i] ?? ''}: ${reply.rawHeaders[i + 1] ?? ''}\r\n`
            .length;
        }
        let bodyBytes = 0;
        reply.on('data', (chunk: Buffer) => (bodyBytes += chunk.length));
        reply.once('end', () => {
          const encoding = reply.headers['content-encoding'] ?? 'identity';
          const path = new URL(request.url ?? '/', 'http://localhost').pathname;
          wires.push({ path, by, status, encoding, headerBytes, bodyBytes });
        });
        response.writeHead(status, reply.rawHeaders);
        reply.pipe(response);
      },
    );
    upstream.once('error', () => response.destroy());
    request.pipe(upstream);
  });
  return {
    wires,
    listen: () =>
      new Promise<string>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, 'localhost', () => resolve(`http://localhost:${port}`));
      }),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const alreadyCompressed = /\.(woff2?|png|jpe?g|webp|gif|ico)$/i;

/** The file a request asked for, from the build (the document for "/"), if there is one. */
function builtFile(outDir: string, path: string): Buffer | undefined {
  const file = join(outDir, path === '/' ? 'index.html' : decodeURIComponent(path));
  return existsSync(file) && statSync(file).isFile() ? readFileSync(file) : undefined;
}

function totals(wires: readonly Wire[], outDir: string) {
  let transferredBytes = 0;
  let bodyBytes = 0;
  let uncompressedBytes = 0;
  let allGzippedBytes = 0;
  let notModified = 0;
  for (const wire of wires) {
    transferredBytes += wire.headerBytes + wire.bodyBytes;
    bodyBytes += wire.bodyBytes;
    if (wire.status === 304) {
      notModified++;
      continue;
    }
    const raw = builtFile(outDir, wire.path);
    uncompressedBytes += raw?.length ?? wire.bodyBytes;
    allGzippedBytes +=
      raw === undefined
        ? wire.bodyBytes
        : alreadyCompressed.test(wire.path)
          ? raw.length
          : gzipSync(raw).length;
  }
  return {
    requests: wires.length,
    notModified,
    transferredBytes,
    bodyBytes,
    uncompressedBytes,
    allGzippedBytes,
  };
}

/**
 * A first visit of a fresh context, through the counting proxy: until the dashboard shows its
 * figures and, with service workers allowed, until the worker is ready and the network has been
 * quiet for a second (its precache is complete).
 */
async function firstVisit(
  browser: Browser,
  base: string,
  serviceWorkers: 'allow' | 'block',
  wires: Wire[],
) {
  const context = await newContext(browser, serviceWorkers);
  try {
    const from = wires.length;
    const page = await context.newPage();
    await page.goto(`${base}/`, { waitUntil: 'commit' });
    const dashboard = await seen(page);
    if (serviceWorkers === 'allow') {
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      let count = -1;
      const deadline = Date.now() + 30_000;
      while (Date.now() < deadline && count !== wires.length) {
        count = wires.length;
        await sleep(1000);
      }
    }
    return { dashboardShownMs: round(dashboard.shownAt ?? Number.NaN), wires: wires.slice(from) };
  } finally {
    await context.close();
  }
}

async function firstLoad(browser: Browser, upstreamPort: number, port: number, outDir: string) {
  const proxy = countingProxy(port, upstreamPort);
  const base = await proxy.listen();
  try {
    const alone = await firstVisit(browser, base, 'block', proxy.wires);
    const visit = await firstVisit(browser, base, 'allow', proxy.wires);
    const byPage = visit.wires.filter((w) => w.by === 'page');
    const byWorker = visit.wires.filter((w) => w.by === 'service worker');
    return {
      firstVisit: {
        dashboardShownMs: visit.dashboardShownMs,
        all: totals(visit.wires, outDir),
        page: totals(byPage, outDir),
        serviceWorker: totals(byWorker, outDir),
      },
      pageAloneWithoutServiceWorker: {
        dashboardShownMs: alone.dashboardShownMs,
        ...totals(alone.wires, outDir),
        resources: alone.wires
          .map((wire) => {
            const raw = builtFile(outDir, wire.path);
            return {
              path: wire.path,
              status: wire.status,
              encoding: wire.encoding,
              bodyBytes: wire.bodyBytes,
              rawBytes: raw?.length ?? null,
              gzipBytes: raw === undefined ? null : gzipSync(raw).length,
            };
          })
          .sort((a, b) => b.bodyBytes - a.bodyBytes),
      },
    };
  } finally {
    await proxy.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Node: the same calls on the same book, with better-sqlite3

async function benchNodeBook(size: BookSize | undefined, runs: number) {
  const directory = mkdtempSync(join(tmpdir(), 'varnoth-bench-'));
  try {
    const { helper, items, purchases, sales, inventory, dashboard } = nodeBooks(directory);
    const start = performance.now();
    if (size !== undefined) await buildBook(helper, size);
    const buildMs = round(performance.now() - start);
    const timings = await timeReads(
      benchReads({ helper, items, purchases, sales, inventory, dashboard }),
      runs,
    );
    await (await helper.database).close();
    return { buildMs, timings };
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------------
// The report

function bookReport(
  book: (typeof books)[number],
  browser: Awaited<ReturnType<typeof benchBrowserBook>>,
  node: Awaited<ReturnType<typeof benchNodeBook>>,
) {
  const beside = (read: BenchReadName, screenSamples: number[], matched: string | undefined) => {
    const page: ReadTiming = browser.reads.timings[read];
    const inNode: ReadTiming = node.timings[read];
    const screenMs = median(screenSamples);
    const pageMs = round(page.medianMs);
    const nodeMs = round(inNode.medianMs);
    return {
      rows: page.rows,
      ...(matched === undefined ? {} : { shown: matched }),
      screenMs,
      screenSamplesMs: screenSamples.map(round),
      browserRepositoryMs: pageMs,
      nodeRepositoryMs: nodeMs,
      browserOverNode: round(pageMs / nodeMs),
      screenOverNode: round(screenMs / nodeMs),
      ...(page.rows === inNode.rows ? {} : { nodeRows: inNode.rows }),
    };
  };
  const { screens } = browser;
  const lists = Object.fromEntries(
    sections.map((section) => [
      section,
      {
        read: sectionReads[section],
        ...beside(
          sectionReads[section],
          screens.map((s) => s.lists[section].ms),
          screens[0]?.lists[section].matched ?? undefined,
        ),
      },
    ]),
  );
  const roundTrip = (timings: Record<BenchReadName, ReadTiming>) =>
    round(timings['SELECT 1'].medianMs);
  return {
    book: book.name,
    size: book.size ?? { items: 0, purchases: 0, sales: 0, lines: 0 },
    buildMs: { browser: browser.buildMs, node: node.buildMs },
    oneStatementMs: {
      read: "'SELECT 1' through the app's connection (in the page: one worker round trip)",
      browser: roundTrip(browser.reads.timings),
      node: roundTrip(node.timings),
    },
    screenRuns: screens.length,
    coldStartToDashboard: {
      read: 'DashboardRepository.getStats(today)',
      ...beside(
        'DashboardRepository.getStats(today)',
        screens.map((s) => s.coldStartMs),
        undefined,
      ),
      responseEndMs: median(screens.map((s) => s.navigation.responseEnd)),
      domContentLoadedMs: median(screens.map((s) => s.navigation.domContentLoaded)),
    },
    openFromDashboard: lists,
    saleSave: {
      ...(book.size === undefined
        ? { setup: 'one item with 1,000 in stock was created first (the book was empty)' }
        : {}),
      runs: browser.sales.samples.length,
      medianMs: median(browser.sales.samples),
      samplesMs: browser.sales.samples.map(round),
      newSaleShownAs: browser.sales.matched,
    },
  };
}

async function main() {
  const loadAtStart = loadavg().map(round);
  const workDir = mkdtempSync(join(tmpdir(), 'varnoth-bench-build-'));
  let browser: Browser | undefined;
  try {
    const e2eDir = join(workDir, 'e2e');
    const productionDir = join(workDir, 'production');
    log(`building the app ("e2e" and production) into ${workDir}`);
    await Promise.all([build('e2e', e2eDir), build('production', productionDir)]);
    const [appBase, productionBase] = await Promise.all([
      serve(e2eDir, appPort),
      serve(productionDir, productionPort),
    ]);
    log(`serving ${appBase} ("e2e" build) and ${productionBase} (production build)`);
    log(`the production build's first visits go through a counting proxy on port ${proxyPort}`);

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: quietChromiumArgs,
      headless: true,
    });

    log('first visit of the production build');
    const transfer = await firstLoad(browser, productionPort, proxyPort, productionDir);

    const reports = [];
    let wasmSqlite = '';
    for (const book of books) {
      const inBrowser = await benchBrowserBook(browser, appBase, book);
      wasmSqlite = inBrowser.reads.version;
      log(`${book.name}: the same reads in Node`);
      const inNode = await benchNodeBook(book.size, repositoryRuns[book.name]);
      reports.push(bookReport(book, inBrowser, inNode));
    }

    const sqlite = await openBetterSqlite(':memory:');
    const [version] = await sqlite.run('SELECT sqlite_version() AS version', []);
    await sqlite.close();

    const report = {
      platform: {
        browser: `Chromium ${browser.version()}, headless, ${viewport.width}×${viewport.height}`,
        browserDatabase: `SQLite ${wasmSqlite} WebAssembly, opfs-sahpool, in a dedicated worker`,
        node: `node ${process.version}, better-sqlite3, SQLite ${String(version?.['version'])}`,
        machine: {
          cpus: cpus().length,
          cpu: cpus()[0]?.model ?? 'unknown',
          loadAverage1m5m15m: { atStart: loadAtStart, atEnd: loadavg().map(round) },
        },
      },
      builds: {
        screens:
          'vite build --mode e2e: the production build plus the hooks chunk, which the app loads before its first render',
        firstLoad: 'vite build (production)',
        server: 'vite preview on localhost, which gzips what it sends (woff2 and png excepted)',
      },
      runs: {
        screens: Object.fromEntries(books.map((b) => [b.name, screenRuns[b.name]])),
        repositoryCallsPerRead: Object.fromEntries(
          books.map((b) => [b.name, repositoryRuns[b.name]]),
        ),
        saleSaves: Object.fromEntries(books.map((b) => [b.name, saleRuns[b.name]])),
      },
      method: {
        clock:
          "the page's own clock: a MutationObserver sees the awaited state, the next animation frame (the one that paints it) stops the clock",
        coldStart:
          'a new page of a context whose OPFS holds the book, from the start of the navigation to the frame that paints all four figures; service workers are blocked in that context, so every file comes from the preview server (revalidated against the HTTP cache)',
        lists:
          "from the pointerdown on the navigation bar's destination to the frame that paints the list's first row (or, on the empty book, the empty-state heading), starting from the dashboard each time",
        saleSave:
          "from the pointerdown on 'Save Sale' to the frame that paints the new code in the sales list; the form (item with the most stock, quantity 1) is filled outside the clock",
        repositoryCalls:
          "the repository call alone, median of the runs after one warming call; in the page through the app's ProviderContainer (worker round trips included), in Node on a file in a temporary directory",
        firstLoad:
          "bytes counted on the wire by a pass-through proxy in front of vite preview (production build): status line, headers and body as sent (gzip-encoded where the server compresses), every request of a fresh context. firstVisit: service workers allowed, until the worker is ready and the network has been quiet for 1 s; split into the page's requests (document, scripts, styles, fonts, the database worker and its wasm) and the service worker's (its script, workbox and its precache downloads, told apart by the Referer / Service-Worker headers); requests the precache had already made are revalidated (304) when the page asks for them later. pageAloneWithoutServiceWorker: another fresh context with service workers blocked, until the dashboard shows its figures. allGzippedBytes: each file of the build gzipped here with node:zlib (default level), woff2 and png as they are, as a cross-check of what a gzip-serving host sends",
      },
      firstLoad: transfer,
      books: reports,
    };
    console.log(JSON.stringify(report, null, 2));
  } finally {
    await browser?.close().catch(() => undefined);
    await stopChildren();
    rmSync(workDir, { recursive: true, force: true });
  }
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    log(`${signal}: stopping the servers`);
    void stopChildren().finally(() => process.exit(130));
  });
}

await main().catch(async (error: unknown) => {
  await stopChildren();
  log(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exitCode = 1;
});

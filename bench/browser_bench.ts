/**
 * Browser benchmark: the built app in headless Chromium at a phone's size (412×915, touch), on an
 * empty book, a busy shop's first year and its fifth year, on this machine and under DevTools' CPU
 * throttling (4× by default: a mid-range phone). It prints, as JSON, the median time of a cold
 * start to the dashboard's figures, of opening each list from the dashboard, of a sale save to the
 * list showing it and of a three-line sale entered by touch; the repository calls timed inside the
 * page beside the same calls in Node (better-sqlite3); and what a first visit transfers. A summary
 * sets the 1× and 4× medians side by side. Figures are printed, never judged.
 *
 *   npm run bench:browser                        everything
 *   npm run bench:browser -- --quick             fewer runs, no fifth year: to try the script
 *   ... --books=empty,firstYear                  some books only
 *   ... --parts=load,screens,reads,saleSave,touchSale   some parts only
 *   ... --rates=1,4                              the CPU slowdowns to measure at
 *
 * It builds the app twice into a temporary directory ("e2e" mode, which carries the benchmark's
 * hooks, and the production build), serves each with `vite preview` on a port of its own
 * (BENCH_PORT, default 4391, for the first; the second sits behind a counting proxy on the next
 * port), and stops both servers when it ends, whatever happens. Neither the builds nor the
 * servers touch dist/ or dist-e2e/, so the browser tests can run meanwhile.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { openBetterSqlite } from '../src/core/platform/node';
import { firstLoad } from './browser/first_load';
import { nodeReads, pageReads, readsBeside } from './browser/repository_reads';
import {
  books,
  build,
  launchBrowser,
  log,
  machineLoad,
  newContext,
  rates,
  repositoryRuns,
  runMain,
  runs,
  saleRuns,
  screenRuns,
  serve,
  stopChildren,
  viewport,
  type Book,
  type Throttled,
} from './browser/runner';
import { saleSaves, touchLines, touchSales } from './browser/sale_entry';
import { fillBook, screenFigures, sectionReads, sections } from './browser/screens';

const appPort = Number(process.env['BENCH_PORT'] ?? 4391);
/** The production build's first visit goes through a counting proxy on the next port. */
const proxyPort = appPort + 1;
const productionPort = appPort + 2;

const rateName = (rate: number) => `${rate}x`;
const byRate = <T>(entries: [number, T][]) =>
  Object.fromEntries(entries.map(([rate, value]) => [rateName(rate), value]));

/** Every figure of one book: in a context of its own, whose private file system holds it. */
async function benchBook(browser: Browser, base: string, book: Book) {
  const loadAtStart = machineLoad();
  const context = await newContext(browser, 'block');
  try {
    log(`${book.name}: filling the book in the browser`);
    const buildMs = await fillBook(context, base, book.size);
    const screens: [number, Awaited<ReturnType<typeof screenFigures>>][] = [];
    if (runs('screens')) {
      for (const rate of rates) {
        log(`${book.name}: ${screenRuns[book.name]} screen runs at ${rate}× CPU`);
        screens.push([rate, await screenFigures(context, base, rate, screenRuns[book.name])]);
      }
    }
    let reads;
    if (runs('reads')) {
      log(`${book.name}: repository calls in the page, then in Node`);
      const inPage = await pageReads(context, base, repositoryRuns[book.name]);
      const inNode = await nodeReads(book.size, repositoryRuns[book.name]);
      reads = {
        version: inPage.version,
        nodeBuildMs: inNode.buildMs,
        load1m5m15m: inPage.load1m5m15m,
        calls: readsBeside(inPage.timings, inNode.timings),
      };
    }
    // An empty book gets items with stock before its first sale.
    let stock = book.size === undefined;
    const sales: [number, Awaited<ReturnType<typeof saleSaves>>][] = [];
    const touch: [number, Awaited<ReturnType<typeof touchSales>>][] = [];
    for (const rate of rates) {
      if (runs('saleSave')) {
        log(`${book.name}: sale saves at ${rate}× CPU`);
        sales.push([rate, await saleSaves(context, base, rate, stock, saleRuns[book.name])]);
        stock = false;
      }
      if (runs('touchSale')) {
        log(`${book.name}: ${touchLines}-line sales by touch at ${rate}× CPU`);
        touch.push([rate, await touchSales(context, base, rate, stock, saleRuns[book.name])]);
        stock = false;
      }
    }
    return {
      book: book.name,
      size: book.size ?? { items: 0, purchases: 0, sales: 0, lines: 0 },
      browserBuildMs: buildMs,
      load1m5m15m: { atStart: loadAtStart, atEnd: machineLoad() },
      ...(screens.length > 0 ? { screens: byRate(screens) } : {}),
      ...(reads === undefined ? {} : { repositoryCalls: reads }),
      ...(sales.length > 0 ? { saleSave: byRate(sales) } : {}),
      ...(touch.length > 0 ? { touchSale: byRate(touch) } : {}),
    };
  } finally {
    await context.close();
  }
}

type BookReport = Awaited<ReturnType<typeof benchBook>>;

/** The medians side by side: one row per figure, one column per book and slowdown. */
function summary(reports: readonly BookReport[]) {
  const rows: Record<string, Record<string, number | string>> = {};
  const put = (figure: string, column: string, value: number | undefined) => {
    if (value === undefined) return;
    (rows[figure] ??= {})[column] = value;
  };
  for (const report of reports) {
    for (const rate of rates) {
      const column = `${report.book} ${rateName(rate)}`;
      const screens = report.screens?.[rateName(rate)];
      put('cold start to dashboard figures', column, screens?.coldStartToDashboard.medianMs);
      put('first contentful paint', column, screens?.coldStartToDashboard.firstContentfulPaintMs);
      for (const section of sections)
        put(`open ${section}`, column, screens?.openFromDashboard[section].medianMs);
      put('sale save, button to list', column, report.saleSave?.[rateName(rate)]?.medianMs);
      put(
        `${touchLines}-line sale by touch, add button to list`,
        column,
        report.touchSale?.[rateName(rate)]?.medianMs,
      );
      const load = screens?.load1m5m15m.before[0];
      if (load !== undefined) (rows['load (1 min) at the screens'] ??= {})[column] = load;
    }
    const calls = report.repositoryCalls?.calls;
    if (calls !== undefined) {
      for (const read of [
        'DashboardRepository.getStats(today)',
        ...sections.map((s) => sectionReads[s]),
      ] as const) {
        const call = calls[read];
        (rows[`${read}, page ÷ Node`] ??= {})[report.book] =
          `${call.browserMs} ÷ ${call.nodeMs} ms = ${Math.round((call.browserMs / call.nodeMs) * 100) / 100}`;
      }
    }
  }
  return rows;
}

/** What the slowdown reached, from the first figure measured at each rate above 1. */
function throttlingCoverage(reports: readonly BookReport[]) {
  const seen: Throttled[] = [];
  for (const report of reports) {
    for (const rate of rates) {
      const figures = [
        report.screens?.[rateName(rate)],
        report.saleSave?.[rateName(rate)],
        report.touchSale?.[rateName(rate)],
      ];
      for (const figure of figures) if (figure !== undefined) seen.push(figure.throttled);
    }
  }
  const slowed = seen.filter((t) => t.rate !== 1);
  const workers = new Map<string, { throttled: boolean; error?: string }>();
  for (const t of slowed) {
    for (const worker of t.workers) {
      const name = worker.url.replace(/-[\w-]{8}\.js$/, '.js');
      workers.set(name, {
        throttled: worker.throttled,
        ...(worker.error === undefined ? {} : { error: worker.error }),
      });
    }
  }
  const allPages = slowed.every((t) => t.page);
  const anyWorker = [...workers.values()].some((w) => w.throttled);
  return {
    how: "Emulation.setCPUThrottlingRate on the page's target before it navigates; each dedicated worker is attached before it runs (Target.setAutoAttach, waiting for the debugger) and asked for the same rate",
    page: allPages ? 'throttled' : 'not throttled',
    workers: Object.fromEntries(workers),
    covers:
      slowed.length === 0
        ? 'nothing: no figure was measured above 1×'
        : anyWorker
          ? "the page's main thread and the database worker"
          : "the page's main thread only (parsing, React, layout, paint and the page's side of every database call); the browser refuses to slow its workers, so SQLite, its WebAssembly compilation and the rows it sends run at this machine's speed",
  };
}

async function main() {
  const loadAtStart = machineLoad();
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
    browser = await launchBrowser();

    let transfer;
    if (runs('load')) {
      log(`first visit of the production build, through a counting proxy on port ${proxyPort}`);
      transfer = await firstLoad(browser, productionPort, proxyPort, productionDir);
    }

    const reports: BookReport[] = [];
    for (const book of books) reports.push(await benchBook(browser, appBase, book));

    const sqlite = await openBetterSqlite(':memory:');
    const [version] = await sqlite.run('SELECT sqlite_version() AS version', []);
    await sqlite.close();
    const wasmSqlite = reports.find((r) => r.repositoryCalls)?.repositoryCalls?.version;

    const report = {
      platform: {
        browser: `Chromium ${browser.version()}, headless, ${viewport.width}×${viewport.height}, touch`,
        browserDatabase: `SQLite ${wasmSqlite ?? '(not asked)'} WebAssembly, opfs-sahpool, in a dedicated worker`,
        node: `node ${process.version}, better-sqlite3, SQLite ${String(version?.['version'])}`,
        machine: {
          cpus: cpus().length,
          cpu: cpus()[0]?.model ?? 'unknown',
          loadAverage1m5m15m: { atStart: loadAtStart, atEnd: machineLoad() },
        },
      },
      summary: summary(reports),
      throttling: throttlingCoverage(reports),
      builds: {
        screens:
          'vite build --mode e2e: the production build plus the hooks chunk, which the app loads before its first render',
        firstLoad: 'vite build (production)',
        server: 'vite preview on localhost, which gzips what it sends (woff2 and png excepted)',
      },
      runs: {
        rates,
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
        touchSale: `from the touch on 'Add sale' to the frame that paints the new code in the sales list: ${touchLines} lines, each an item chosen by tapping the Item combobox, typing its name and tapping its option, a quantity tapped and typed, 'Add Item' tapped between lines, a price typed on the last, then 'Save Sale' tapped; the script's own steps are inside the clock, a person's thinking is not`,
        repositoryCalls:
          "the repository call alone, median of the runs after one warming call; in the page through the app's ProviderContainer (worker round trips included, at 1×), in Node on a file in a temporary directory",
        firstLoad:
          "bytes counted on the wire by a pass-through proxy in front of vite preview (production build): status line, headers and body as sent (gzip-encoded where the server compresses), every request of a fresh context. firstVisit: service workers allowed, until the worker is ready and the network has been quiet for 1 s; split into the page's requests (document, scripts, styles, fonts, the database worker and its wasm) and the service worker's (its script, workbox and its precache downloads, told apart by the Referer / Service-Worker headers). beforeDashboard: the page's scripts (and the worker's WebAssembly) requested before the dashboard painted its figures, with service workers blocked. allGzippedBytes / gzipBytes: each file of the build gzipped here with node:zlib (default level), woff2 and png as they are",
      },
      ...(transfer === undefined ? {} : { firstLoad: transfer }),
      books: reports,
    };
    console.log(JSON.stringify(report, null, 2));
  } finally {
    await browser?.close().catch(() => undefined);
    await stopChildren();
    rmSync(workDir, { recursive: true, force: true });
  }
}

await runMain(main);

/**
 * Browser benchmark: the built app in headless Chromium at a phone's size (412×915, touch), on an
 * empty book, a busy shop's first year and its fifth year, on this machine and under DevTools' CPU
 * throttling (4× by default: a mid-range phone). It prints, as JSON, the median time of a cold
 * start to the dashboard's figures, of opening each list from the dashboard, of a cold start on
 * each section's own path (its first screen and its largest contentful paint), of a sale save to the
 * list showing it and of a three-line sale entered by touch; the repository calls timed inside the
 * page beside the same calls in Node (better-sqlite3); and what a first visit transfers. A summary
 * sets the 1× and 4× medians side by side. Figures are printed, never judged.
 *
 *   npm run bench:browser                        everything
 *   npm run bench:browser -- --quick             fewer runs, no fifth year: to try the script
 *   ... --books=empty,firstYear                  some books only
 *   ... --parts=load,screens,deepLinks,reads,saleSave,touchSale   some parts only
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
import type { Browser, BrowserContext } from '@playwright/test';
import { openBetterSqlite } from '../src/core/platform/node';
import { deepLinkFigures, deepLinkRun, deepLinks } from './browser/deep_links';
import { firstLoad } from './browser/first_load';
import type { BenchReadName } from './page_hooks';
import { nodeReads, pageReads, readsBeside, type ReadsBeside } from './browser/repository_reads';
import {
  baselineTree,
  bookContext,
  books,
  build,
  buildFloor,
  launchBrowser,
  log,
  machineLoad,
  rates,
  removeProfiles,
  repositoryRuns,
  root,
  runMain,
  runs,
  saleRuns,
  screenRuns,
  serve,
  stopChildren,
  viewport,
  withLoad,
  type Book,
  type Throttled,
} from './browser/runner';
import { saleFigures, saleSaves, touchLines, touchSales } from './browser/sale_entry';
import {
  fillBook,
  screenFigures,
  screenRun,
  sectionReads,
  sections,
  startFigures,
  startRun,
} from './browser/screens';

/** The first of the ports: the "e2e" build, then the counting proxy, then the production build. */
const appPort = Number(process.env['BENCH_PORT'] ?? 4391);

const rateName = (rate: number) => `${rate}x`;

const pathOf = (app: App) => (app.path === undefined ? {} : { path: app.path });

/**
 * A page under measurement: this tree's build, the baseline tree's, or the floor (a page with no
 * framework that does only what the app must do before its figures, served beside this tree's
 * build and reading the same books).
 */
interface App {
  name: 'current' | 'baseline' | 'floor';
  base: string;
  /** The page below `base`; the app's root unless told. */
  path?: string;
  /** Whose books (and so whose browser context) it reads: its own unless told. */
  booksOf?: 'current' | 'baseline';
}

/** Measures `measure` for each app in turn, `rounds` times; yields each app's results in order. */
async function inTurn<T>(
  apps: readonly App[],
  rounds: number,
  measure: (app: App, round: number) => Promise<T>,
): Promise<Map<App['name'], T[]>> {
  const results = new Map<App['name'], T[]>(apps.map((app) => [app.name, []]));
  for (let round = 0; round < rounds; round++) {
    for (const app of apps) results.get(app.name)?.push(await measure(app, round));
  }
  return results;
}

/** A figure summarised for each app, with the machine's load beside it. */
type ByApp<T> = Partial<Record<App['name'], T>> & {
  load1m5m15m: { before: number[]; after: number[] };
};

const perApp = <T, R>(results: Map<App['name'], T[]>, summarise: (samples: T[]) => R) =>
  Object.fromEntries([...results].map(([name, samples]) => [name, summarise(samples)])) as Partial<
    Record<App['name'], R>
  >;

/**
 * Every figure of one book, for each app in a context of its own (a profile on disk, as a
 * phone's) whose private file system holds the book. With a baseline, the two apps take turns,
 * run by run.
 */
async function benchBook(pages: readonly App[], book: Book) {
  const loadAtStart = machineLoad();
  const contexts = new Map<App['name'], BrowserContext>();
  // The apps themselves; the floor takes part in the screens only.
  const apps = pages.filter((app) => app.name !== 'floor');
  try {
    const buildMs: Partial<Record<App['name'], number>> = {};
    for (const app of apps) {
      log(`${book.name}: filling the book in the browser (${app.name})`);
      const context = await bookContext();
      contexts.set(app.name, context);
      buildMs[app.name] = await fillBook(context, app.base, book.size);
    }
    const contextOf = (app: App) => contexts.get(app.booksOf ?? app.name) as BrowserContext;
    const paired = apps.length > 1;

    const screens: Record<string, ByApp<ReturnType<typeof screenFigures>>> = {};
    const startsWithoutCodeCache: Record<string, ByApp<ReturnType<typeof startFigures>>> = {};
    if (runs('screens')) {
      for (const rate of rates) {
        log(`${book.name}: ${screenRuns[book.name]} screen runs at ${rate}× CPU`);
        screens[rateName(rate)] = await withLoad(async () =>
          perApp(
            // Each run opens another list first, in turn.
            await inTurn(pages, screenRuns[book.name], (app, round) =>
              screenRun(
                contextOf(app),
                app.base,
                rate,
                pathOf(app),
                sections[round % sections.length],
              ),
            ),
            screenFigures,
          ),
        );
        log(`${book.name}: ${screenRuns[book.name]} starts without a code cache at ${rate}× CPU`);
        startsWithoutCodeCache[rateName(rate)] = await withLoad(async () =>
          perApp(
            await inTurn(pages, screenRuns[book.name], (app) =>
              startRun(contextOf(app), app.base, rate, { ...pathOf(app), codeCache: 'none' }),
            ),
            startFigures,
          ),
        );
      }
    }

    const links: Record<string, Record<string, ByApp<ReturnType<typeof deepLinkFigures>>>> = {};
    if (runs('deepLinks')) {
      for (const rate of rates) {
        const byPath: Record<string, ByApp<ReturnType<typeof deepLinkFigures>>> = {};
        for (const path of deepLinks) {
          log(`${book.name}: ${screenRuns[book.name]} starts on ${path} at ${rate}× CPU`);
          byPath[path] = await withLoad(async () =>
            perApp(
              await inTurn(apps, screenRuns[book.name], (app) =>
                deepLinkRun(contextOf(app), app.base, rate, path),
              ),
              deepLinkFigures,
            ),
          );
        }
        links[rateName(rate)] = byPath;
      }
    }

    let reads;
    if (runs('reads')) {
      log(`${book.name}: repository calls in the page, then in Node`);
      const inPage = await withLoad(async () =>
        perApp(
          await inTurn(apps, 1, (app) =>
            pageReads(contextOf(app), app.base, repositoryRuns[book.name]),
          ),
          ([first]) => first,
        ),
      );
      const inNode = await nodeReads(book.size, repositoryRuns[book.name]);
      const byApp: Partial<Record<App['name'], Record<BenchReadName, ReadsBeside>>> = {};
      for (const app of apps) {
        const timings = inPage[app.name]?.timings;
        if (timings !== undefined) byApp[app.name] = readsBeside(timings, inNode.timings);
      }
      reads = {
        version: inPage.current?.version,
        nodeBuildMs: inNode.buildMs,
        load1m5m15m: inPage.load1m5m15m,
        byApp,
      };
    }

    // An empty book gets items with stock before its first sale, in each app's origin.
    const stocked = new Set<App['name']>(book.size === undefined ? [] : apps.map((a) => a.name));
    const stockFirst = (app: App) => {
      const stock = !stocked.has(app.name);
      stocked.add(app.name);
      return stock;
    };
    // With a baseline, each app's saves are spread over two pages, taking turns.
    const saleRounds = paired ? 2 : 1;
    const savesPerPage = Math.ceil(saleRuns[book.name] / saleRounds);
    const sales: Record<string, ByApp<ReturnType<typeof saleFigures>>> = {};
    const touch: Record<string, ByApp<ReturnType<typeof saleFigures>>> = {};
    for (const rate of rates) {
      if (runs('saleSave')) {
        log(`${book.name}: sale saves at ${rate}× CPU`);
        sales[rateName(rate)] = await withLoad(async () =>
          perApp(
            await inTurn(apps, saleRounds, (app) =>
              saleSaves(contextOf(app), app.base, rate, stockFirst(app), savesPerPage),
            ),
            saleFigures,
          ),
        );
      }
      if (runs('touchSale')) {
        log(`${book.name}: ${touchLines}-line sales by touch at ${rate}× CPU`);
        touch[rateName(rate)] = await withLoad(async () =>
          perApp(
            await inTurn(apps, saleRounds, (app) =>
              touchSales(contextOf(app), app.base, rate, stockFirst(app), savesPerPage),
            ),
            saleFigures,
          ),
        );
      }
    }
    return {
      book: book.name,
      size: book.size ?? { items: 0, purchases: 0, sales: 0, lines: 0 },
      browserBuildMs: buildMs,
      load1m5m15m: { atStart: loadAtStart, atEnd: machineLoad() },
      screens,
      startsWithoutCodeCache,
      deepLinks: links,
      ...(reads === undefined ? {} : { repositoryCalls: reads }),
      saleSave: sales,
      touchSale: touch,
    };
  } finally {
    for (const context of contexts.values()) await context.close();
  }
}

type BookReport = Awaited<ReturnType<typeof benchBook>>;

/** A figure's median for the current tree, or "baseline → current" with a baseline. */
function cellOf<T>(byApp: ByApp<T> | undefined, pick: (figures: T) => number) {
  if (byApp?.current === undefined) return undefined;
  const current = pick(byApp.current);
  return byApp.baseline === undefined ? current : `${pick(byApp.baseline)} → ${current}`;
}

/** The floor's median, and the current tree's over it ("baseline → current" with a baseline). */
function floorCells<T>(byApp: ByApp<T> | undefined, pick: (figures: T) => number) {
  if (byApp?.floor === undefined || byApp.current === undefined) return undefined;
  const floor = pick(byApp.floor);
  const over = (figures: T) => Math.round((pick(figures) / floor) * 100) / 100;
  const current = over(byApp.current);
  return {
    floor,
    ratio: byApp.baseline === undefined ? current : `${over(byApp.baseline)} → ${current}`,
  };
}

/** The medians side by side: one row per figure, one column per book and slowdown. */
function summary(reports: readonly BookReport[]) {
  const rows: Record<string, Record<string, number | string>> = {};
  const put = (figure: string, column: string, value: number | string | undefined) => {
    if (value === undefined) return;
    (rows[figure] ??= {})[column] = value;
  };
  for (const report of reports) {
    for (const rate of rates) {
      const column = `${report.book} ${rateName(rate)}`;
      const screens = report.screens[rateName(rate)];
      const starts = report.startsWithoutCodeCache[rateName(rate)];
      const withFloor = <T>(
        figure: string,
        byApp: ByApp<T> | undefined,
        pick: (figures: T) => number,
      ) => {
        put(figure, column, cellOf(byApp, pick));
        const floor = floorCells(byApp, pick);
        put(`${figure}: floor`, column, floor?.floor);
        put(`${figure}: app ÷ floor`, column, floor?.ratio);
      };
      withFloor('cold start to dashboard figures', screens, (f) => f.coldStartToDashboard.medianMs);
      withFloor('cold start to dashboard figures, no code cache', starts, (f) => f.medianMs);
      withFloor(
        'first contentful paint',
        screens,
        (f) => f.coldStartToDashboard.firstContentfulPaintMs,
      );
      withFloor('first contentful paint, no code cache', starts, (f) => f.firstContentfulPaintMs);
      withFloor(
        'first list opened in a page (each run another, in turn)',
        screens,
        (f) => f.firstListOpen.medianMs,
      );
      for (const section of sections)
        withFloor(`open ${section}`, screens, (f) => f.openFromDashboard[section].medianMs);
      for (const [path, byApp] of Object.entries(report.deepLinks[rateName(rate)] ?? {})) {
        put(
          `start on ${path}: first screen`,
          column,
          cellOf(byApp, (f) => f.shownMedianMs),
        );
        put(
          `start on ${path}: largest contentful paint`,
          column,
          cellOf(byApp, (f) => f.largestPaintMedianMs),
        );
      }
      put(
        'sale save, button to list',
        column,
        cellOf(report.saleSave[rateName(rate)], (f) => f.medianMs),
      );
      put(
        `${touchLines}-line sale by touch, add button to list`,
        column,
        cellOf(report.touchSale[rateName(rate)], (f) => f.medianMs),
      );
      put('load (1 min) at the screens', column, screens?.load1m5m15m.before[0]);
    }
    const calls = report.repositoryCalls;
    if (calls !== undefined) {
      for (const read of [
        'DashboardRepository.getStats(today)',
        ...sections.map((s) => sectionReads[s]),
      ] as const) {
        const text = (name: App['name']) => {
          const call = calls.byApp[name]?.[read];
          return call && `${call.browserMs} ÷ ${call.nodeMs} ms = ${call.browserOverNode}`;
        };
        const current = text('current');
        const baseline = text('baseline');
        put(
          `${read}, page ÷ Node`,
          report.book,
          baseline === undefined ? current : `${baseline} → ${current ?? ''}`,
        );
      }
    }
  }
  return rows;
}

/** What the slowdown reached, from the figures measured above 1×. */
function throttlingCoverage(reports: readonly BookReport[]) {
  const seen: Throttled[] = [];
  for (const report of reports) {
    const figures: ByApp<{ throttled: Throttled }>[] = [
      ...Object.values(report.screens),
      ...Object.values(report.saleSave),
      ...Object.values(report.touchSale),
    ];
    for (const byApp of figures) {
      const throttled = byApp.current?.throttled;
      if (throttled !== undefined) seen.push(throttled);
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
    const trees = [
      { name: 'current' as const, tree: root },
      ...(baselineTree === undefined ? [] : [{ name: 'baseline' as const, tree: baselineTree }]),
    ];
    log(`building the app ("e2e" and production) into ${workDir}`);
    await Promise.all(
      trees.flatMap(({ name, tree }) => [
        build('e2e', join(workDir, name, 'e2e'), tree),
        build('production', join(workDir, name, 'production'), tree),
      ]),
    );
    // The floor goes into this tree's "e2e" build, once that build has emptied its folder.
    await buildFloor(join(workDir, 'current', 'e2e'));
    // Each app on ports of its own: the e2e build, a counting proxy, the production build.
    const apps: App[] = [];
    const production: { name: App['name']; port: number; dir: string }[] = [];
    for (const [index, { name, tree }] of trees.entries()) {
      const port = appPort + 3 * index;
      const base = await serve(join(workDir, name, 'e2e'), port, tree);
      await serve(join(workDir, name, 'production'), port + 2, tree);
      apps.push({ name, base });
      production.push({ name, port: port + 2, dir: join(workDir, name, 'production') });
      log(`serving ${name}: ${base} ("e2e" build), port ${port + 2} (production build)`);
    }
    const current = apps.find((app) => app.name === 'current');
    if (current !== undefined && runs('screens'))
      apps.push({ name: 'floor', base: current.base, path: '/floor/', booksOf: 'current' });
    browser = await launchBrowser();

    const transfer: Partial<Record<App['name'], Awaited<ReturnType<typeof firstLoad>>>> = {};
    if (runs('load')) {
      for (const { name, port, dir } of production) {
        log(`first visit of the production build (${name}), through a proxy on port ${port - 1}`);
        transfer[name] = await firstLoad(browser, port, port - 1, dir);
      }
    }

    const reports: BookReport[] = [];
    for (const book of books) reports.push(await benchBook(apps, book));

    const sqlite = await openBetterSqlite(':memory:');
    const [version] = await sqlite.run('SELECT sqlite_version() AS version', []);
    await sqlite.close();
    const wasmSqlite = reports.find((r) => r.repositoryCalls)?.repositoryCalls?.version;
    const loads = Object.values(transfer);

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
          "vite build --mode e2e: the production build entered through the tests' entries (src/e2e/), which bring the hooks in the app's own script",
        firstLoad: 'vite build (production)',
        server:
          "vite preview on localhost: the build's Brotli copies where it has them (a tree that builds them), else gzipped as it goes (woff2 and png excepted)",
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
          'a new page of a context (a persistent profile in a temporary directory, as an installed app has) whose OPFS holds the book, from the start of the navigation to the frame that paints all four figures; service workers are blocked in that context, so every file comes from the preview server (revalidated against the HTTP cache)',
        floor:
          "bench/floor, built into the folder /floor/ of the \"e2e\" build and served by the same server, in the same context (same origin, so the same books): no framework; the same SQLite build in a module worker, the same Web Lock, pool, file and PRAGMA, the dashboard's statements (PRAGMA user_version, the two range totals, the item list) in one message, the four figures written into plain tiles; a tap on a section reads its list with the app's statement and writes its first rows. It takes its turn with the app run by run; 'app ÷ floor' is the median of the app over the floor's",
        startsWithoutCodeCache:
          "cold starts alone with the page's cache turned off (Network.setCacheDisabled, as DevTools' 'Disable cache'): every script and the WebAssembly fetched, parsed and compiled afresh, no compiled code taken from the code cache. The 'screens' starts run on a profile whose cache earlier starts have warmed",
        deepLinks:
          "a cold start (as coldStart) on each section's own path: from the start of the navigation to the frame that paints the section's first row, its empty-state heading or, on the dashboard, its four figures ('first screen'), and the browser's largest-contentful-paint entry taken a second later, with no input before it",
        lists:
          "from the pointerdown on the navigation bar's destination to the frame that paints the list's first row (or, on the empty book, the empty-state heading), starting from the dashboard each time; each run opens another list first, in turn (Items, Purchases, Sales, Inventory, Items, …), and 'first list opened in a page' is the median of those first opens",
        saleSave:
          "from the pointerdown on 'Save Sale' to the frame that paints the new code in the sales list; the form (item with the most stock, quantity 1) is filled outside the clock",
        touchSale: `from the touch on 'Add sale' to the frame that paints the new code in the sales list: ${touchLines} lines, each an item chosen by tapping the Item combobox, typing its name and tapping its option, a quantity tapped and typed, 'Add Item' tapped between lines, a price typed on the last, then 'Save Sale' tapped; the script's own steps are inside the clock, a person's thinking is not`,
        repositoryCalls:
          "the repository call alone, median of the runs after one warming call; in the page through the app's ProviderContainer (worker round trips included, at 1×), in Node on a file in a temporary directory",
        firstLoad:
          "bytes counted on the wire by a pass-through proxy in front of vite preview (production build): status line, headers and body as sent (gzip-encoded where the server compresses), every request of a fresh context. firstVisit: service workers allowed, until the worker is ready and the network has been quiet for 1 s; split into the page's requests (document, scripts, styles, fonts, the database worker and its wasm) and the service worker's (its script, workbox and its precache downloads, told apart by the Referer / Service-Worker headers). beforeDashboard: the page's scripts (and the worker's WebAssembly) requested before the dashboard painted its figures, with service workers blocked. allGzippedBytes / gzipBytes: each file of the build gzipped here with node:zlib (default level), woff2 and png as they are",
      },
      ...(loads.length === 0 ? {} : { firstLoad: transfer }),
      books: reports,
    };
    console.log(JSON.stringify(report, null, 2));
  } finally {
    await browser?.close().catch(() => undefined);
    await stopChildren();
    removeProfiles();
    rmSync(workDir, { recursive: true, force: true });
  }
}

await runMain(main);

/**
 * Browser benchmark: the built app in headless Chromium at a phone's size (412×915, touch), on an
 * empty book and on a busy shop's books after one, five and ten years (300 items, 100 sales of 3
 * lines and 5 purchases of 10 lines a day: see bench/busy_shop.ts), on this machine and under
 * DevTools' CPU throttling (4× by default), or with the whole browser held to a share of one
 * core. It prints, as JSON, the median time of a cold start to the dashboard's figures, of
 * opening each list from the dashboard and of the way back, of a cold start on each section's
 * own path (its first screen and its largest contentful paint), of a three-line sale's save to the
 * list showing it and of one entered by touch, and the page's heap once the sales list is open;
 * beside the app, the floor (bench/floor: the same data layer with no framework) and the same
 * repository calls natively (better-sqlite3); the repository calls timed inside the page; and
 * what a first visit transfers. Every figure counts only once the screen shows what the book
 * holds: the dashboard's four figures and each list's first row, as read from the same book in
 * Node. A summary sets the medians side by side; the issue's figures go to stderr as a table.
 * Figures are printed, never judged.
 *
 *   npm run bench:browser                        everything
 *   npm run bench:browser -- --quick             fewer runs, the empty book and a year's only
 *   ... --books=empty,year1,year5,year10         some books only
 *   ... --parts=load,screens,deepLinks,reads,saleSave,touchSale   some parts only
 *   ... --rates=1,4                              the CPU slowdowns to measure at
 *   ... --cpu-share=0.25                         the whole browser on a quarter of one core
 *
 * `--cpu-share` runs every browser of the run (all its processes, the database worker's
 * included) in a cgroup the benchmark makes (cgroup v2's cpu.max where the cpu controller is
 * offered, else v1's cpu.cfs_quota_us; root, usually) and removes when it ends, on Ctrl-C too;
 * the rates are then 1 unless told. It refuses to start where no cgroup can be made.
 *
 * The busy books are built natively once and kept (see bench/busy_shop_file.ts: in
 * $VARNOTH_BENCH_BOOKS, else varnoth-bench-books in the system's temporary directory); the
 * server serves each file beside the app, and the floor's page streams it into the private file
 * system of a browser profile of its own, which the app and the floor then share.
 *
 * It builds the app twice into a temporary directory ("e2e" mode, which carries the benchmark's
 * hooks, and the production build), serves each with `vite preview` on a port of its own
 * (BENCH_PORT, default 4391, for the first; the second sits behind a counting proxy on the next
 * port), and stops both servers when it ends, whatever happens. Neither the builds nor the
 * servers touch dist/ or dist-e2e/, so the browser tests can run meanwhile.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext } from '@playwright/test';
import { openBetterSqlite } from '../src/core/platform/node';
import { deepLinkFigures, deepLinkRun, deepLinks } from './browser/deep_links';
import { bookFigures, onCopy, saleAndListFigure, saleLineCount } from './book_figures';
import { busyShopFile, bookCacheDirectory, type BookFile } from './busy_shop_file';
import { countsOf } from './busy_shop';
import { expectedOf, type Expected } from './browser/expected';
import { firstLoad } from './browser/first_load';
import { nodeBooks } from './node_books';
import type { BenchReadName } from './page_hooks';
import { pageReads, readsBeside, type ReadsBeside } from './browser/repository_reads';
import {
  baselineTree,
  bookContext,
  books,
  build,
  buildFloor,
  holdBrowsersToShare,
  launchBrowser,
  log,
  machineLoad,
  rates,
  repositoryRuns,
  root,
  runMain,
  runs,
  saleRuns,
  screenRuns,
  onCleanup,
  serve,
  viewport,
  withLoad,
  type Book,
  type Throttled,
} from './browser/runner';
import {
  floorSaleSaves,
  saleFigures,
  saleSaves,
  touchLines,
  touchSales,
} from './browser/sale_entry';
import {
  bookPath,
  loadBook,
  screenFigures,
  screenRun,
  sectionReads,
  sections,
  startFigures,
  startRun,
} from './browser/screens';
import { printTable, ratio, shortMs } from './table';

/** The first of the ports: the "e2e" build, then the counting proxy, then the production build. */
const appPort = Number(process.env['BENCH_PORT'] ?? 4391);

const rateName = (rate: number) => `${rate}x`;

const pathOf = (app: App) => (app.path === undefined ? {} : { path: app.path });

/**
 * A page under measurement: this tree's build, the baseline tree's, or the floor (a page with no
 * framework above the app's data layer, served beside this tree's build and reading the same
 * books).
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

/** What a book brings to the browser: its file, what the screens must show, its native figures. */
interface PreparedBook {
  book: Book;
  file: BookFile | undefined;
  expected: Expected;
  native: Awaited<ReturnType<typeof bookFigures>>;
}

/** A book's file: built, or from the cache. */
async function bookFile(book: Book): Promise<BookFile | undefined> {
  const file = book.shop && (await busyShopFile(book.shop));
  if (file?.buildMs !== undefined) log(`${book.name}: books built in ${file.buildMs} ms`);
  return file;
}

/** What a book's screens must show, and the repositories' figures on a copy of it, natively. */
function prepareBook(book: Book, file: BookFile | undefined): Promise<PreparedBook> {
  log(`${book.name}: what its screens must show, and its figures natively`);
  return onCopy(file?.path, async (directory) => {
    const books = nodeBooks(directory);
    const expected = await expectedOf(books);
    await (await books.helper.database).close();
    const native = await bookFigures(() => nodeBooks(directory).helper, repositoryRuns);
    return { book, file, expected, native };
  });
}

/** Puts each book's file where the server of the build in `outDir` serves it (`bookPath`). */
function serveBooks(outDir: string, prepared: readonly PreparedBook[]): void {
  mkdirSync(join(outDir, 'bench-books'), { recursive: true });
  for (const { book, file } of prepared) {
    if (file !== undefined) symlinkSync(file.path, join(outDir, bookPath(book)));
  }
}

/**
 * Every figure of one book, for each app in a context of its own (a profile on disk, as a
 * phone's) whose private file system holds the book. With a baseline, the two apps take turns,
 * run by run.
 */
async function benchBook(pages: readonly App[], prepared: PreparedBook) {
  const { book, expected } = prepared;
  const loadAtStart = machineLoad();
  const contexts = new Map<App['name'], BrowserContext>();
  // The apps themselves; the floor reads the current tree's books.
  const apps = pages.filter((app) => app.name !== 'floor');
  try {
    const loadMs: Partial<Record<App['name'], number>> = {};
    for (const app of apps) {
      log(`${book.name}: putting the book in the browser (${app.name})`);
      const context = await bookContext();
      contexts.set(app.name, context);
      const loaded = await loadBook(context, app.base, book);
      if (prepared.file !== undefined && loaded.bytes !== prepared.file.bytes) {
        throw new Error(`${book.name}: ${loaded.bytes} bytes imported of ${prepared.file.bytes}`);
      }
      loadMs[app.name] = loaded.ms;
    }
    const contextOf = (app: App) => contexts.get(app.booksOf ?? app.name) as BrowserContext;
    const paired = apps.length > 1;

    const screens: Record<string, ByApp<ReturnType<typeof screenFigures>>> = {};
    const startsWithoutCodeCache: Record<string, ByApp<ReturnType<typeof startFigures>>> = {};
    if (runs('screens')) {
      for (const rate of rates) {
        log(`${book.name}: ${screenRuns} screen runs at ${rate}× CPU`);
        screens[rateName(rate)] = await withLoad(async () =>
          perApp(
            // Each run opens another list first, in turn.
            await inTurn(pages, screenRuns, (app, round) =>
              screenRun(
                contextOf(app),
                app.base,
                rate,
                expected,
                pathOf(app),
                sections[round % sections.length],
              ),
            ),
            screenFigures,
          ),
        );
        log(`${book.name}: ${screenRuns} starts without a code cache at ${rate}× CPU`);
        startsWithoutCodeCache[rateName(rate)] = await withLoad(async () =>
          perApp(
            await inTurn(pages, screenRuns, (app) =>
              startRun(contextOf(app), app.base, rate, expected, {
                ...pathOf(app),
                codeCache: 'none',
              }),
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
          log(`${book.name}: ${screenRuns} starts on ${path} at ${rate}× CPU`);
          byPath[path] = await withLoad(async () =>
            perApp(
              await inTurn(apps, screenRuns, (app) =>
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
      log(`${book.name}: repository calls in the page`);
      const inPage = await withLoad(async () =>
        perApp(
          await inTurn(apps, 1, (app) => pageReads(contextOf(app), app.base, repositoryRuns)),
          ([first]) => first,
        ),
      );
      const byApp: Partial<Record<App['name'], Record<BenchReadName, ReadsBeside>>> = {};
      for (const app of apps) {
        const timings = inPage[app.name]?.timings;
        if (timings !== undefined) byApp[app.name] = readsBeside(timings, prepared.native);
      }
      reads = { version: inPage.current?.version, load1m5m15m: inPage.load1m5m15m, byApp };
    }

    // An empty book gets items with stock before its first sale, in each context.
    const stocked = new Set<App['name']>(book.shop === undefined ? [] : apps.map((a) => a.name));
    const stockFirst = (app: App) => {
      const owner = app.booksOf ?? app.name;
      const stock = !stocked.has(owner);
      stocked.add(owner);
      return stock;
    };
    // With a baseline, each app's saves are spread over two pages, taking turns.
    const saleRounds = paired ? 2 : 1;
    const savesPerPage = Math.ceil(saleRuns / saleRounds);
    const sales: Record<string, ByApp<ReturnType<typeof saleFigures>>> = {};
    const touch: Record<string, ByApp<ReturnType<typeof saleFigures>>> = {};
    for (const rate of rates) {
      if (runs('saleSave')) {
        log(`${book.name}: ${saleLineCount}-line sale saves at ${rate}× CPU`);
        sales[rateName(rate)] = await withLoad(async () =>
          perApp(
            await inTurn(pages, saleRounds, async (app) => {
              const stock = stockFirst(app);
              return app.name === 'floor'
                ? floorSaleSaves(contextOf(app), app.base, rate, savesPerPage)
                : saleSaves(contextOf(app), app.base, rate, stock, savesPerPage);
            }),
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
      counts: book.shop && countsOf(book.shop),
      file: prepared.file && {
        path: prepared.file.path,
        megabytes: Math.round(prepared.file.bytes / 1e5) / 10,
      },
      expected,
      loadIntoBrowserMs: loadMs,
      load1m5m15m: { atStart: loadAtStart, atEnd: machineLoad() },
      screens,
      startsWithoutCodeCache,
      deepLinks: links,
      native: prepared.native,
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

/** One number of each app's figures. */
function each<T>(byApp: ByApp<T> | undefined, pick: (figures: T) => number) {
  if (byApp === undefined) return undefined;
  const numbers: ByApp<number> = { load1m5m15m: byApp.load1m5m15m };
  for (const name of ['current', 'baseline', 'floor'] as const) {
    const figures = byApp[name];
    if (figures !== undefined) numbers[name] = pick(figures);
  }
  return numbers;
}

/** The issue's figures: each app's median on a book at one slowdown, and the same work natively. */
const issueFigures: {
  name: string;
  of: (report: BookReport, rate: string) => ByApp<number> | undefined;
  native?: string;
}[] = [
  {
    name: 'dashboard cold',
    of: (r, rate) => each(r.screens[rate], (f) => f.coldStartToDashboard.medianMs),
    native: 'open + DashboardRepository.getStats(today)',
  },
  {
    name: 'back to Dashboard',
    of: (r, rate) => each(r.screens[rate], (f) => f.backToDashboard.medianMs),
    native: 'DashboardRepository.getStats(today)',
  },
  ...sections.map((section) => ({
    name: `${section} open`,
    of: (r: BookReport, rate: string) =>
      each(r.screens[rate], (f) => f.openFromDashboard[section].medianMs),
    native: sectionReads[section],
  })),
  {
    name: `${saleLineCount}-line sale: Save → its code in the list`,
    of: (r, rate) => each(r.saleSave[rate], (f) => f.medianMs),
    native: saleAndListFigure,
  },
  {
    name: 'page heap after opening Sales, MB',
    of: (r, rate) => each(r.screens[rate], (f) => f.heapAfterSalesOpen.usedMB),
  },
];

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
        native?: string,
      ) => {
        put(figure, column, cellOf(byApp, pick));
        const floor = floorCells(byApp, pick);
        put(`${figure}: floor`, column, floor?.floor);
        put(`${figure}: app ÷ floor`, column, floor?.ratio);
        if (native !== undefined) put(`${figure}: native`, column, report.native[native]?.medianMs);
      };
      for (const { name, of, native } of issueFigures) {
        withFloor(name, of(report, rateName(rate)), (n) => n, native);
      }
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

/** The issue's figures as a table on stderr, one per slowdown: app, floor and native per book. */
function printIssueTables(reports: readonly BookReport[], mode: string) {
  for (const rate of rates) {
    const rows = reports.flatMap((report) => {
      const figures = issueFigures.map((f) => ({ ...f, byApp: f.of(report, rateName(rate)) }));
      const row = (name: string, cell: (f: (typeof figures)[number]) => string) => ({
        figure: `${report.book} ${name}`,
        cells: figures.map(cell),
      });
      return [
        row('app', (f) => shortMs(f.byApp?.current)),
        row('floor', (f) => shortMs(f.byApp?.floor)),
        row('native', (f) =>
          shortMs(f.native === undefined ? undefined : report.native[f.native]?.medianMs),
        ),
        row('app ÷ floor', (f) => ratio(f.byApp?.current, f.byApp?.floor)),
      ];
    });
    printTable(
      `Medians, ms, ${mode}${rate === 1 ? '' : `, the page slowed ${rate}× by DevTools`}`,
      issueFigures.map((f) => f.name),
      rows,
    );
    const stopped = reports.flatMap((report) =>
      (['current', 'floor'] as const).flatMap((app) =>
        [
          ...(report.screens[rateName(rate)]?.[app]?.failures ?? []),
          ...(report.startsWithoutCodeCache[rateName(rate)]?.[app]?.failures ?? []),
          ...(report.saleSave[rateName(rate)]?.[app]?.failures ?? []),
        ].map(
          ({ step, message }) =>
            `${report.book} ${app === 'current' ? 'app' : app}, stopped at ${step}: ${message}`,
        ),
      ),
    );
    if (stopped.length > 0) {
      process.stderr.write(
        `Runs that stopped short (their figures left out):\n${stopped.join('\n')}\n`,
      );
    }
  }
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
  // First, so that a run that cannot hold the browser to its share stops before any work.
  const share = holdBrowsersToShare();
  if (share !== undefined)
    log(`every browser of this run on ${share.share} of a core: ${share.how}`);
  const mode =
    share === undefined ? 'this machine' : `the whole browser on ${share.share} of one core`;
  const workDir = mkdtempSync(join(tmpdir(), 'varnoth-bench-build-'));
  onCleanup(() => rmSync(workDir, { recursive: true, force: true }));
  let browser: Browser | undefined;
  try {
    const trees = [
      { name: 'current' as const, tree: root },
      ...(baselineTree === undefined ? [] : [{ name: 'baseline' as const, tree: baselineTree }]),
    ];
    log(
      `building the app ("e2e" and production) into ${workDir}; the books in ${bookCacheDirectory}`,
    );
    const builds = Promise.all(
      trees.flatMap(({ name, tree }) => [
        build('e2e', join(workDir, name, 'e2e'), tree),
        build('production', join(workDir, name, 'production'), tree),
      ]),
    );
    const files: (BookFile | undefined)[] = [];
    for (const book of books) files.push(await bookFile(book));
    await builds;
    // Measured once the builds are done, on a quieter machine.
    const prepared: PreparedBook[] = [];
    for (const [i, book] of books.entries()) prepared.push(await prepareBook(book, files[i]));
    for (const { name } of trees) {
      // The floor and the books go into each "e2e" build, once that build has emptied its folder.
      await buildFloor(join(workDir, name, 'e2e'));
      serveBooks(join(workDir, name, 'e2e'), prepared);
    }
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
    if (current !== undefined && (runs('screens') || runs('saleSave')))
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
    for (const book of prepared) reports.push(await benchBook(apps, book));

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
        cpu:
          share === undefined
            ? 'this machine, unheld'
            : { share: share.share, how: share.how, cgroupCpuStat: share.stat() },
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
        screens: screenRuns,
        repositoryCallsPerRead: repositoryRuns,
        saleSaves: saleRuns,
        native: repositoryRuns,
      },
      method: {
        clock:
          "the page's own clock: a MutationObserver sees the awaited state, the next animation frame (the one that paints it) stops the clock",
        coldStart:
          'a new page of a context (a persistent profile in a temporary directory, as an installed app has) whose OPFS holds the book, from the start of the navigation to the frame that paints all four figures; service workers are blocked in that context, so every file comes from the preview server (revalidated against the HTTP cache)',
        floor:
          "bench/floor, built into the folder /floor/ of the \"e2e\" build and served by the same server, in the same context (same origin, so the same books): the app's own database worker, driver, DatabaseHelper and repositories with no framework above them; the dashboard's statements read with the open in one message as the app's first read does, the four figures written into plain tiles; a tap on a section reads its list through the same repository and writes its first rows with the app's texts; its 'Save Sale' saves a sale prepared outside the clock and reads the sales list again. It takes its turn with the app run by run; 'app ÷ floor' is the median of the app over the floor's",
        native:
          "the same repository calls on a copy of the same book in Node (better-sqlite3), medians: 'dashboard cold' is a new connection and the dashboard's figures, 'back to Dashboard' the figures on an open one, each list its getAll, the sale SaleRepository.create of the same three lines and the sales list read again",
        expected:
          "what a figure waits for: the dashboard's four texts, and each list's first row's text, as the same repositories give them in Node on the same book before any sale (books.expected); a screen that shows anything else is not counted, and the run stops once waiting passes its bound",
        heap: "the page's JavaScript heap (Runtime.getHeapUsage, after HeapProfiler.collectGarbage) once the sales list has been opened again at the end of a screen run",
        cpuShare:
          'with --cpu-share, every browser of the run started through a script that first writes its own pid into a cgroup made for the run, so that the browser and every process it starts (renderers, GPU, utility; the page and its workers) share that quota of each 100 ms period; removed when the run ends',
        startsWithoutCodeCache:
          "cold starts alone with the page's cache turned off (Network.setCacheDisabled, as DevTools' 'Disable cache'): every script and the WebAssembly fetched, parsed and compiled afresh, no compiled code taken from the code cache. The 'screens' starts run on a profile whose cache earlier starts have warmed",
        deepLinks:
          "a cold start (as coldStart) on each section's own path: from the start of the navigation to the frame that paints the section's first row, its empty-state heading or, on the dashboard, its four figures ('first screen'), and the browser's largest-contentful-paint entry taken a second later, with no input before it",
        lists:
          "from the pointerdown on the navigation bar's destination to the frame that paints the list's first row as expected (or, on the empty book, the empty-state heading), starting from the dashboard each time; each run opens another list first, in turn (Items, Purchases, Sales, Inventory, Items, …), and 'first list opened in a page' is the median of those first opens. 'back to Dashboard': from the pointerdown on Dashboard after each list to the frame that paints the four figures expected",
        saleSave: `from the pointerdown on 'Save Sale' to the frame that paints the new code in the sales list; the form (${saleLineCount} lines: the items with the most stock, quantity 1 each) is filled outside the clock`,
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
    printIssueTables(reports, mode);
  } finally {
    await browser?.close().catch(() => undefined);
  }
}

await runMain(main);

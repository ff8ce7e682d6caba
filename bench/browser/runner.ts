/**
 * What every part of the browser benchmark shares: the command line, building and serving the
 * app, the browser and its contexts (held to a share of a core with --cpu-share), CPU throttling,
 * cold starts, the in-page hooks, the machine's load, and the arithmetic of the figures.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';
import { chromiumPath, quietChromiumArgs } from '../../e2e/chromium';
import type { createBenchHooks } from '../page_hooks';
import { busyShops, type BusyShop, type BusyShopName } from '../busy_shop';
import { holdToShare, type CpuShare } from './cpu_share';
import { seenFromOutside, waitMs, watcherScript, type Seen } from './watcher';

// ---------------------------------------------------------------------------------------------
// The command line

const argv = process.argv.slice(2);
const listOption = (name: string): string[] | undefined => {
  const given = argv.find((arg) => arg.startsWith(`--${name}=`));
  return given?.slice(name.length + 3).split(',');
};

export const quick = argv.includes('--quick');

export type BookName = 'empty' | BusyShopName;
/** A book: empty, or a busy shop's (see bench/busy_shop.ts), loaded from its file. */
export interface Book {
  name: BookName;
  shop: BusyShop | undefined;
}
const allBooks: Book[] = [
  { name: 'empty', shop: undefined },
  ...Object.values(busyShops).map((shop) => ({ name: shop.name, shop })),
];
const chosenBooks = listOption('books') ?? (quick ? ['empty', 'year1'] : undefined);
for (const name of chosenBooks ?? []) {
  if (!allBooks.some((book) => book.name === name)) {
    throw new Error(`--books: no book "${name}" (${allBooks.map((b) => b.name).join(', ')})`);
  }
}
export const books = allBooks.filter((b) => chosenBooks?.includes(b.name) ?? true);

export const allParts = ['load', 'screens', 'deepLinks', 'reads', 'saleSave', 'touchSale'] as const;
export type Part = (typeof allParts)[number];
const chosenParts = listOption('parts');
export const runs = (part: Part) => chosenParts?.includes(part) ?? true;

/**
 * `--cpu-share=0.25`: the whole browser held to that share of one core for the whole run (see
 * `holdToShare`), as a phone is; the figures are then taken at 1× unless `--rates` says more.
 */
const shareOption = argv.find((arg) => arg.startsWith('--cpu-share='))?.slice(12);
export const cpuShare = shareOption === undefined ? undefined : Number(shareOption);

/** The CPU slowdowns every screen and sale figure is measured at: 1 is this machine. */
export const rates = (listOption('rates') ?? (cpuShare === undefined ? ['1', '4'] : ['1'])).map(
  Number,
);

/** Runs per book and figure: screen runs (each a fresh page), repository calls, sale saves. */
const perBook = quick ? 2 : 5;
export const screenRuns = perBook;
export const repositoryRuns = quick ? 3 : 5;
export const saleRuns = perBook;

// ---------------------------------------------------------------------------------------------
// Figures

const started = performance.now();
export const log = (message: string) => {
  const seconds = Math.round((performance.now() - started) / 1000);
  process.stderr.write(`[bench:browser ${seconds}s] ${message}\n`);
};
export const round = (ms: number) => Math.round(ms * 100) / 100;
export const median = (samples: readonly number[]) => {
  const sorted = [...samples].sort((a, b) => a - b);
  return round(sorted[Math.floor(sorted.length / 2)] ?? Number.NaN);
};
export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The machine's load average over 1, 5 and 15 minutes: the figures beside it are this noisy. */
export const machineLoad = () => loadavg().map((load) => Math.round(load * 100) / 100);

/** Runs `measure` and yields its figures with the machine's load before and after. */
export async function withLoad<T>(measure: () => Promise<T>) {
  const loadBefore = machineLoad();
  const figures = await measure();
  return { ...figures, load1m5m15m: { before: loadBefore, after: machineLoad() } };
}

// ---------------------------------------------------------------------------------------------
// Building and serving

export const root = fileURLToPath(new URL('../..', import.meta.url));
const children = new Set<ChildProcess>();

/**
 * Another source tree of the app to measure beside this one (`--baseline=DIR`, for example an
 * export of an earlier commit with this tree's node_modules linked in): each figure is then taken
 * from both, one run of each in turn, so the machine's own ups and downs fall on both alike.
 */
export const baselineTree = argv.find((arg) => arg.startsWith('--baseline='))?.slice(11);

/**
 * Runs Vite in a child of its own; its output goes to stderr with the benchmark's messages. It
 * takes no part in Vite's one-build-one-server-per-project lock, which would otherwise refuse to
 * run beside (or keep out) the browser tests' own build and server.
 */
function vite(args: string[], tree = root) {
  const viteBin = join(tree, 'node_modules', 'vite', 'bin', 'vite.js');
  const child = spawn(process.execPath, [viteBin, ...args, '--bypass-lock'], {
    cwd: tree,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  child.stdout.on('data', (chunk: Buffer) => process.stderr.write(chunk));
  child.stderr.on('data', (chunk: Buffer) => process.stderr.write(chunk));
  return child;
}

export function build(mode: 'e2e' | 'production', outDir: string, tree = root): Promise<void> {
  const child = vite(
    ['build', '--mode', mode, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    tree,
  );
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`vite build --mode ${mode} failed (exit ${String(code)})`));
    });
  });
}

/**
 * The floor page (bench/floor) built into the folder `floor` of an app's build, so that the same
 * server serves it from the same origin, beside the app and on the same books.
 */
export function buildFloor(appOutDir: string): Promise<void> {
  const child = vite([
    'build',
    join(root, 'bench', 'floor'),
    '--outDir',
    join(appOutDir, 'floor'),
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ]);
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`vite build of the floor failed (exit ${String(code)})`));
    });
  });
}

export async function serve(outDir: string, port: number, tree = root): Promise<string> {
  const url = `http://localhost:${port}`;
  const child = vite(['preview', '--outDir', outDir, '--port', String(port), '--strictPort'], tree);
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
export async function stopChildren(): Promise<void> {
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

/** What the run undoes when it ends, whatever happens, last made first undone. */
const cleanups: (() => Promise<void> | void)[] = [];
export const onCleanup = (undo: () => Promise<void> | void) => cleanups.push(undo);

async function cleanUp(): Promise<void> {
  for (const undo of cleanups.splice(0).reverse()) {
    try {
      await undo();
    } catch (error) {
      log(String(error));
    }
  }
}

/** Runs the benchmark, stopping the servers whatever happens (an error, Ctrl-C). */
export function runMain(main: () => Promise<void>): Promise<void> {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      log(`${signal}: stopping the browser and the servers`);
      void cleanUp()
        .then(stopChildren)
        .then(removeProfiles)
        .finally(() => process.exit(130));
    });
  }
  return main()
    .catch((error: unknown) => {
      log(error instanceof Error ? (error.stack ?? error.message) : String(error));
      process.exitCode = 1;
    })
    .finally(async () => {
      await cleanUp();
      await stopChildren();
      removeProfiles();
    });
}

// ---------------------------------------------------------------------------------------------
// The browser

export const viewport = { width: 412, height: 915 };

let held: CpuShare | undefined;

/**
 * With `--cpu-share`, makes the cgroup that every browser of the run is started in, and has it
 * removed when the run ends (on Ctrl-C too); yields how the share is held. Without, nothing.
 */
export function holdBrowsersToShare(): CpuShare | undefined {
  if (cpuShare === undefined) return undefined;
  const share = holdToShare(cpuShare);
  held = share;
  onCleanup(() => share.remove());
  // The last resort, should the process end without the cleanup.
  process.once('exit', () => share.removeNow());
  return share;
}

/** The browser to start: the machine's Chromium, joining the cgroup first with `--cpu-share`. */
const browserExecutable = () => (held === undefined ? chromiumPath() : held.wrap(chromiumPath()));

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: browserExecutable(),
    args: quietChromiumArgs,
    headless: true,
  });
}

/** A phone: touch, 412 px wide, one device pixel per CSS pixel. */
const contextOptions: BrowserContextOptions = {
  ...devices['Pixel 7'],
  viewport,
  deviceScaleFactor: 1,
  locale: 'en-US',
};

/** A fresh incognito-like context: what a first visit is. */
export async function newContext(browser: Browser, serviceWorkers: 'allow' | 'block') {
  const context = await browser.newContext({ ...contextOptions, serviceWorkers });
  await context.addInitScript(watcherScript);
  return context;
}

/**
 * A context on a profile of its own in a temporary directory, kept on disk as a phone keeps the
 * installed app's: the book lives in it. (The private file system of an incognito-like context
 * is held in memory behind a slow path: each 8 KB read of SQLite costs about a millisecond
 * there, against a few microseconds on disk, which would make every cold read look ten times
 * slower than it is.) `removeProfiles` removes the profiles once the contexts are closed.
 */
export async function bookContext(): Promise<BrowserContext> {
  const profile = mkdtempSync(join(tmpdir(), 'varnoth-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...contextOptions,
    executablePath: browserExecutable(),
    args: quietChromiumArgs,
    headless: true,
    serviceWorkers: 'block',
  });
  await context.addInitScript(watcherScript);
  profiles.add(profile);
  return context;
}

const profiles = new Set<string>();

/** Removes the profiles of the book contexts, once they are closed. */
export function removeProfiles(): void {
  for (const profile of profiles) {
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
    } catch (error) {
      log(`could not remove ${profile}: ${String(error)}`);
    }
  }
  profiles.clear();
}

// ---------------------------------------------------------------------------------------------
// CPU throttling

/** What a slowdown reached: the page's main thread always; each worker as the browser allowed. */
export interface Throttled {
  rate: number;
  page: boolean;
  workers: { type: string; url: string; throttled: boolean; error?: string }[];
}

/**
 * Slows the page's CPU `rate` times (DevTools' CPU throttling), and every dedicated worker it
 * starts from then on: the page's session attaches to each new worker before it runs (it waits
 * for the debugger), sets the same rate in it through that session, then lets it go. The workers
 * are reached through the page's own session (Target.sendMessageToTarget), as Playwright keeps
 * the sessions it attaches for itself.
 */
export async function throttle(page: Page, rate: number): Promise<Throttled> {
  const throttled: Throttled = { rate, page: rate === 1, workers: [] };
  if (rate === 1) return throttled;
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  throttled.page = true;
  let nextId = 1;
  const replies = new Map<number, (reply: { error?: { message: string } }) => void>();
  const inWorker = (sessionId: string, method: string, params: object) =>
    new Promise<{ error?: { message: string } }>((resolve) => {
      const id = nextId++;
      replies.set(id, resolve);
      void session
        .send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id, method, params }),
        })
        .catch((error: unknown) => resolve({ error: { message: String(error) } }));
    });
  session.on('Target.receivedMessageFromTarget', (event) => {
    const message = JSON.parse(event.message) as { id?: number; error?: { message: string } };
    if (message.id === undefined) return;
    replies.get(message.id)?.(message);
    replies.delete(message.id);
  });
  session.on('Target.attachedToTarget', (event) => {
    const { sessionId, targetInfo } = event;
    void (async () => {
      const reply = await inWorker(sessionId, 'Emulation.setCPUThrottlingRate', { rate });
      throttled.workers.push({
        type: targetInfo.type,
        url: new URL(targetInfo.url, 'http://localhost').pathname,
        throttled: reply.error === undefined,
        ...(reply.error === undefined ? {} : { error: reply.error.message }),
      });
      await inWorker(sessionId, 'Runtime.runIfWaitingForDebugger', {});
    })();
  });
  await session.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: false,
  });
  return throttled;
}

// ---------------------------------------------------------------------------------------------
// Cold starts

/**
 * Waits until no page holds the database's Web Lock, from a page of the same origin that is not
 * the app (one of its icons), so that the next start never waits for the page before it.
 */
async function waitForFreeDatabase(context: BrowserContext, base: string): Promise<void> {
  const probe = await context.newPage();
  try {
    await probe.goto(`${base}/icons/icon.svg`);
    const deadline = Date.now() + 30_000;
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

/** How a cold start treats the browser's caches. */
export interface StartOptions {
  /** The page to open, below `base`: the app's root unless told (the floor's is "/floor/"). */
  path?: string;
  /**
   * "warm": the profile's HTTP cache and the code cache it keeps beside it, warmed by the starts
   * before (an installed app's usual start). "none": the page's cache turned off (DevTools'
   * "Disable cache"), so every script is fetched, parsed and compiled afresh, with no compiled
   * code taken from a cache.
   */
  codeCache?: 'warm' | 'none';
  /** The four figures the dashboard must show before the start counts; any figures if none. */
  dashboard?: readonly string[];
}

/**
 * A fresh page of the context, slowed `rate` times before it navigates, started on the dashboard
 * (or `options.path`); yields it with its cold start figures.
 */
export async function coldStart(
  context: BrowserContext,
  base: string,
  rate = 1,
  { path = '/', codeCache = 'warm', dashboard }: StartOptions = {},
) {
  await waitForFreeDatabase(context, base);
  const page = await context.newPage();
  if (dashboard !== undefined) {
    await page.addInitScript((figures) => {
      Object.assign(window, { __benchDashboard: figures });
    }, dashboard);
  }
  const throttled = await throttle(page, rate);
  if (codeCache === 'none') {
    const session = await context.newCDPSession(page);
    await session.send('Network.enable');
    await session.send('Network.setCacheDisabled', { cacheDisabled: true });
  }
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${base}${path}`, { waitUntil: 'commit' });
  let result: Seen;
  try {
    result = await seenFromOutside(page);
  } catch (error) {
    await page.close();
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(`${path} never showed its first screen: ${message} ${errors.join('; ')}`, {
      cause: error,
    });
  }
  const navigation = await page.evaluate(() => {
    const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    return {
      responseEnd: entry?.responseEnd ?? Number.NaN,
      domContentLoaded: entry?.domContentLoadedEventEnd ?? Number.NaN,
      firstContentfulPaint: paint?.startTime ?? Number.NaN,
    };
  });
  if (result.shownAt === null) throw new Error('nothing was seen');
  return { page, ms: result.shownAt, navigation, throttled };
}

/**
 * Waits as a person glances at the first screen before the first tap: a second, then until no
 * request has been made for half a second, so the code the app fetches once its first screen has
 * its data has arrived. The figures after a cold start are taken from then on.
 */
export async function settle(page: Page): Promise<void> {
  await sleep(1000);
  await page.waitForLoadState('networkidle');
}

// ---------------------------------------------------------------------------------------------
// The app in the page

export const nav = (page: Page, section: string) =>
  page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: section });

export type BenchHooks = ReturnType<typeof createBenchHooks>;

/** The page's window once the app has installed its hooks ("e2e" build only). */
export interface HooksWindow {
  __varnoth: { bench: BenchHooks };
}

export async function benchHooks(page: Page): Promise<void> {
  await page.waitForFunction(() => '__varnoth' in window, undefined, { timeout: waitMs });
}

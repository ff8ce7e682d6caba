/**
 * How long a first visit stays at the mercy of the network: from the start of the navigation to
 * the moment the service worker has stored the whole app (its install, the precache, is done and
 * it is active), on DevTools' "Fast 3G" and 4× CPU throttling (--rate sets another). Until then, code not fetched yet
 * cannot be had offline. The network is slowed for the page and for the service worker alike
 * (each is attached before it runs); the CPU for the page only (the browser refuses to slow its
 * workers).
 *
 *   npm run bench:offline -- [--runs=5] [--base=<tree>] [--port=4485] [--rate=4] [--page-only]
 *
 * --page-only leaves the service worker's own downloads unslowed.
 *
 * It builds this tree's production build (and, with --base, that tree's: an export of an
 * earlier commit with node_modules linked in) into a temporary directory, serves each with
 * `vite preview`, prints the median and every run as JSON, and stops the servers it started.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession } from '@playwright/test';
import {
  build,
  launchBrowser,
  log,
  machineLoad,
  median,
  newContext,
  root,
  runMain,
  serve,
  stopChildren,
} from '../bench/browser/runner';

const option = (name: string) =>
  process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
const runs = Number(option('runs') ?? 5);
const baseTree = option('base');
const firstPort = Number(option('port') ?? 4485);
/** The page's CPU slowdown. */
const rate = Number(option('rate') ?? 4);
/** Slows the page only, leaving the service worker's downloads at this machine's speed. */
const pageOnly = process.argv.includes('--page-only');

/** DevTools' "Fast 3G" preset. */
const fast3g = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};

/**
 * Slows the network of the page's session, and of every worker it starts (the service worker
 * among them), each attached before it runs: the page's session reaches them through
 * Target.sendMessageToTarget, as Playwright keeps the sessions it attaches for itself.
 */
async function slowNetwork(session: CDPSession): Promise<void> {
  let nextId = 1;
  const send = (sessionId: string, method: string, params: object = {}) =>
    session
      .send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id: nextId++, method, params }),
      })
      .catch(() => undefined);
  session.on('Target.attachedToTarget', (event) => {
    const { sessionId, targetInfo } = event;
    void (async () => {
      if (!pageOnly || targetInfo.type !== 'service_worker') {
        await send(sessionId, 'Network.enable');
        await send(sessionId, 'Network.emulateNetworkConditions', fast3g);
      }
      await send(sessionId, 'Runtime.runIfWaitingForDebugger');
    })();
  });
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', fast3g);
  await session.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: false,
  });
}

/** One first visit: milliseconds from the navigation's start until the app is stored. */
async function firstVisit(browser: Browser, url: string): Promise<number> {
  const context = await newContext(browser, 'allow');
  try {
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await slowNetwork(session);
    await session.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url, { waitUntil: 'commit' });
    // A text, not a function: the script runner would add helpers of its own to a function.
    return await page.evaluate<number>(`new Promise((resolve) => {
      const check = async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        if (registration?.active?.state === 'activated') resolve(performance.now());
        else setTimeout(check, 20);
      };
      check();
    })`);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'varnoth-offline-window-'));
  const trees = [{ name: 'current', tree: root }];
  if (baseTree !== undefined) trees.push({ name: 'base', tree: baseTree });
  const served: { name: string; url: string }[] = [];
  try {
    for (const [index, { name, tree }] of trees.entries()) {
      const outDir = join(work, name);
      log(`building ${name}`);
      await build('production', outDir, tree);
      served.push({ name, url: await serve(outDir, firstPort + index, tree) });
    }
    const samples = new Map<string, number[]>(served.map(({ name }) => [name, []]));
    const loadBefore = machineLoad();
    const browser = await launchBrowser();
    try {
      for (let run = 0; run < runs; run++) {
        for (const { name, url } of served) {
          const ms = await firstVisit(browser, url);
          log(`${name} run ${run + 1}: ${Math.round(ms)} ms`);
          samples.get(name)?.push(Math.round(ms));
        }
      }
    } finally {
      // An open browser would keep this script from ending.
      await browser.close();
    }
    console.log(
      JSON.stringify(
        {
          network: `Fast 3G (562.5 ms, 1.44 Mbit/s down), ${pageOnly ? 'the page only' : 'page and service worker'}`,
          cpu: `${rate}× (page)`,
          load1m5m15m: { before: loadBefore, after: machineLoad() },
          windowMs: Object.fromEntries(
            [...samples].map(([name, ms]) => [name, { median: median(ms), samples: ms }]),
          ),
        },
        null,
        2,
      ),
    );
  } finally {
    await stopChildren();
    rmSync(work, { recursive: true, force: true });
  }
}

void runMain(main);

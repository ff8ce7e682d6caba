/**
 * One list opened from the dashboard under a Performance trace, to see where its time goes:
 * the built app ("e2e" mode) on a book filled in the page, a cold start at the CPU slowdown, a
 * settle, then the trace (and a JavaScript CPU profile) around the press on the list's
 * destination until the frame that paints its first row. Prints, for the main thread within
 * that window, the time by trace event and the JavaScript self time by function; writes the raw
 * trace (for DevTools' Performance panel) beside it.
 *
 *   npm run bench:trace -- --section=Sales --book=year5 --rate=4 [--before=Items] [--out=DIR]
 *
 * Serves on TRACE_PORT (default 4397); TRACE_APP names an "e2e" build to use instead of building
 * one, into which the floor and a link to the book are put.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { busyShopFile } from './busy_shop_file';
import { busyShops, type BusyShopName } from './busy_shop';
import {
  bookContext,
  build,
  buildFloor,
  coldStart,
  log,
  nav,
  removeProfiles,
  runMain,
  serve,
  settle,
  stopChildren,
} from './browser/runner';
import { bookPath, emptyHeadings, loadBook } from './browser/screens';
import { afterPress, type Section } from './browser/watcher';

/**
 * The value starts after "--", the name and "=", hence the length plus 3: for `--rate=4` that is 7
 * characters, leaving "4". The first match wins, and `--rate=` gives an empty string rather than
 * the fallback, since `??` replaces only undefined.
 */
const option = (name: string, fallback: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;

const section = option('section', 'Sales') as Section;
const before = option('before', '');
const bookName = option('book', 'year1') as BusyShopName;
if (!(bookName in busyShops))
  throw new Error(`--book: one of ${Object.keys(busyShops).join(', ')}`);
const rate = Number(option('rate', '4'));
const runs = Number(option('runs', '1'));
/** `--profile=0`: the trace alone, without the CPU profile's sampling slowing the page. */
const profiling = option('profile', '1') !== '0';
const outDir = option('out', mkdtempSync(join(tmpdir(), 'varnoth-trace-')));
const port = Number(process.env['TRACE_PORT'] ?? 4397);
const appDir = process.env['TRACE_APP'];

/**
 * One record of Chrome's trace format. `ts` and `dur` are in microseconds, and `ph` is the kind of
 * record: "X" is a complete event, the kind that carries its own duration.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; name?: string };
}

/**
 * Runs the press with the trace as the outer window and the CPU profile inside it. Both are
 * started before the press and stopped after afterPress resolves, so the trace also holds a little
 * time on either side; mainThread cuts off what came before the press.
 */
async function traced(page: Page, session: CDPSession, press: () => Promise<void>) {
  const events: TraceEvent[] = [];
  session.on('Tracing.dataCollected', (e) => {
    events.push(...(e.value as unknown as TraceEvent[]));
  });
  // Listened for before the trace ends, so that the event can't be missed. The trace's data keeps
  // arriving after `Tracing.end`, and only this event says that `events` is whole.
  const complete = new Promise<void>((resolve) =>
    session.once('Tracing.tracingComplete', () => resolve()),
  );
  await session.send('Tracing.start', {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'blink.user_timing',
      'v8.execute',
      'disabled-by-default-v8.cpu_profiler',
      'toplevel',
    ].join(','),
    transferMode: 'ReportEvents',
  });
  await session.send('Profiler.enable');
  // In microseconds: a sample every 0.1 ms, or every 100 ms with `--profile=0`. The profiler runs
  // either way, so a profile is returned in both cases, but in the second its self times are too
  // coarse to read.
  await session.send('Profiler.setSamplingInterval', { interval: profiling ? 100 : 100_000 });
  await session.send('Profiler.start');
  const result = await afterPress(page, press, {
    check: 'list',
    arg: { list: section, empty: emptyHeadings[section] },
  });
  const { profile } = (await session.send('Profiler.stop')) as { profile: CpuProfile };
  await session.send('Tracing.end');
  await complete;
  return { result, events, profile };
}

/**
 * V8's sampled profile: `nodes` is the call tree, linked by child ids, `samples` names the node
 * running at each sample, and `timeDeltas` holds the microseconds between neighbouring samples.
 */
interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
}

/** Self time by function (name and file), in ms of the profile. */
function selfTimes(profile: CpuProfile) {
  const byNode = new Map<number, number>();
  // A delta is the time since the sample before, so a sample's own time is the next delta. With
  // samples 7, 7, 9 and deltas 0, 100, 300, node 7 gets 0.1 + 0.3 ms and node 9, the last, gets 0.
  profile.samples.forEach((id, i) => {
    byNode.set(id, (byNode.get(id) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  });
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const c of node.children ?? []) parent.set(c, node.id);
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const byFunction = new Map<string, number>();
  const byFile = new Map<string, number>();
  // A function has one node for each call path that reaches it, so the nodes are summed again here
  // by function and by file.
  for (const [id, ms] of byNode) {
    const frame = nodes.get(id)?.callFrame;
    if (frame === undefined) continue;
    // Drops the path and the build's eight-character hash: "assets/index-AbCd1234.js" becomes
    // "index.js", so the names stay the same from one build to the next.
    const file = frame.url.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '.js');
    const key = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber}`;
    byFunction.set(key, (byFunction.get(key) ?? 0) + ms);
    // Frames without a script, such as V8's "(idle)" and "(garbage collector)", have an empty url
    // and are listed under their function name.
    byFile.set(file || frame.functionName, (byFile.get(file || frame.functionName) ?? 0) + ms);
  }
  const top = (m: Map<string, number>, n: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `${v.toFixed(1).padStart(7)}  ${k}`);
  return { functions: top(byFunction, 40), files: top(byFile, 20) };
}

/** The main thread's tasks and their inner events within the trace. */
function mainThread(events: TraceEvent[], workerThread = false) {
  const count = new Map<string, number>();
  for (const e of events) count.set(`${e.pid}:${e.tid}`, (count.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  const threads = events
    .filter((e) => e.name === 'thread_name')
    .map((e) => ({ key: `${e.pid}:${e.tid}`, name: e.args?.name ?? '' }));
  // A browser has several processes whose threads share these names, so the one with the most
  // events is taken as the page's. With no thread of that name the key is undefined, no event
  // matches, and the lists come out empty.
  const busiest = (name: string) =>
    threads
      .filter((t) => t.name === name)
      .sort((a, b) => (count.get(b.key) ?? 0) - (count.get(a.key) ?? 0))[0]?.key;
  const mainKey = busiest(workerThread ? 'DedicatedWorker thread' : 'CrRendererMain');
  const all = events.filter((e) => `${e.pid}:${e.tid}` === mainKey);
  // Input is dispatched on the page's main thread, so for a worker thread no press is found and
  // its events are kept from the start of the trace.
  const press = all.find(
    (e) => e.name === 'EventDispatch' && e.args?.data?.['type'] === 'pointerdown',
  );
  const main = all.filter((e) => press === undefined || e.ts >= press.ts);
  const complete = main.filter((e) => e.ph === 'X' && e.dur !== undefined);
  // Durations are in microseconds, so tasks of 2 ms or less are left out.
  const tasks = complete
    .filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
    .filter((e) => (e.dur ?? 0) > 2000)
    .map((e) => ({ at: e.ts, ms: (e.dur ?? 0) / 1000 }));
  const byName = new Map<string, { ms: number; count: number }>();
  for (const e of complete) {
    // These are whole durations, not self times: an event nested in another counts in both, so the
    // lines can't be added up to a total.
    const entry = byName.get(e.name) ?? { ms: 0, count: 0 };
    entry.ms += (e.dur ?? 0) / 1000;
    entry.count++;
    byName.set(e.name, entry);
  }
  // Offsets count from the first task listed, not from the press, so the first line reads "+0 ms".
  const start = tasks[0]?.at ?? 0;
  return {
    longTasks: tasks.map((t) => `+${((t.at - start) / 1000).toFixed(0)} ms: ${t.ms.toFixed(1)} ms`),
    byEvent: [...byName]
      .sort((a, b) => b[1].ms - a[1].ms)
      .slice(0, 30)
      .map(([k, v]) => `${v.ms.toFixed(1).padStart(7)} ms ×${v.count}  ${k}`),
  };
}

async function main() {
  mkdirSync(outDir, { recursive: true });
  let dir = appDir;
  if (dir === undefined) {
    dir = join(outDir, 'app');
    log(`building into ${dir}`);
    await build('e2e', dir);
  }
  const shop = busyShops[bookName];
  const book = { name: bookName, shop };
  // The floor imports the book into the profile, from the server, as the benchmark's does.
  await buildFloor(dir);
  mkdirSync(join(dir, 'bench-books'), { recursive: true });
  rmSync(join(dir, bookPath(book)), { force: true });
  symlinkSync((await busyShopFile(shop)).path, join(dir, bookPath(book)));
  const base = await serve(dir, port);
  const context = await bookContext();
  try {
    await loadBook(context, base, book);
    for (let run = 0; run < runs; run++) {
      const { page } = await coldStart(context, base, rate);
      await settle(page);
      if (before !== '') {
        await afterPress(page, () => nav(page, before).click(), {
          check: 'list',
          arg: { list: before as Section, empty: emptyHeadings[before as Section] },
        });
        await afterPress(page, () => nav(page, 'Dashboard').click(), { check: 'dashboard' });
      }
      const session = await page.context().newCDPSession(page);
      const box = await nav(page, section).boundingBox();
      if (box === null) throw new Error(`no ${section} destination`);
      const { result, events, profile } = await traced(page, session, () =>
        page.mouse.click(box.x + box.width / 2, box.y + box.height / 2),
      );
      writeFileSync(join(outDir, `trace-${run}.json`), JSON.stringify({ traceEvents: events }));
      writeFileSync(join(outDir, `profile-${run}.cpuprofile`), JSON.stringify(profile));
      // The rows' heights as drawn, beside the list's estimate.
      const heights = await page.evaluate((name) => {
        const rows = document.querySelectorAll(`[aria-label="${name}"] > li`);
        return [...rows].map((row) => row.getBoundingClientRect().height);
      }, section);
      const thread = mainThread(events);
      const self = selfTimes(profile);
      console.log(
        [
          `${section} after ${before || 'nothing'}, ${bookName}, ${rate}×: ${result.ms.toFixed(0)} ms (${result.matched})`,
          `rows drawn: ${heights.length}, heights ${[...new Set(heights)].join(', ')}`,
          'long tasks:',
          ...thread.longTasks,
          'main thread events:',
          ...thread.byEvent,
          'worker thread events:',
          ...mainThread(events, true).byEvent.slice(0, 12),
          'JS self time by file:',
          ...self.files,
          'JS self time by function:',
          ...self.functions,
          `written to ${outDir}`,
        ].join('\n'),
      );
      await page.close();
    }
  } finally {
    await context.close();
    await stopChildren();
    removeProfiles();
  }
}

await runMain(main);

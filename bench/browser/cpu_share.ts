/**
 * Holds the whole browser to a share of one CPU core, as a low-end phone is: every process of it
 * (the browser, its renderers, the GPU and utility processes, and so the page and its workers)
 * runs in a cgroup made for the run, whose CPU quota is that share of each period. DevTools'
 * CPU throttling slows a page's main thread only, never a worker; this slows everything.
 *
 * The cgroup is cgroup v2's `cpu.max` where the cpu controller is offered there, else cgroup
 * v1's `cpu.cfs_quota_us`; the browser joins it before it runs, through a small script that
 * writes its own process id into the cgroup and then runs the browser in its place, so every
 * child it starts is in it too. `remove` ends what is left in it and removes it; should this
 * process be killed before it can, a watcher of its own does that once it has gone.
 */
import { spawn } from 'node:child_process';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface CpuShare {
  /** The share of one core, 0 to 1. */
  share: number;
  /** How it is held, in words: the cgroup, its files and their values. */
  how: string;
  /** A script that joins the cgroup and then runs `executable` with its arguments. */
  wrap(executable: string): string;
  /** The cgroup's own count of periods and of those in which it was held back. */
  stat(): Record<string, number>;
  /** Ends every process still in the cgroup, waits for them, and removes it and the scripts. */
  remove(): Promise<void>;
  /** `remove`, at once, for a process that is exiting. */
  removeNow(): void;
}

const periodUs = 100_000;

const read = (path: string) => {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return undefined;
  }
};

interface Hierarchy {
  version: 1 | 2;
  /** Where this process's cgroup is, in that hierarchy. */
  parent: string;
}

/** The hierarchies that may hold a cpu quota, v2 first: from the mounts and this process's own. */
function hierarchies(): Hierarchy[] {
  const mounts = (read('/proc/self/mounts') ?? '').split('\n').map((line) => line.split(' '));
  const own = (read('/proc/self/cgroup') ?? '').split('\n').map((line) => line.split(':'));
  const found: Hierarchy[] = [];
  for (const [, path, type, options] of mounts) {
    if (path === undefined) continue;
    if (type === 'cgroup2') {
      const at = own.find(([id]) => id === '0')?.[2] ?? '/';
      found.push({ version: 2, parent: join(path, at) });
      if (at !== '/') found.push({ version: 2, parent: path });
    }
    if (type === 'cgroup' && (options ?? '').split(',').includes('cpu')) {
      const at = own.find(([, controllers]) => (controllers ?? '').split(',').includes('cpu'));
      found.push({ version: 1, parent: join(path, at?.[2] ?? '/') });
    }
  }
  return found.sort((a, b) => b.version - a.version);
}

/** Makes the cgroup in `at`, with its quota; yields what to tell of it, or why it cannot. */
function makeIn(at: Hierarchy, name: string, quotaUs: number): { dir: string; how: string } {
  const dir = join(at.parent, name);
  if (at.version === 2) {
    const offered = (read(join(at.parent, 'cgroup.controllers')) ?? '').split(/\s+/);
    if (!offered.includes('cpu')) throw new Error(`${at.parent}: no cpu controller offered`);
    const enabled = (read(join(at.parent, 'cgroup.subtree_control')) ?? '').split(/\s+/);
    if (!enabled.includes('cpu')) writeFileSync(join(at.parent, 'cgroup.subtree_control'), '+cpu');
    mkdirSync(dir);
    try {
      writeFileSync(join(dir, 'cpu.max'), `${quotaUs} ${periodUs}`);
    } catch (error) {
      rmdirSync(dir);
      throw error;
    }
    return { dir, how: `cgroup v2 ${dir}: cpu.max = "${quotaUs} ${periodUs}"` };
  }
  mkdirSync(dir);
  try {
    writeFileSync(join(dir, 'cpu.cfs_period_us'), String(periodUs));
    writeFileSync(join(dir, 'cpu.cfs_quota_us'), String(quotaUs));
  } catch (error) {
    rmdirSync(dir);
    throw error;
  }
  return {
    dir,
    how: `cgroup v1 ${dir}: cpu.cfs_quota_us = ${quotaUs}, cpu.cfs_period_us = ${periodUs}`,
  };
}

/** The process ids in the cgroup at `dir`. */
const processesIn = (dir: string) =>
  (read(join(dir, 'cgroup.procs')) ?? '')
    .split('\n')
    .filter((line) => line !== '')
    .map(Number);

/** Ends each process in `dir` by its id: they are the browser's, started by this run. */
function endProcesses(dir: string): number {
  const left = processesIn(dir);
  for (const pid of left) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  return left.length;
}

/**
 * Removes the cgroup once this process has ended, however it ends (even killed, with no chance
 * to clean up): a small shell of its own, outside this process group, that waits for it.
 */
function watchOver(dir: string, scripts: string): void {
  const script = [
    'while kill -0 "$1" 2>/dev/null; do sleep 1; done',
    'i=0',
    'while [ -d "$2" ] && [ $i -lt 50 ]; do',
    '  for p in $(cat "$2/cgroup.procs" 2>/dev/null); do kill -9 "$p" 2>/dev/null; done',
    '  rmdir "$2" 2>/dev/null || sleep 0.2',
    '  i=$((i + 1))',
    'done',
    'rm -rf "$3"',
  ].join('\n');
  spawn('/bin/sh', ['-c', script, 'varnoth-bench-share', String(process.pid), dir, scripts], {
    detached: true,
    stdio: 'ignore',
  }).unref();
}

/** Makes the cgroup; throws, saying why, where no hierarchy lets it be made. */
export function holdToShare(share: number): CpuShare {
  if (!(share > 0 && share <= 1)) throw new Error(`--cpu-share must be above 0 and at most 1`);
  const quotaUs = Math.max(1000, Math.round(share * periodUs));
  const name = `varnoth-bench-${process.pid}`;
  const refusals: string[] = [];
  let made: { dir: string; how: string } | undefined;
  for (const at of hierarchies()) {
    try {
      made = makeIn(at, name, quotaUs);
      break;
    } catch (error) {
      refusals.push(`${at.parent} (v${at.version}): ${(error as Error).message}`);
    }
  }
  if (made === undefined) {
    throw new Error(
      `--cpu-share needs a cgroup it can make and give a CPU quota (cgroup v2 with the cpu ` +
        `controller, or cgroup v1's cpu hierarchy), which usually takes root: ` +
        (refusals.length === 0 ? 'no cgroup hierarchy is mounted' : refusals.join('; ')),
    );
  }
  const { dir, how } = made;
  const scripts = mkdtempSync(join(tmpdir(), 'varnoth-bench-share-'));
  watchOver(dir, scripts);
  const quoted = (text: string) => `'${text.replace(/'/g, `'\\''`)}'`;
  let removed = false;
  const finish = () => {
    rmSync(scripts, { recursive: true, force: true });
    removed = true;
  };
  return {
    share,
    how,
    wrap: (executable) => {
      const script = join(scripts, 'browser');
      writeFileSync(
        script,
        `#!/bin/sh\necho $$ > ${quoted(join(dir, 'cgroup.procs'))} || exit 1\nexec ${quoted(executable)} "$@"\n`,
      );
      chmodSync(script, 0o755);
      return script;
    },
    stat: () => {
      const stat: Record<string, number> = {};
      for (const line of (read(join(dir, 'cpu.stat')) ?? '').split('\n')) {
        const [key, value] = line.split(' ');
        if (key && value !== undefined) stat[key] = Number(value);
      }
      return stat;
    },
    remove: async () => {
      if (removed) return;
      finish();
      for (let attempt = 0; attempt < 50; attempt++) {
        if (endProcesses(dir) === 0) {
          try {
            rmdirSync(dir);
            return;
          } catch {
            // a process is still leaving
          }
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      throw new Error(`The cgroup ${dir} could not be removed: remove it with rmdir`);
    },
    removeNow: () => {
      if (removed) return;
      finish();
      const until = Date.now() + 3000;
      while (Date.now() < until) {
        endProcesses(dir);
        try {
          rmdirSync(dir);
          return;
        } catch {
          Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 50);
        }
      }
    },
  };
}

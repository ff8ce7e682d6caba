// Whether a checkout's app is being served by `vite preview`, read from Vite's own records of its
// running servers. Plain JavaScript with no dependency, kept to what old Node versions parse: it
// runs before anything is installed, on whatever Node there is.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Where the app of the checkout at `root` is being served by `vite preview` (`npm start`), if it
 * is: the address, or the process, of a live one in Vite's own records of its servers (the same
 * records by which Vite refuses a second preview server of a project, once the build is over).
 */
export function servedAt(root) {
  const records = join(root, 'node_modules', '.vite', 'lock');
  const names = existsSync(records) ? readdirSync(records) : [];
  for (const name of names.filter((file) => file.endsWith('.json'))) {
    let record;
    try {
      record = JSON.parse(readFileSync(join(records, name), 'utf8'));
    } catch {
      continue;
    }
    if (record?.command !== 'preview' || record.mode !== 'production') continue;
    if (record.root !== root || !running(record.pid, record.startTime)) continue;
    return record.urls?.local?.[0] ?? `process ${record.pid}`;
  }
  return undefined;
}

/** Whether process `pid` is running and, where its start time was recorded, is that process. */
function running(pid, startTime) {
  try {
    process.kill(pid, 0);
  } catch (error) {
    if (error.code !== 'EPERM') return false;
  }
  const started = linuxStartTime(pid);
  return started === undefined || typeof startTime !== 'string' || started === startTime;
}

/** A process's start as Vite records it on Linux: the boot time and the clock ticks since then. */
function linuxStartTime(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const ticks = stat
      .slice(stat.lastIndexOf(')') + 1)
      .trim()
      .split(/\s+/)[19];
    const boot = /^btime (\d+)$/m.exec(readFileSync('/proc/stat', 'utf8'))?.[1];
    return boot === undefined || ticks === undefined ? undefined : `linux:${boot}:${ticks}`;
  } catch {
    return undefined;
  }
}

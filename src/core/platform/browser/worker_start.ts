/**
 * The database worker, started as early as the page can: the boot script starts it while the
 * app's own script is still loading, so that SQLite's WebAssembly is fetched and compiled in
 * parallel with it. Starting opens nothing: the file is opened (or created) by the first query.
 */

let early: { worker: Worker; failed: boolean } | undefined;
/** Once the page has its worker, none is started ahead any more (the boot script may run late). */
let taken = false;

function createWorker(): Worker {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
    type: 'module',
    name: 'varnoth-database',
  });
}

/** Starts the database worker ahead of the first query; does nothing if one is waiting. */
export function startDatabaseWorker(): void {
  if (early !== undefined || taken || typeof Worker === 'undefined') return;
  const started = { worker: createWorker(), failed: false };
  // A worker that failed to start is not handed out; the first query starts another.
  started.worker.addEventListener('error', (event) => {
    event.preventDefault();
    started.failed = true;
  });
  early = started;
}

/** The worker started ahead of time, once, if it is still sound; else a new one. */
export function takeDatabaseWorker(): Worker {
  const started = early;
  early = undefined;
  taken = true;
  if (started !== undefined && !started.failed) return started.worker;
  started?.worker.terminate();
  return createWorker();
}

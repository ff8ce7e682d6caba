/**
 * A first-come, first-served asynchronous lock. Not re-entrant: a task that asks for the lock it
 * already holds waits for itself forever, so callers never nest `run` on the same lock.
 */
export class AsyncLock {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this._tail.then(task);
    this._tail = result.catch(() => undefined);
    return result;
  }
}

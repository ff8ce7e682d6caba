import type { DatabaseCalls } from '../core/platform/browser/messages';

/** How the database worker's next run of a statement goes wrong. */
export type Spoil =
  /** Its reply cannot be posted. */
  | 'unpostable'
  /** Its rows are too large to be posted. */
  | 'tooLarge'
  /** It never answers, and is never run. */
  | 'stall'
  /** It is run, and never answers. */
  | 'silent';

/** What the tests' build's database worker answers beside the app's calls. */
type TestCalls = {
  /** Lets go of the lock while keeping the file open. */
  'test:releaseLock': { request: object; reply: null };
  /** The worker fails with an error nothing in it catches. */
  'test:fail': { request: object; reply: null };
  /** Spoils the worker's next run of `sql`. */
  'test:spoil': { request: { sql: string; how: Spoil }; reply: null };
  /** Taken as a request the worker could not read. */
  'test:unreadable': { request: object; reply: null };
  /** The names of the files the pool holds. */
  'test:files': { request: object; reply: string[] };
  /**
   * From now on the storage refuses every write, as a browser does once it has dropped a
   * window's files: each write of the pool's handles throws.
   */
  'test:refuseWrites': { request: object; reply: null };
};

export type TestWorkerCalls = DatabaseCalls & TestCalls;

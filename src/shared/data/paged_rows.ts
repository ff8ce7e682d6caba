/**
 * A long list read a screenful at a time: how many rows it has, the pages read so far, and the
 * reading of those a view comes to show. A busy shop's sales of ten years are hundreds of
 * thousands of rows; the page keeps a few thousand of them at most, and a list opens as soon as
 * its first page is read.
 */

/** One read of the list: `rows` from place `offset` on, and how many rows the list has then. */
export interface Page<T> {
  count: number;
  offset: number;
  entries: T[];
  /** The row stored last, and its place: what a save just stored. */
  latest?: { id: string; place: number };
}

/** Reads `limit` rows from place `offset` on. */
export type ReadPage<T> = (offset: number, limit: number) => Promise<Page<T>>;

/** Rows per read: a few screenfuls of a phone. */
export const pageSize = 64;

/** Pages kept at most; those farthest from what was last shown go first. */
const keptPages = 48;

export class PagedRows<T> {
  /** How many rows the list has. */
  readonly count: number;
  /** The row stored last, and its place, as the first page found it. */
  readonly latest: { id: string; place: number } | undefined;
  private readonly _read: ReadPage<T>;
  private readonly _pages = new Map<number, T[]>();
  private readonly _reading = new Set<number>();
  private readonly _listeners = new Set<() => void>();
  private _changes = 0;
  private _failure: unknown;
  private _changed = false;
  private _lastWanted = 0;

  private constructor(read: ReadPage<T>, first: Page<T>) {
    this._read = read;
    this.count = first.count;
    this.latest = first.latest;
    this._pages.set(0, first.entries);
  }

  /** The list's first page read, and the list ready to read the others as they are wanted. */
  static async read<T>(read: ReadPage<T>): Promise<PagedRows<T>> {
    return new PagedRows(read, await read(0, pageSize));
  }

  /** The rows of an array, all of them at hand. */
  static of<T>(rows: readonly T[]): PagedRows<T> {
    const all = [...rows];
    return new PagedRows(() => Promise.resolve({ count: all.length, offset: 0, entries: all }), {
      count: all.length,
      offset: 0,
      entries: all,
    });
  }

  /** The rows of the first page. */
  firstRows(): readonly T[] {
    return this._pages.get(0) ?? [];
  }

  /** The row at `place`, if its page has been read. */
  at(place: number): T | undefined {
    return this._pages.get(Math.floor(place / pageSize))?.[place % pageSize];
  }

  /** A number that changes whenever a page arrives or leaves: for a view to draw again. */
  get changes(): number {
    return this._changes;
  }

  /** Why a page could not be read, once one could not. */
  get failure(): unknown {
    return this._failure;
  }

  /**
   * Whether the books changed under the list: a page read since gave another count. Its rows
   * would no longer be in their places; the list is to be read again.
   */
  get changed(): boolean {
    return this._changed;
  }

  /** Calls `listener` whenever `changes`, `failure` or `changed` changes; yields the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The rows from place `from` up to `to` (not included) are on screen, or about to be. */
  want(from: number, to: number): void {
    if (this._changed || this._failure !== undefined) return;
    const first = Math.max(0, Math.floor(from / pageSize));
    const last = Math.min(Math.floor((this.count - 1) / pageSize), Math.floor((to - 1) / pageSize));
    this._lastWanted = first;
    for (let page = first; page <= last; page++) {
      if (!this._pages.has(page) && !this._reading.has(page)) this._readPage(page);
    }
  }

  private _readPage(page: number): void {
    this._reading.add(page);
    this._read(page * pageSize, pageSize).then(
      (read) => {
        this._reading.delete(page);
        if (read.count !== this.count) this._changed = true;
        else {
          this._pages.set(page, read.entries);
          this._forgetFarthest();
        }
        this._tell();
      },
      (error: unknown) => {
        this._reading.delete(page);
        this._failure = error;
        this._tell();
      },
    );
  }

  private _forgetFarthest(): void {
    while (this._pages.size > keptPages) {
      let farthest = -1;
      for (const page of this._pages.keys()) {
        if (
          farthest < 0 ||
          Math.abs(page - this._lastWanted) > Math.abs(farthest - this._lastWanted)
        )
          farthest = page;
      }
      this._pages.delete(farthest);
    }
  }

  private _tell(): void {
    this._changes++;
    for (const listener of [...this._listeners]) listener();
  }
}

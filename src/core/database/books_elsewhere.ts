/**
 * Whether another tab or window holds the books, as this page last found out. The platform says
 * so when it finds the database taken, and tells when the other tab has let it go; the screens
 * then hide what could only fail, and read again, so the page takes the books over by itself.
 */
let elsewhere = false;
const changes = new Set<() => void>();
const frees = new Set<() => void>();

export const booksElsewhere = {
  get: (): boolean => elsewhere,
  set: (value: boolean): void => {
    if (value === elsewhere) return;
    elsewhere = value;
    for (const listener of [...changes]) listener();
  },
  /** Calls `listener` whenever `get()` changes; returns the unsubscribe. */
  subscribe: (listener: () => void): (() => void) => {
    changes.add(listener);
    return () => changes.delete(listener);
  },
  /** The other tab has let go: the next open can take the books. */
  freed: (): void => {
    for (const listener of [...frees]) listener();
  },
  /** Calls `listener` each time the other tab lets go; returns the unsubscribe. */
  onFreed: (listener: () => void): (() => void) => {
    frees.add(listener);
    return () => frees.delete(listener);
  },
};

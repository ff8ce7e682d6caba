/**
 * Whether another tab or window holds the books, as this page last found out. The platform says
 * so when it finds the database taken, and tells when the other tab has let it go; the screens
 * then hide what could only fail, and read again, so the page takes the books over by itself.
 */
let elsewhere = false;

/**
 * What a screen says while another tab or window holds the books: the page takes them over by
 * itself once that one lets them go, with no reload.
 */
export const otherTabMessage =
  'Varnoth is already open in another tab or window. Close it there, and it opens here by itself.';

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

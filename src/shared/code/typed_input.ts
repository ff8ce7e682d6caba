/**
 * Whether an open form holds something typed into it. A reload the app asks for itself (to bring
 * a new version, or code that must come again) drops whatever a form holds: it waits until no
 * form holds anything, or asks first, so that nothing typed is lost without a word. Plain, so
 * that the start-up script can use it before the app's views are there.
 */
const holders = new Set<object>();
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

export const typedInput = {
  /** Whether some open form holds typed input now. */
  held: (): boolean => holders.size > 0,
  /** A form holds typed input until the returned function is called. */
  hold: (): (() => void) => {
    const holder = {};
    holders.add(holder);
    changed();
    return () => {
      if (holders.delete(holder)) changed();
    };
  },
  /** Resolves once no form holds typed input: at once when none does. */
  none: (): Promise<void> =>
    new Promise((resolve) => {
      if (holders.size === 0) {
        resolve();
        return;
      }
      const listener = () => {
        if (holders.size > 0) return;
        listeners.delete(listener);
        resolve();
      };
      listeners.add(listener);
    }),
};

/**
 * Types the plain JavaScript that builds the first frame's markup and styles.
 */
export function firstFrame(
  titleFont: string,
  from: {
    baseline: string;
    screenVariables: Readonly<Record<string, unknown>>;
    rowVariables: Readonly<Record<string, unknown>>;
    /**
     * Keyed by path, slash included (`/items`); a list section without an entry throws.
     */
    emptyStates: Readonly<Record<string, { title: string; message: string; action?: string }>>;
  },
): { html: string; css: string };

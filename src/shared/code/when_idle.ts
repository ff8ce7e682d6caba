/**
 * Runs `run` when the browser is next idle (within two seconds at the latest); where idle
 * callbacks are missing, just after the next frame.
 */
export function whenIdle(run: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: 2000 });
  else requestAnimationFrame(() => setTimeout(run, 50));
}

/** Runs `action` once the next frame has been painted. */
export function afterPaint(action: () => void): void {
  requestAnimationFrame(() => setTimeout(action, 0));
}

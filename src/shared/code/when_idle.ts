/**
 * Runs `run` when the browser is next idle (within two seconds at the latest); where idle
 * callbacks are missing, just after the next frame.
 */
export function whenIdle(run: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: 2000 });
  else requestAnimationFrame(() => setTimeout(run, 50));
}

/**
 * Runs `run` once the frame being made now has been painted: at the frame after next, which
 * comes only once this one is out. A page that draws no frames (one in the background) runs it
 * after `fallbackMs` instead.
 */
export function afterNextPaint(run: () => void, fallbackMs = 500): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    run();
  };
  const timer = setTimeout(once, fallbackMs);
  requestAnimationFrame(() => requestAnimationFrame(once));
}

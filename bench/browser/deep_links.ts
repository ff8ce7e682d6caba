/**
 * Deep links: a cold start straight on each section's path, as a shortcut, a link or a reload
 * opens it, in fresh pages of a context whose private file system holds the book. For each, the
 * frame that paints the section's first row (or its empty state, or on the dashboard its four
 * figures) and the browser's own largest contentful paint.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { coldStart, median, round, sleep } from './runner';

export const deepLinks = ['/dashboard', '/items', '/purchases', '/sales', '/inventory'] as const;
export type DeepLink = (typeof deepLinks)[number];

/** The page's largest contentful paint so far, and what it painted. */
function largestPaint(page: Page) {
  return page.evaluate(
    () =>
      new Promise<{ ms: number; element: string }>((resolve) => {
        new PerformanceObserver((list, observer) => {
          observer.disconnect();
          const last = list.getEntries().at(-1) as
            (PerformanceEntry & { element: Element | null }) | undefined;
          const element = last?.element;
          const name =
            element == null
              ? '(gone)'
              : `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} ` +
                `"${element.textContent.trim().slice(0, 30)}"`;
          resolve({ ms: last?.startTime ?? Number.NaN, element: name });
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );
}

/**
 * One start on `path` at a slowdown: until its first screen is painted, then a second more with
 * no input (an input ends the browser's largest-paint reports), then the largest paint.
 */
export async function deepLinkRun(
  context: BrowserContext,
  base: string,
  rate: number,
  path: DeepLink,
) {
  const { page, ms, navigation } = await coldStart(context, base, rate, { path });
  try {
    await sleep(1000);
    const largest = await largestPaint(page);
    return {
      shownMs: ms,
      firstContentfulPaintMs: navigation.firstContentfulPaint,
      largestPaintMs: largest.ms,
      largestElement: largest.element,
    };
  } finally {
    await page.close();
  }
}

type DeepLinkRun = Awaited<ReturnType<typeof deepLinkRun>>;

/** The medians of one path's starts, with every sample and what its largest paint was. */
export function deepLinkFigures(samples: readonly DeepLinkRun[]) {
  return {
    runs: samples.length,
    shownMedianMs: median(samples.map((s) => s.shownMs)),
    largestPaintMedianMs: median(samples.map((s) => s.largestPaintMs)),
    firstContentfulPaintMedianMs: median(samples.map((s) => s.firstContentfulPaintMs)),
    largestPaintSamplesMs: samples.map((s) => round(s.largestPaintMs)),
    largestElements: [...new Set(samples.map((s) => s.largestElement))],
  };
}

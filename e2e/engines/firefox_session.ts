import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test as base, expect } from '@playwright/test';
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import { firefoxPath, quietFirefoxPrefs } from '../firefox';
import { pathOf, type Role, type Session, type Tab, type Target } from './adapter';
import { prefetchedMark } from '../../src/shared/code/lazy_code';

/** One step of a search; each step searches inside what the one before found. */
type Step =
  { role: Role; name?: string } | { shows: string } | { hasText: string } | { children: string };

/** What is read of the elements found. */
type Reading = 'count' | 'texts' | 'value' | { attribute: string };

/**
 * Follows the steps in the page and reads what they found. Roles and names are computed by
 * Testing Library's queries (as Playwright computes them in Chromium with its own): Firefox's
 * accessibility tree, asked over WebDriver BiDi, takes about a second for each search.
 */
function readInPage(steps: Step[], reading: Reading | 'one'): unknown {
  const dom = (window as unknown as { TestingLibraryDom: typeof import('@testing-library/dom') })
    .TestingLibraryDom;
  const shown = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();
  let found: Element[] = [document.body];
  for (const step of steps) {
    let next: Element[];
    if ('hasText' in step) {
      next = found.filter((element) => shown(element.textContent).includes(shown(step.hasText)));
    } else {
      next = found.flatMap((scope) => {
        if ('role' in step) {
          const options = step.name === undefined ? {} : { name: step.name };
          return dom.queryAllByRole(scope as HTMLElement, step.role, options);
        }
        if ('shows' in step)
          return dom.queryAllByText(scope as HTMLElement, step.shows, {
            exact: false,
            ignore: 'script, style, noscript',
          });
        return [...scope.querySelectorAll(`:scope > ${step.children}`)];
      });
    }
    found = [...new Set(next)];
  }
  const [only] = found;
  if (reading === 'count') return found.length;
  if (reading === 'texts') return found.map((element) => shown(element.textContent));
  if (reading === 'one') return found.length === 1 ? only : found.length;
  if (found.length !== 1 || only === undefined) return undefined;
  if (reading === 'value') return (only as HTMLInputElement).value;
  return only.getAttribute(reading.attribute);
}

/** Testing Library and the reader, for pages that do not have them yet. */
const readerSource = `${readFileSync(
  createRequire(import.meta.url).resolve(
    '@testing-library/dom/dist/@testing-library/dom.umd.min.js',
  ),
  'utf8',
)};\nwindow.__varnothRead = ${readInPage.toString()};`;

type WithReader = Window & { __varnothRead?: typeof readInPage };

/** How long an action waits for its element, as Playwright's actions do in this project. */
const actionTimeout = 10_000;
/** How long one try at an action on the element found may take before it is looked for again. */
const attemptTimeout = 5_000;

/** The shared steps' view of a Firefox page, through puppeteer-core. */
class StepsTarget implements Target {
  constructor(
    readonly page: Page,
    readonly steps: Step[],
  ) {}

  get(role: Role, name?: string): Target {
    return this.then(name === undefined ? { role } : { role, name });
  }

  withText(text: string): Target {
    return this.then({ hasText: text });
  }

  children(selector: string): Target {
    return this.then({ children: selector });
  }

  then(step: Step): StepsTarget {
    return new StepsTarget(this.page, [...this.steps, step]);
  }

  /** Reads what the steps find now; a page without the reader (a new document) gets it first. */
  async read(reading: Reading): Promise<unknown> {
    for (;;) {
      const result = await this.page.evaluate(
        (steps, reading) => {
          const read = (window as WithReader).__varnothRead;
          return read === undefined ? { missing: true } : { value: read(steps, reading) };
        },
        this.steps,
        reading,
      );
      if (!('missing' in result)) return result.value;
      await this.page.evaluate(readerSource);
    }
  }

  /**
   * Waits until exactly one element is found and `action` succeeds on it; one drawn anew
   * meanwhile is found again.
   */
  async one(action: (handle: ElementHandle, timeout: number) => Promise<void>): Promise<void> {
    const deadline = Date.now() + actionTimeout;
    for (;;) {
      const found = await this.page.evaluateHandle((steps) => {
        const read = (window as WithReader).__varnothRead;
        return read === undefined ? 'missing' : read(steps, 'one');
      }, this.steps);
      const element = found.asElement() as ElementHandle | null;
      let problem: string;
      try {
        if (element !== null) {
          // A short try each time: an element drawn anew meanwhile never becomes actionable, so
          // the next round finds the one now on the page.
          await action(element, Math.min(Math.max(deadline - Date.now(), 1), attemptTimeout));
          return;
        }
        const value = await found.jsonValue();
        if (value === 'missing') {
          await this.page.evaluate(readerSource);
          continue;
        }
        problem = `${String(value)} found`;
      } catch (error) {
        problem = String(error);
      } finally {
        await found.dispose().catch(() => undefined);
      }
      if (Date.now() > deadline) throw new Error(`${this.describe()}: ${problem}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  describe(): string {
    return this.steps.map((step) => JSON.stringify(step)).join(' › ');
  }

  click(): Promise<void> {
    return this.one((handle, timeout) => handle.asLocator().setTimeout(timeout).click());
  }

  /** Types as a person does: focus, select what is there, type over it. */
  fill(text: string): Promise<void> {
    return this.one(async (handle) => {
      await handle.focus();
      await handle.evaluate((input) => {
        (input as HTMLInputElement).select();
      });
      if (text === '') await this.page.keyboard.press('Backspace');
      else await this.page.keyboard.type(text);
    });
  }

  count = () => this.read('count') as Promise<number>;
  texts = () => this.read('texts') as Promise<string[]>;
  value = () => this.read('value') as Promise<string | undefined>;
  attribute = (name: string) =>
    this.read({ attribute: name }) as Promise<string | null | undefined>;
}

/** How long a tab about to leave the app waits for the prefetch to end before it leaves anyway. */
const prefetchWaitMs = 15_000;

/**
 * Waits, before the tab leaves a page of the app (reload, another address, close), until the
 * app's own code loads are over. Firefox reports a script load that leaving the page cuts short,
 * when the service worker was giving its answer, as an error of the page left: "A ServiceWorker
 * intercepted the request and encountered an unexpected error". The page is gone by then, so no
 * one ever sees it; but a test would fail on it at random, whenever its step came in the few
 * seconds of the prefetch.
 */
async function prefetchOver(page: Page): Promise<void> {
  await page
    .waitForFunction(
      (mark) => !('__varnoth' in window) || performance.getEntriesByName(mark).length > 0,
      { timeout: prefetchWaitMs, polling: 50 },
      prefetchedMark,
    )
    .catch(() => undefined); // a page that never prefetches is left all the same
}

function firefoxTab(page: Page, baseURL: string): Tab {
  return {
    get: (role, name) => new StepsTarget(page, []).get(role, name),
    text: (text) => new StepsTarget(page, [{ shows: text }]),
    goto: async (path) => {
      await prefetchOver(page);
      await page.goto(new URL(path, baseURL).href);
    },
    reload: async () => {
      await prefetchOver(page);
      await page.reload();
    },
    close: async () => {
      await prefetchOver(page);
      await page.close();
    },
    front: () => page.bringToFront(),
    path: () => pathOf(page.url()),
    title: () => page.title(),
    press: (key) => page.keyboard.press(key),
    evaluate: <R, A>(run: (arg: A) => R | Promise<R>, arg: A) =>
      page.evaluate(run as (arg: unknown) => Promise<R>, arg) as Promise<R>,
    inject: async (source) => {
      await page.evaluate(source);
    },
  };
}

/** Firefox, headless, on a fresh profile of its own that keeps off the network. */
function launchFirefox(prefs: FirefoxPrefs): Promise<Browser> {
  return puppeteer.launch({
    browser: 'firefox',
    executablePath: firefoxPath(),
    headless: true,
    extraPrefsFirefox: { ...quietFirefoxPrefs, ...prefs },
    defaultViewport: null,
  });
}

type FirefoxPrefs = Record<string, string | number | boolean>;

/** At a phone's size, touch enabled, as the Chromium tests' device. */
const phone = { width: 412, height: 915, deviceScaleFactor: 1, hasTouch: true };

/**
 * The Firefox tests: each one in a Firefox of its own on a fresh profile, failing on an uncaught
 * page error, a Content-Security-Policy violation (which Firefox reports as a page error) or a
 * console error, in any of its tabs.
 */
export const test = base.extend<{ session: Session; firefoxPrefs: FirefoxPrefs }>({
  /** Preferences of the test's own, over the quiet ones (`test.use({ firefoxPrefs })`). */
  firefoxPrefs: [{}, { option: true }],
  session: async ({ baseURL, firefoxPrefs }, use, testInfo) => {
    const browser = await launchFirefox(firefoxPrefs);
    const problems: string[] = [];
    const pages: Page[] = [];
    const openTab = async (page: Page) => {
      pages.push(page);
      page.on('pageerror', (error) => problems.push(`page error: ${String(error)}`));
      page.on('console', (message) => {
        if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
      });
      await page.setViewport(phone);
      return firefoxTab(page, baseURL ?? '');
    };
    try {
      const [first] = await browser.pages();
      await use({
        engine: 'firefox',
        tab: await openTab(first ?? (await browser.newPage())),
        newTab: async () => openTab(await browser.newPage()),
        setOffline: async (offline) => {
          for (const page of pages) if (!page.isClosed()) await page.setOfflineMode(offline);
        },
      });
    } finally {
      // A failed test keeps a picture of each tab, as Playwright keeps its trace.
      if (testInfo.status !== testInfo.expectedStatus) {
        for (const [index, page] of pages.entries()) {
          if (page.isClosed()) continue;
          const path = testInfo.outputPath(`tab-${index + 1}.png`);
          try {
            await page.screenshot({ path });
            await testInfo.attach(`tab ${index + 1}`, { path, contentType: 'image/png' });
          } catch {
            // a tab that cannot be pictured any more
          }
        }
      }
      await browser.close();
    }
    expect(problems, 'page errors, policy violations and console errors').toEqual([]);
  },
});

/*
 * Gives the shared steps their view of Chromium by wrapping Playwright locators and pages. Each
 * search narrows a locator, which Playwright resolves anew at every use, so a target outlives a
 * redraw. Actions wait for their element, while reads report what is there now and leave the
 * waiting to the caller's polling.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { pathOf, shownText, type Role, type Session, type Tab, type Target } from './adapter';

/** The shared steps' view of a Playwright page. */
class LocatorTarget implements Target {
  constructor(readonly locator: Locator) {}

  get(role: Role, name?: string): Target {
    // By default Playwright matches part of a name, so "Sales" would also find "Total Sales"; an
    // omitted name matches any.
    return new LocatorTarget(
      this.locator.getByRole(role, name === undefined ? {} : { name, exact: true }),
    );
  }

  withText(text: string): Target {
    return new LocatorTarget(this.locator.filter({ hasText: text }));
  }

  children(selector: string): Target {
    // Without `:scope >` the selector would also match deeper descendants.
    return new LocatorTarget(this.locator.locator(`:scope > ${selector}`));
  }

  click = () => this.locator.click();
  fill = (text: string) => this.locator.fill(text);
  count = () => this.locator.count();

  async texts(): Promise<string[]> {
    return (await this.locator.allTextContents()).map(shownText);
  }

  async value(): Promise<string | undefined> {
    // Counted first because `inputValue` would wait for a missing field and throw on several;
    // undefined lets a poll go on.
    return (await this.locator.count()) === 1 ? this.locator.inputValue() : undefined;
  }

  async attribute(name: string): Promise<string | null | undefined> {
    // Null comes only from an element that lacks the attribute.
    return (await this.locator.count()) === 1 ? this.locator.getAttribute(name) : undefined;
  }
}

function playwrightTab(page: Page): Tab {
  const root = new LocatorTarget(page.locator(':root'));
  return {
    get: (role, name) => root.get(role, name),
    text: (text) => new LocatorTarget(page.getByText(text)),
    goto: async (path) => {
      await page.goto(path);
    },
    reload: async () => {
      await page.reload();
    },
    close: () => page.close(),
    front: () => page.bringToFront(),
    path: () => pathOf(page.url()),
    title: () => page.title(),
    press: (key) => page.keyboard.press(key),
    evaluate: <R, A>(run: (arg: A) => R | Promise<R>, arg: A) =>
      page.evaluate(run as (arg: unknown) => R | Promise<R>, arg),
    inject: async (source) => {
      await page.evaluate(source);
    },
  };
}

/** A session over a Playwright context; `watch` is told of every page the steps open. */
export function playwrightSession(
  context: BrowserContext,
  page: Page,
  watch: (page: Page) => void,
): Session {
  return {
    engine: 'chromium',
    tab: playwrightTab(page),
    newTab: async () => {
      const other = await context.newPage();
      // Told before the steps get the tab, so the page is watched from before its first
      // navigation.
      watch(other);
      return playwrightTab(other);
    },
    setOffline: (offline) => context.setOffline(offline),
  };
}

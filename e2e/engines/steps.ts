/**
 * The steps of the browser tests that run in every engine, written once over the adapter: a shop
 * owner's view of the app (sections, forms, lists, tiles), the tests' hooks and the accessibility
 * check.
 */
import axe from 'axe-core';
import { expect } from '@playwright/test';
import type { VarnothHooks } from '../../src/e2e/test_hooks';
import { sectionLabels, type Section } from '../pages/app_page';
import { zeroTiles, type Tile } from '../pages/dashboard_page';
import type { Tab, Target } from './adapter';

declare global {
  interface Window {
    __varnoth: VarnothHooks;
    axe?: typeof axe;
  }
}

export const sections = sectionLabels;
export type Tiles = Record<Tile, string>;
export { zeroTiles };

export const otherTabMessage =
  'Varnoth is already open in another tab or window. Close it there, and it opens here by itself.';

/** Waits until `read` gives what the assertion after it wants (Playwright's polling). */
export const eventually = <T>(read: () => Promise<T>, what?: string) =>
  expect.poll(read, what === undefined ? {} : { message: what });

/** The one text of a target, once there is exactly one. */
const textOf = async (target: Target) => {
  const texts = await target.texts();
  return texts.length === 1 ? texts[0] : texts;
};

type HookName = {
  [K in keyof VarnothHooks]: VarnothHooks[K] extends (...args: never[]) => unknown ? K : never;
}[keyof VarnothHooks];
type Hook<K extends HookName> = VarnothHooks[K] extends (...args: infer A) => infer R
  ? (...args: A) => Promise<Awaited<R>>
  : never;

/** Calls one of the tests' hooks in the page, once the page has installed them. */
export function hook<K extends HookName>(tab: Tab, name: K): Hook<K> {
  return ((...args: unknown[]) =>
    tab.evaluate(
      async ({ name, args }) => {
        while (!('__varnoth' in window)) await new Promise((resolve) => setTimeout(resolve, 20));
        const run = window.__varnoth[name] as (...args: unknown[]) => unknown;
        return await run(...args);
      },
      { name, args },
    )) as Hook<K>;
}

/** One count from the database. */
export async function count(tab: Tab, sql: string): Promise<unknown> {
  const [row] = await hook(tab, 'query')(sql);
  return Object.values(row ?? {})[0];
}

/** The frame: the navigation bar and the screen shown. */
export class Shop {
  constructor(readonly tab: Tab) {}

  destination(section: Section): Target {
    return this.tab.get('navigation', 'Sections').get('button', section);
  }

  heading(name: string): Target {
    return this.tab.get('heading', name);
  }

  button(name: string): Target {
    return this.tab.get('button', name);
  }

  /** Goes to a section by the navigation bar, and waits until it is shown. */
  async open(section: Section): Promise<void> {
    await this.destination(section).click();
    await this.expectSection(section);
  }

  /** The section's title is shown and its destination alone is selected. */
  async expectSection(section: Section): Promise<void> {
    await eventually(() => this.heading(section).count(), `the ${section} title`).toBe(1);
    for (const other of sections) {
      await eventually(() => this.destination(other).attribute('aria-current')).toBe(
        other === section ? 'page' : null,
      );
    }
  }

  /** Waits until a heading (a title, an empty or failed state) is shown. */
  async expectHeading(name: string): Promise<void> {
    await eventually(() => this.heading(name).count(), `the heading "${name}"`).toBe(1);
  }

  async expectText(text: string): Promise<void> {
    await eventually(() => this.tab.text(text).count(), `the text "${text}"`).toBeGreaterThan(0);
  }

  // The dashboard.

  period(name: 'Today' | 'This Month' | 'All Time'): Target {
    return this.tab.get('group', 'Period').get('button', name);
  }

  tileValue(name: Tile): Target {
    // The paragraph that ends the tile, as the app and its built frame draw it.
    return this.tab.get('group', name).children('p:last-child');
  }

  async expectTiles(values: Tiles): Promise<void> {
    for (const [tile, text] of Object.entries(values)) {
      await eventually(() => textOf(this.tileValue(tile as Tile)), tile).toBe(text);
    }
  }

  // The lists of the sections.

  rows(section: Exclude<Section, 'Dashboard'>): Target {
    return this.tab.get('list', section).get('listitem');
  }

  row(section: Exclude<Section, 'Dashboard'>, text: string): Target {
    return this.rows(section).withText(text);
  }

  /** The list shows these rows, in this order, each beginning with its text. */
  async expectRows(section: Exclude<Section, 'Dashboard'>, starts: string[]): Promise<void> {
    await eventually(async () => {
      const texts = await this.rows(section).texts();
      return texts.length === starts.length &&
        texts.every((text, i) => text.startsWith(starts[i] ?? ''))
        ? starts
        : texts;
    }, `the ${section} rows`).toEqual(starts);
  }

  /** The row showing `text` also shows each of `shown`. */
  async expectRow(section: Exclude<Section, 'Dashboard'>, text: string, shown: string[]) {
    for (const part of shown) {
      await eventually(() => textOf(this.row(section, text)), `${text} in ${section}`).toContain(
        part,
      );
    }
  }

  // The forms.

  field(name: string): Target {
    return this.tab.get('textbox', name);
  }

  async expectValue(field: Target, value: string): Promise<void> {
    await eventually(() => field.value()).toBe(value);
  }

  get messageBar(): Target {
    return this.tab.get('alert');
  }

  line(number: number): Target {
    return this.tab.get('group', `Line ${number}`);
  }

  /** Chooses the item of a line of the purchase or sale form. */
  async chooseItem(line: number, option: string): Promise<void> {
    await this.line(line).get('combobox', 'Item').click();
    await this.tab.get('option', option).click();
    await eventually(() => this.tab.get('option').count(), 'the item choices closed').toBe(0);
  }
}

/** No serious or critical accessibility problem (axe) in what the page shows now. */
export async function expectAccessible(tab: Tab, state: string): Promise<void> {
  // Colours are judged once what is fading or sliding in has come to rest: a message bar
  // halfway through its entrance is not what a person reads.
  await tab.evaluate(async () => {
    const ending = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
  }, null);
  if (!(await tab.evaluate(() => 'axe' in window, null))) await tab.inject(axe.source);
  const serious = await tab.evaluate(async () => {
    if (window.axe === undefined) throw new Error('axe did not load');
    const results = await window.axe.run(document, { resultTypes: ['violations'] });
    return results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map(
        (v) =>
          `${v.id} (${v.impact}): ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
      );
  }, null);
  expect(serious, state).toEqual([]);
}

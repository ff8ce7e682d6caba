import { expect, type Locator, type Page } from '@playwright/test';
import { sections, type SectionLabel } from '../../src/shared/frame/sections';

/** A section, by its destination's label in the navigation bar. */
export type Section = SectionLabel;

/** Every section's label, in the bar's order. */
export const sectionLabels: Section[] = sections.map((section) => section.label);

/** The frame around every section: its navigation bar and the current screen's title. */
export class AppPage {
  readonly nav: Locator;

  constructor(readonly page: Page) {
    this.nav = page.getByRole('navigation', { name: 'Sections' });
  }

  destination(section: Section): Locator {
    return this.nav.getByRole('button', { name: section });
  }

  async open(section: Section): Promise<void> {
    await this.destination(section).click();
    await expect(this.title).toHaveText(section);
  }

  get title(): Locator {
    return this.page.getByRole('heading', { level: 1 });
  }

  async expectSelected(section: Section): Promise<void> {
    await expect(this.destination(section)).toHaveAttribute('aria-current', 'page');
    for (const other of sectionLabels) {
      if (other !== section)
        await expect(this.destination(other)).not.toHaveAttribute('aria-current');
    }
  }

  /** Pulls the screen's list down from its top edge with a touch, and lets go. */
  async pullToRefresh(region: Locator): Promise<void> {
    const box = await region.boundingBox();
    if (box === null) throw new Error('nothing to pull');
    const x = box.x + box.width / 2;
    const y = box.y + 20;
    const client = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
      client.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
      });
    await touch('touchStart', 0);
    for (let dy = 20; dy <= 200; dy += 20) await touch('touchMove', dy);
    await touch('touchEnd', 200);
    await client.detach();
  }
}

import { expect, type Locator } from '@playwright/test';
import { AppPage } from './app_page';

export type Period = 'Today' | 'This Month' | 'All Time';
export type Tile = 'Total Sales' | 'Total Purchases' | 'Estimated Profit' | 'Inventory Value';

/** The tiles of a book with nothing in it. */
export const zeroTiles: Record<Tile, string> = {
  'Total Sales': '₱0.00',
  'Total Purchases': '₱0.00',
  'Estimated Profit': '₱0.00',
  'Inventory Value': '₱0.00',
};

/**
 * A tile's figure: the paragraph that ends the tile (the group named by the tile's title), as the
 * app, the built page's frame and the benchmark's floor all draw it.
 */
const tileFigure = ':scope > p:last-child';
/** Every tile's figure on the page. */
export const tileFigures = '[role="group"] > p:last-child';

export class DashboardPage extends AppPage {
  period(name: Period): Locator {
    return this.page.getByRole('group', { name: 'Period' }).getByRole('button', { name });
  }

  tile(name: Tile): Locator {
    return this.page.getByRole('group', { name });
  }

  /** The figure of the tile `name`. */
  figure(name: Tile): Locator {
    return this.tile(name).locator(tileFigure);
  }

  async expectTiles(values: Record<Tile, string>): Promise<void> {
    for (const [tile, text] of Object.entries(values)) {
      await expect(this.figure(tile as Tile)).toHaveText(text);
    }
  }

  /** The colour of a tile's icon, as the browser computes it. */
  iconColor(name: Tile): Promise<string> {
    // The colour is read once, with no wait for a change still under way.
    return this.tile(name)
      .locator('svg')
      .first()
      .evaluate((svg) => getComputedStyle(svg).color);
  }

  get region(): Locator {
    return this.page.getByRole('region', { name: 'Dashboard' });
  }
}

import type { Page } from '@playwright/test';
import { expect, hooks, test } from './fixtures';
import { DashboardPage, type Period, type Tile } from './pages/dashboard_page';

/**
 * The dashboard's period, changed on the dashboard as it is shown: each choice shows that
 * period's own figures, read for it, whatever was shown before.
 *
 * The clock stands at 14 March 2025, 10:00. The books, Tea at ₱2.00 cost and ₱5.00 sale:
 * - 20 bought on 20 December 2024 and 4 sold on 24 December (before this month);
 * - 8 bought on 3 March 2025 and 3 sold on 5 March (this month, before today);
 * - 5 bought and 3 sold this morning.
 * So 23 are in stock, worth ₱46.00 in every period.
 */
async function tea(page: Page): Promise<void> {
  const db = hooks(page);
  const item = await db.createItem('Tea', '', 2, 5);
  const bought = (date: string, quantity: number) =>
    db.createPurchase(date, [{ itemId: item.id, quantity, price: 2 }]);
  const sold = (date: string, quantity: number) =>
    db.createSale(date, [{ itemId: item.id, quantity, price: 5 }]);
  await bought('2024-12-20T11:00:00.000', 20);
  await sold('2024-12-24T16:00:00.000', 4);
  await bought('2025-03-03T08:30:00.000', 8);
  await sold('2025-03-05T12:00:00.000', 3);
  await bought('2025-03-14T08:00:00.000', 5);
  await sold('2025-03-14T09:30:00.000', 3);
}

const figures: Record<Period, Record<Tile, string>> = {
  Today: {
    'Total Sales': '₱15.00',
    'Total Purchases': '₱10.00',
    'Estimated Profit': '₱5.00',
    'Inventory Value': '₱46.00',
  },
  'This Month': {
    'Total Sales': '₱30.00',
    'Total Purchases': '₱26.00',
    'Estimated Profit': '₱4.00',
    'Inventory Value': '₱46.00',
  },
  'All Time': {
    'Total Sales': '₱50.00',
    'Total Purchases': '₱66.00',
    'Estimated Profit': '-₱16.00',
    'Inventory Value': '₱46.00',
  },
};

/** Each tile reads its name, then its figure. */
async function expectFigures(dashboard: DashboardPage, period: Period): Promise<void> {
  for (const [tile, text] of Object.entries(figures[period])) {
    await expect(dashboard.tile(tile as Tile)).toHaveText(
      new RegExp(`^${tile}\\s*${text.replace(/[.$]/g, '\\$&')}$`),
    );
  }
}

test('each period chosen on the shown dashboard shows its own figures', async ({ page }) => {
  await page.clock.setFixedTime(new Date(2025, 2, 14, 10, 0));
  await page.goto('/dashboard');
  await tea(page);
  await page.reload();
  const dashboard = new DashboardPage(page);
  await expect(dashboard.period('Today')).toHaveAttribute('aria-pressed', 'true');
  await expectFigures(dashboard, 'Today');

  // Every change of period, and back, on the same screen.
  for (const period of ['This Month', 'All Time', 'Today', 'All Time', 'This Month'] as const) {
    await dashboard.period(period).tap();
    await expect(dashboard.period(period)).toHaveAttribute('aria-pressed', 'true');
    await expectFigures(dashboard, period);
    await page.screenshot({
      path: test.info().outputPath(`${period.replace(' ', '_').toLowerCase()}.png`),
    });
  }
});

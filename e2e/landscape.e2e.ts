/*
 * Checks at two landscape phone sizes that the dashboard's figures and the date dialog fit on the
 * screen without scrolling. One helper measures an element inside the page, and the tests apply it
 * to the tiles, the days of a six-week month and the dialog's buttons.
 */
import type { Locator } from '@playwright/test';
import { expect, hooks, test } from './fixtures';
import { DashboardPage, zeroTiles, type Tile } from './pages/dashboard_page';

/**
 * Whether all of `element` is on screen and a tap at its middle reaches it: inside the viewport,
 * inside every box that clips it, and under nothing else.
 */
function shownWhole(element: Locator): Promise<boolean> {
  return element.evaluate((node) => {
    const box = node.getBoundingClientRect();
    if (box.top < 0 || box.left < 0) return false;
    if (box.bottom > window.innerHeight || box.right > window.innerWidth) return false;
    for (let parent = node.parentElement; parent !== null; parent = parent.parentElement) {
      // A box whose overflow is visible doesn't cut off its children, so its edges don't matter.
      if (getComputedStyle(parent).overflow === 'visible') continue;
      const clip = parent.getBoundingClientRect();
      if (box.top < clip.top || box.bottom > clip.bottom) return false;
      if (box.left < clip.left || box.right > clip.right) return false;
    }
    // Finds the topmost element at the middle. A child of the node counts as a hit; anything lying
    // over it does not.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === node || node.contains(hit));
  });
}

for (const size of [
  { width: 915, height: 412 },
  { width: 740, height: 360 },
]) {
  test.describe(`a phone on its side (${size.width}×${size.height})`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize(size);
    });

    test('the dashboard shows all four figures', async ({ page }) => {
      await page.goto('/dashboard');
      const dashboard = new DashboardPage(page);
      await dashboard.expectTiles(zeroTiles);
      // The app's own tiles, not the first frame's, which they replace.
      await dashboard.expectSelected('Dashboard');
      for (const tile of Object.keys(zeroTiles) as Tile[]) {
        expect(await shownWhole(dashboard.tile(tile)), tile).toBe(true);
      }
    });

    test('the date dialog shows a whole month of six weeks, with Cancel and OK', async ({
      page,
    }) => {
      await page.goto('/sales');
      await hooks(page).createItem('Rice', '', 2, 3);
      // The item was added behind the open page, so it is loaded afresh before the sale form is
      // opened.
      await page.reload();
      await page.getByRole('button', { name: 'Add sale', exact: true }).tap();
      await page.getByRole('button', { name: /^Date .*, change$/ }).tap();
      const dialog = page.getByRole('dialog');
      // May 2026 starts on a Friday: its 31 days take six rows.
      await dialog.getByRole('button', { name: /switch to year view/ }).tap();
      await dialog.getByRole('radio', { name: '2026' }).tap();
      const month = dialog.getByRole('grid', { name: 'May 2026' });
      // Moves one month at a time. From December, the furthest month of 2026, May is seven steps
      // away, so twelve are enough and still end the loop if the arrows fail.
      for (let step = 0; step < 12 && !(await month.isVisible()); step++) {
        const shown =
          (await dialog.getByRole('grid').first().getAttribute('aria-labelledby')) ?? '';
        const label = (await page.locator(`[id="${shown}"]`).textContent()) ?? '';
        // Months count from 0 here, so 4 is May. A label of "August 2026" becomes 1 August, which
        // is later, and the step goes back.
        const later = new Date(`1 ${label}`) > new Date(2026, 4, 1);
        await dialog.getByRole('button', { name: later ? 'Previous month' : 'Next month' }).tap();
        // The months slide: one at a time again once they have settled.
        await expect(dialog.getByRole('rowgroup')).toHaveCount(1);
      }
      await expect(month).toBeVisible();
      // While months slide, two can be present at once; measuring then would catch cells on the
      // move.
      await expect(dialog.getByRole('rowgroup')).toHaveCount(1);
      // With weeks from Sunday, 1 and 2 May fill the first row and the 31st stands alone in the
      // sixth, the row most likely to be cut off.
      for (let day = 1; day <= 31; day++) {
        const cell = month.getByRole('gridcell', { name: String(day), exact: true });
        expect(await shownWhole(cell), `May ${day}`).toBe(true);
      }
      for (const name of ['Cancel', 'OK']) {
        expect(await shownWhole(dialog.getByRole('button', { name })), name).toBe(true);
      }
      await month.getByRole('gridcell', { name: '30', exact: true }).tap();
      await dialog.getByRole('button', { name: 'OK' }).tap();
      await expect(page.getByRole('button', { name: 'Date 2026-05-30, change' })).toBeVisible();
    });
  });
}

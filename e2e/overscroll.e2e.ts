import { expect, hooks, test } from './fixtures';
import { AppPage } from './pages/app_page';

/** How an element lets a scroll go on past its edge, as the browser computes it. */
function overscroll(page: AppPage['page'], selector: string) {
  return page
    .locator(selector)
    .evaluateAll((elements) =>
      elements.map((element) => getComputedStyle(element).overscrollBehaviorY),
    );
}

test.describe('overscroll', () => {
  test('the page and an open form keep a pull to themselves; the list still refreshes by its own pull', async ({
    page,
  }) => {
    await page.goto('/sales');
    const db = hooks(page);
    const rice = await db.createItem('Rice', '', 2, 3);
    await db.createPurchase('2020-01-01T00:00:00.000', [
      { itemId: rice.id, quantity: 4, price: 2 },
    ]);
    await db.createSale('2020-01-02T00:00:00.000', [{ itemId: rice.id, quantity: 1, price: 3 }]);
    await page.reload();
    const app = new AppPage(page);
    const list = page.getByRole('list', { name: 'Sales' });
    await expect(list).toContainText('SAL-000001');

    // The browser's pull-to-refresh starts from the page's own scrolling: it has none to give.
    expect(await overscroll(page, 'html, body')).toEqual(['none', 'none']);

    await page.getByRole('button', { name: 'Add sale', exact: true }).tap();
    const form = page
      .getByRole('main')
      .filter({ has: page.getByRole('group', { name: 'Line 1' }) });
    await expect(form).toBeVisible();
    expect(await form.evaluate((main) => getComputedStyle(main).overscrollBehaviorY)).toBe(
      'contain',
    );
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(form).toHaveCount(0);
    // A closing form catches taps for a moment after it goes; the pull comes after that.
    await expect(page.locator('[data-closing]')).toHaveCount(0);

    await db.createSale('2020-01-03T00:00:00.000', [{ itemId: rice.id, quantity: 1, price: 3 }]);
    await app.pullToRefresh(page.getByRole('region', { name: 'Sales' }));
    await expect(list).toContainText('SAL-000002');
  });
});

import type { Page } from '@playwright/test';
import { expect, hooks, test } from './fixtures';
import { teaSoldToday } from './form_books';
import { AppPage, type Section } from './pages/app_page';
import { EntryFormPage, EntryListPage, saleKind } from './pages/entry_pages';

/**
 * The screens' data is kept across section changes: a section shown again draws what it showed
 * without a read, until a write changes the books, and then shows what a read of the books
 * gives, whatever section the write was made from.
 *
 * The books: `teaSoldToday`, 7 Tea in stock.
 */
/** What each section shows of the books, a text of each: the dashboard's tiles, the lists' rows. */
async function shown(page: Page): Promise<Record<Section, string>> {
  const app = new AppPage(page);
  const texts = {} as Record<Section, string>;
  for (const section of ['Dashboard', 'Items', 'Purchases', 'Sales', 'Inventory'] as const) {
    await app.open(section);
    const body = page.getByRole('main');
    // Drawn once its read is in: the tiles, or the list's rows.
    await expect(
      section === 'Dashboard'
        ? body.getByRole('group', { name: 'Inventory Value' })
        : body.getByRole('listitem').first(),
    ).toBeVisible();
    texts[section] = (await body.innerText()).replace(/\s+/g, ' ');
  }
  return texts;
}

test('a section shown again is drawn from what was kept, and read again once a save changes the books', async ({
  page,
}) => {
  await page.goto('/');
  await teaSoldToday(page);
  await page.reload();
  const db = hooks(page);
  const before = await shown(page);
  expect(before.Dashboard).toContain('₱15.00');
  expect(before.Inventory).toContain('Stock: 7');

  // Nothing written since: every section is drawn again without a single statement.
  await db.forgetStatements();
  expect(await shown(page)).toEqual(before);
  expect(await db.statements()).toEqual([]);

  // A sale refused for its stock writes nothing: every section shows what it showed.
  const sales = new EntryListPage(page, saleKind);
  await new AppPage(page).open('Sales');
  await sales.fab.tap();
  const form = new EntryFormPage(page, saleKind);
  await form.line(1).choose(/^Tea/);
  await form.line(1).quantity.fill('8');
  await form.save.tap();
  await expect(page.getByText('Insufficient inventory')).toBeVisible();
  await form.back.tap();
  expect(await shown(page)).toEqual(before);

  // A sale that fits changes what every section but the items' prices shows.
  await new AppPage(page).open('Sales');
  await sales.fab.tap();
  await form.line(1).choose(/^Tea/);
  await form.line(1).quantity.fill('2');
  await form.save.tap();
  await expect(page.getByRole('list', { name: 'Sales' })).toContainText('SAL-000002');
  const after = await shown(page);
  expect(after.Dashboard).toContain('₱25.00');
  expect(after.Items).toContain('Stock: 5');
  expect(after.Sales).toContain('SAL-000002');
  expect(after.Inventory).toContain('Stock: 5');
  expect(after.Purchases).toEqual(before.Purchases);
});

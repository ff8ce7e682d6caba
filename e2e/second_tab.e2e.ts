/*
 * Two tabs of one browser context share the same books, and the second is kept out while the first
 * has them. The first test seeds through the first tab, walks the second through its sections,
 * then closes the first and expects the second to take over without a load. The other stalls the
 * second tab's SQLite download, so the message has to come without any answer from a database.
 */
import { expect, hooks, test } from './fixtures';
import { AppPage, type Section } from './pages/app_page';

/**
 * A string given to getByText matches as a substring, whatever its case, so the sentence may stand
 * inside a longer text.
 */
const otherTab =
  'Varnoth is already open in another tab or window. Close it there, and it opens here by itself.';

/** The sections with an add button, and its name. */
const adding: { section: Section; fab: string }[] = [
  { section: 'Items', fab: 'Add item' },
  { section: 'Purchases', fab: 'Add purchase' },
  { section: 'Sales', fab: 'Add sale' },
];

test.describe('a second tab', () => {
  test('offers no add button while the first holds the books, and takes them over by itself once it closes', async ({
    context,
    page,
    watchPage,
  }) => {
    await page.goto('/sales');
    const db = hooks(page);
    const rice = await db.createItem('Rice', '', 2, 3);
    // 4 bought and 1 sold leave 3 in stock, enough for the one the second tab sells at the end.
    await db.createPurchase('2020-01-01T00:00:00.000', [
      { itemId: rice.id, quantity: 4, price: 2 },
    ]);
    await db.createSale('2020-01-02T00:00:00.000', [{ itemId: rice.id, quantity: 1, price: 3 }]);

    const secondPage = await context.newPage();
    watchPage(secondPage);
    const second = new AppPage(secondPage);
    // Notes any add button the page ever draws, however briefly.
    await secondPage.addInitScript(
      (labels) => {
        const drawn = new Set<string>();
        // Kept on window so that a later evaluate can read it. A new load would start an empty
        // set, so the sections are changed below without loading the page again.
        (window as { drawnFabs?: Set<string> }).drawnFabs = drawn;
        // Attributes are watched as well, since a button may get its label after it is put in the
        // page.
        new MutationObserver(() => {
          for (const label of labels)
            if (document.querySelector(`[aria-label="${label}"]`) !== null) drawn.add(label);
        }).observe(document, { subtree: true, childList: true, attributes: true });
      },
      adding.map(({ fab }) => fab),
    );
    // The first load comes after addInitScript, which acts only on documents loaded from then on.
    await secondPage.goto('/items');
    await expect(second.title).toHaveText('Items');
    for (const { section, fab } of adding) {
      if (section !== 'Items') await second.open(section);
      // None while the page waits for the lock either.
      await expect(secondPage.getByRole('button', { name: fab, exact: true })).toHaveCount(0);
      // A count of 0 can be met before the page has settled. The message marks that point, and the
      // count is taken again after it.
      await expect(secondPage.getByText(otherTab)).toBeVisible();
      await expect(secondPage.getByRole('button', { name: fab, exact: true })).toHaveCount(0);
    }

    expect(
      await secondPage.evaluate(() => [
        ...((window as { drawnFabs?: Set<string> }).drawnFabs ?? []),
      ]),
    ).toEqual([]);

    // The same page, not a reloaded one, shows the books once the first tab has gone.
    await secondPage.evaluate(() => {
      // A mark on window does not outlive a load: after a reload it would read undefined below.
      (window as { samePage?: boolean }).samePage = true;
    });
    await page.close();
    // Sales is the section the loop left open, so its list appears with nothing tapped.
    await expect(secondPage.getByRole('list', { name: 'Sales' })).toContainText('SAL-000001');
    await expect(secondPage.getByText(otherTab)).toHaveCount(0);
    expect(await secondPage.evaluate(() => (window as { samePage?: boolean }).samePage)).toBe(true);

    // And it keeps them: a new sale is saved from it.
    await secondPage.getByRole('button', { name: 'Add sale', exact: true }).tap();
    await expect(secondPage.getByRole('group', { name: 'Line 1', exact: true })).toBeVisible();
    const saved = await hooks(secondPage).createSale('2020-01-03T00:00:00.000', [
      { itemId: rice.id, quantity: 1, price: 3 },
    ]);
    // The number follows the first tab's SAL-000001, so the second tab writes to the same books
    // and not to new ones.
    expect(saved.code).toBe('SAL-000002');
  });

  test('says at once that the books are open elsewhere, while its read still waits for them', async ({
    context,
    page,
    watchPage,
  }) => {
    await page.goto('/sales');
    // Awaited, so the first tab has the books open before the second one starts.
    await hooks(page).createItem('Rice', '', 2, 3);
    const secondPage = await context.newPage();
    watchPage(secondPage);
    // The second tab's database never opens, so its read never ends: what it says comes from
    // knowing the books' lock is held, not from the read's failure.
    await secondPage.route(
      /\/assets\/sqlite3-[\w-]+\.wasm$/,
      () => new Promise<void>(() => undefined),
    );
    const second = new AppPage(secondPage);
    for (const [path, failed] of [
      ['/sales', 'Failed to load sales'],
      ['/dashboard', 'Failed to load dashboard'],
    ] as const) {
      await secondPage.goto(path);
      await expect(secondPage.getByRole('heading', { name: failed })).toBeVisible();
      await expect(secondPage.getByText(otherTab)).toBeVisible();
      await expect(secondPage.getByRole('progressbar')).toHaveCount(0);
      await expect(second.nav).toBeVisible();
      for (const [width, height] of [
        [412, 915],
        [360, 740],
      ] as const) {
        await secondPage.setViewportSize({ width, height });
        await secondPage.screenshot({
          path: test.info().outputPath(`other_tab_${path.slice(1)}_${width}.png`),
        });
      }
      // Back to the first size, so that the next path is loaded and checked at the same width.
      await secondPage.setViewportSize({ width: 412, height: 915 });
    }
  });
});

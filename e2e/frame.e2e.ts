/*
 * Checks the first frame that the built page shows before the app's code draws, and how the app
 * takes it over: title, spinner, figures, rows, search field and navigation bar. Such a test
 * typically seeds the books, holds back a script by intercepting its request, reloads, looks under
 * '#root > .ff', then lets the script through and compares. The hold has to be in place before the
 * page is loaded again, and those suites block the service worker so that the requests reach it.
 * Other tests cover the fit of the dashboard's tiles, the base styles and addresses.
 */
import type { Page } from '@playwright/test';
import { expect, hooks, test } from './fixtures';
import { DashboardPage, tileFigures, zeroTiles, type Tile } from './pages/dashboard_page';
import { AppPage } from './pages/app_page';
import { holdViews, inFrameThenInApp, viewsCode } from './frame_steps';

test.describe('dashboard amounts', () => {
  test('fit their tiles at 360 px up to ₱999,999,999.99 either way: one line, title and icon whole', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 800 });
    await page.goto('/dashboard');
    const db = hooks(page);
    const gold = await db.createItem('Gold bar', '', 999999999.99, 999999999.99);
    await db.createPurchase('2020-01-01T00:00:00.000', [
      { itemId: gold.id, quantity: 1, price: 999999999.99 },
    ]);
    const dashboard = new DashboardPage(page);
    // Loads the dashboard again now that the purchase is in the books.
    await page.reload();
    // The purchase is dated 2020, so the period has to reach back to it.
    await dashboard.period('All Time').tap();
    // Profit is sales less purchases, here 0 − 999,999,999.99, which gives the longest text with
    // its minus sign. The inventory is the one bar at its cost.
    await dashboard.expectTiles({
      'Total Sales': '₱0.00',
      'Total Purchases': '₱999,999,999.99',
      'Estimated Profit': '-₱999,999,999.99',
      'Inventory Value': '₱999,999,999.99',
    });
    // Total Sales is left out: ₱0.00 is too short to test the fit.
    for (const tile of ['Total Purchases', 'Estimated Profit', 'Inventory Value'] as Tile[]) {
      const fit = await dashboard.tile(tile).evaluate((card) => {
        // The amount is the last paragraph directly in the card; the title is found as the first
        // paragraph that is not the amount.
        const value = card.querySelector(':scope > p:last-child') as HTMLElement;
        const icon = card.querySelector('svg') as SVGElement;
        const title = [...card.querySelectorAll('p')].find((p) => p !== value) as HTMLElement;
        const box = card.getBoundingClientRect();
        // True when a box lies wholly within the card on all four sides; touching the edge is
        // allowed.
        const inside = (r: DOMRect) =>
          r.left >= box.left && r.right <= box.right && r.top >= box.top && r.bottom <= box.bottom;
        // A single line is about one line height tall and two lines are twice that, so 1.5 tells
        // them apart. In the checks below, a scrollWidth above the clientWidth means that text is
        // cut off sideways.
        const lineHeight = parseFloat(getComputedStyle(value).lineHeight);
        return {
          oneLine: value.getBoundingClientRect().height < lineHeight * 1.5,
          valueWhole:
            value.scrollWidth <= value.clientWidth && inside(value.getBoundingClientRect()),
          titleWhole:
            title.scrollWidth <= title.clientWidth && inside(title.getBoundingClientRect()),
          iconWhole: inside(icon.getBoundingClientRect()),
        };
      });
      expect(fit, tile).toEqual({
        oneLine: true,
        valueWhole: true,
        titleWhole: true,
        iconWhole: true,
      });
    }
  });
});

test.describe("the page's baseline", () => {
  test("has no margin, the theme's type and colours, and boxes sized by their border", async ({
    page,
  }) => {
    await page.goto('/sales');
    // Waits for the app's own content, so that the main element measured below is there.
    await expect(page.getByRole('heading', { name: 'No sales yet' })).toBeVisible();
    const style = await page.evaluate(() => {
      const body = getComputedStyle(document.body);
      // A throwaway element shows what bold text computes to on this page; it is removed again
      // once measured.
      const strong = document.body.appendChild(document.createElement('strong'));
      const seen = {
        margin: body.margin,
        color: body.color,
        background: body.backgroundColor,
        font: [body.fontFamily, body.fontSize, body.fontWeight, body.lineHeight].join(' '),
        boxes: [document.documentElement, document.querySelector('main')].map(
          (element) => element && getComputedStyle(element).boxSizing,
        ),
        bold: getComputedStyle(strong).fontWeight,
      };
      strong.remove();
      return seen;
    });
    expect(style).toEqual({
      margin: '0px',
      color: 'rgb(22, 29, 28)', // on surface
      background: 'rgb(244, 251, 248)', // surface
      font: 'Roboto, system-ui, sans-serif 16px 400 24px',
      boxes: ['border-box', 'border-box'],
      bold: '700',
    });
  });
});

test.describe('addresses', () => {
  test('a section’s path in other letters opens that section with it selected', async ({
    page,
  }) => {
    const app = new AppPage(page);
    // Covers a capital letter, all capitals with a query string, and a trailing slash.
    for (const [path, section] of [
      ['/Items', 'Items'],
      ['/SALES?from=shortcut', 'Sales'],
      ['/Inventory/', 'Inventory'],
    ] as const) {
      await page.goto(path);
      await expect(app.title).toHaveText(section);
      await app.expectSelected(section);
    }
  });

  test('on the not-found page, Dashboard goes to the dashboard', async ({ page }) => {
    const app = new AppPage(page);
    await page.goto('/no/such/place');
    await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
    // The bar falls back to Dashboard for an unknown path, so the tap below is on a destination
    // that already looks selected and must still navigate.
    await app.expectSelected('Dashboard');
    await app.destination('Dashboard').tap();
    await expect(app.title).toHaveText('Dashboard');
    // Polls because page.url() is read once, and the address may change a moment after the title.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/dashboard');
  });
});

test.describe('the first paint', () => {
  // A path in other letters and one that is no section's are included, since here the page has to
  // work out the title without the app's script.
  for (const [path, title, spinner] of [
    ['/', 'Dashboard', 'Loading dashboard'],
    ['/Items/', 'Items', 'Loading items'],
    ['/no/such/place', 'Varnoth', 'Loading Varnoth'],
  ] as const) {
    test(`at ${path} shows ${title} and a spinner in the app's colours before the app's script runs`, async ({
      page,
    }) => {
      // The app's script never arrives: whatever shows is the page itself.
      await page.route(/\/assets\/index-[\w-]+\.js$/, () => new Promise<void>(() => undefined));
      // Returns as soon as the response starts to arrive. The load event waits for the script,
      // which never comes, so the default wait would time out.
      await page.goto(path, { waitUntil: 'commit' });
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
      const progress = page.getByRole('progressbar', { name: spinner });
      await expect(progress).toBeVisible();
      expect(await progress.evaluate((e) => getComputedStyle(e).color)).toBe(
        'rgb(0, 106, 96)', // primary
      );
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
        'rgb(244, 251, 248)', // surface
      );
      // No figure before it is read.
      await expect(page.locator(tileFigures)).toHaveCount(0);
      // The bar selects the section, and the dashboard where the location is no section's, as
      // the app's bar does.
      await expect(page.locator('#root > .ff .nav-dest[aria-current="page"]')).toHaveText(
        title === 'Varnoth' ? 'Dashboard' : title,
      );
      // The pictures are kept with the test's results and compared with nothing. Animations are
      // stopped so that the spinner looks the same in each.
      for (const width of [412, 360]) {
        await page.setViewportSize({ width, height: width === 412 ? 915 : 740 });
        await page.screenshot({
          path: test.info().outputPath(`first_paint_${title.toLowerCase()}_${width}.png`),
          animations: 'disabled',
        });
      }
    });
  }
});

test.describe("the app's faces", () => {
  // The page's own requests, not the service worker's, so that the app's views can be held back.
  test.use({ serviceWorkers: 'block' });

  test('of a subset are loaded only once the page draws one of its characters', async ({
    page,
  }) => {
    // Held back, so that nothing but the built frame and its figures is drawn: once there, the
    // app's views draw sample rows too, with amounts in other weights, ahead of the first list.
    const release = await holdViews(page);
    await page.goto('/dashboard', { waitUntil: 'commit' });
    // The books are empty, so the frame writes zeros. Waiting for them makes sure that the peso
    // sign has been drawn before the fonts are counted.
    await new DashboardPage(page).expectTiles(zeroTiles);
    const loaded = await page.evaluate(async () => {
      // Settles once the fonts that the drawn text asked for have finished loading; counting
      // earlier could miss one.
      await document.fonts.ready;
      // document.fonts lists every declared face, fetched or not, so the status picks out those
      // really loaded. The peso sign is U+20B1, in the block of currency signs that starts at
      // 20A0, which is how the Latin Extended subset is recognised.
      return [...document.fonts]
        .filter((face) => face.family.replace(/"/g, '') === 'Roboto' && face.status === 'loaded')
        .map(
          (face) => `${face.weight} ${face.unicodeRange.includes('20A0') ? 'latin-ext' : 'latin'}`,
        )
        .sort();
    });
    // The frame's text is Latin; only its figures' peso sign, in bold, is Latin Extended.
    expect(loaded).toEqual(['400 latin', '500 latin', '700 latin', '700 latin-ext']);
    release();
    await expect(page.getByRole('navigation', { name: 'Sections' })).toBeVisible();
  });
});

test.describe("the dashboard's first figures", () => {
  // The page's own requests, not the service worker's, so that the app's views can be held back.
  test.use({ serviceWorkers: 'block' });

  test("are written into the first frame before the app's views, which then show the same tiles in the same places", async ({
    page,
  }) => {
    // The first visit loads the app in full, because the hooks that seed the books need it.
    await page.goto('/dashboard');
    const db = hooks(page);
    // Takes the date from the page's clock and not the test runner's, so that the entries fall on
    // the day the dashboard takes as today.
    const today = (await db.now()).slice(0, 10) + 'T09:00:00.000';
    const tea = await db.createItem('Tea', '', 4, 5);
    await db.createPurchase(today, [{ itemId: tea.id, quantity: 10, price: 4 }]);
    await db.createSale(today, [{ itemId: tea.id, quantity: 3, price: 5 }]);
    // Sales are 3 × 5 = 15 and purchases 10 × 4 = 40, so profit is 15 − 40 = −25. The 7 left in
    // stock count at their cost of 4, which makes 28.
    const figures = {
      'Total Sales': '₱15.00',
      'Total Purchases': '₱40.00',
      'Estimated Profit': '-₱25.00',
      'Inventory Value': '₱28.00',
    };

    const release = await holdViews(page);
    await page.reload({ waitUntil: 'commit' });
    const dashboard = new DashboardPage(page);
    await dashboard.expectTiles(figures);
    // Still the built page's frame: the app's navigation bar is not there yet.
    await expect(page.locator('#root > .ff')).toHaveCount(1);
    // With the app's bar absent, the figures just checked can only have come from the frame.
    await expect(page.getByRole('navigation', { name: 'Sections' })).toHaveCount(0);
    expect(await dashboard.iconColor('Estimated Profit')).toBe('rgb(244, 67, 54)'); // red 500
    // Measures each tile, its amount and its title, rounded to whole pixels. The same function
    // serves the frame and the app, so it relies only on what both have: the figures' selector,
    // the group role and the label.
    const places = () =>
      page.evaluate(
        (figures) =>
          [...document.querySelectorAll(figures)].map((value) => {
            const tile = value.closest('[role="group"]') as HTMLElement;
            const box = (e: Element) => {
              const r = e.getBoundingClientRect();
              return [r.left, r.top, r.width, r.height].map(Math.round);
            };
            const name = tile.getAttribute('aria-label');
            // The title may be a span or a paragraph, so it is found by its text, which equals the
            // tile's label.
            const title = [...tile.querySelectorAll('span, p')].find(
              (e) => e !== value && e.textContent === name,
            ) as HTMLElement;
            // The title in the same place and the same colour: nothing changes as the app takes over.
            const titleColor = getComputedStyle(title).color;
            return { name, tile: box(tile), value: box(value), title: box(title), titleColor };
          }),
        tileFigures,
      );
    // In the app's faces, as the app's tiles will be.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // Measured before the viewport changes for the pictures below.
    const inFrame = await places();
    for (const width of [412, 360]) {
      await page.setViewportSize({ width, height: width === 412 ? 915 : 740 });
      await page.screenshot({ path: test.info().outputPath(`first_figures_${width}.png`) });
    }
    // Back to the size for the comparison; at 360 px the tiles would lie elsewhere.
    await page.setViewportSize({ width: 412, height: 915 });

    release();
    await expect(page.getByRole('navigation', { name: 'Sections' })).toBeVisible();
    // Once the frame is gone, the next measurement can only find the app's tiles.
    await expect(page.locator('#root > .ff')).toHaveCount(0);
    await dashboard.expectTiles(figures);
    expect(await dashboard.iconColor('Estimated Profit')).toBe('rgb(244, 67, 54)');
    expect(await places()).toEqual(inFrame);
  });

  test("give way to a section tapped in the frame's bar before the app's views are there, whose rows it shows, and which the views open on", async ({
    page,
  }) => {
    await page.goto('/dashboard');
    await hooks(page).createItem('Tea', '', 4, 5);
    const release = await holdViews(page);
    await page.reload({ waitUntil: 'commit' });
    // Tea was created but never bought or sold, so every figure is still zero.
    await new DashboardPage(page).expectTiles(zeroTiles);
    await page.locator('#root > .ff .nav-dest', { hasText: 'Items' }).tap();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Items');
    // Its rows, read as the frame waits, and written into it.
    await expect(page.locator('#root > .ff .ff-list')).toContainText('Tea');
    // The amounts may stay in the document as long as they cannot be seen, so this asks for hidden
    // and not for absent.
    for (const value of await page.locator(tileFigures).all()) await expect(value).toBeHidden();
    // The frame has changed the address itself, and the views read it when they start; this is how
    // the tap reaches them.
    expect(new URL(page.url()).pathname).toBe('/items');
    await page.screenshot({ path: test.info().outputPath('frame_tapped_items.png') });

    release();
    const app = new AppPage(page);
    await expect(app.nav).toBeVisible();
    await app.expectSelected('Items');
    await expect(page.getByRole('list', { name: 'Items' }).getByText('Tea')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/items');
  });

  test("give way, when the app's views cannot be fetched, to the frame saying so after one reload", async ({
    page,
  }) => {
    // Fails each request for the views, so the one reload cannot help either.
    await page.route(viewsCode, (route) => route.abort());
    // Listens before the first navigation, so that load counts too: two in all, the visit and one
    // reload. A third would mean that the page keeps reloading.
    const loads: string[] = [];
    page.on('load', () => loads.push(page.url()));
    await page.goto('/dashboard');
    await expect(page.getByRole('alert')).toHaveText(
      'This part of Varnoth could not be loaded. Check the connection, then open it again.',
    );
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    expect(loads).toHaveLength(2);
    await page.setViewportSize({ width: 360, height: 740 });
    await page.screenshot({ path: test.info().outputPath('views_missing_360.png') });
  });

  test('are not written when the read fails: the app shows the failure', async ({ page }) => {
    await page.goto('/dashboard');
    // Takes away a table the figures are read from, so that the next load's read fails with an SQL
    // error.
    await hooks(page).query('DROP TABLE sales_items');
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Failed to load dashboard' })).toBeVisible();
    // A failed read must not pass for empty books, so not even zeros may show.
    await expect(page.locator(tileFigures)).toHaveCount(0);
  });
});

test.describe("the items screen's search field", () => {
  // The page's own requests, not the service worker's, so that the items screen's code can be held.
  test.use({ serviceWorkers: 'block' });

  for (const width of [412, 360]) {
    test(`at ${width} px is drawn by the first frame where the app draws it, and taken over pixel for pixel with no screen between without it`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: width === 412 ? 915 : 800 });
      // Every frame the page draws once the first frame is gone: the items screen without its field?
      await page.addInitScript(() => {
        // Runs in the page ahead of its own scripts. It notes a frame only if the first frame is
        // gone, the title is Items and there is no search box; start of the visible text is kept
        // to show what was drawn instead.
        const bare: string[] = [];
        // Kept on window because the test reads it at the end through a separate evaluate.
        (window as unknown as { bareFrames: string[] }).bareFrames = bare;
        const look = () => {
          const heading = document.querySelector('h1')?.textContent;
          if (
            document.querySelector('#root > .ff') === null &&
            heading === 'Items' &&
            document.querySelector('input[role="searchbox"]') === null
          )
            bare.push(document.body.innerText.slice(0, 60));
          // Asks for the next frame each time, so the watch lasts as long as the page.
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
      // A gate: the route below waits on the promise until the test resolves it.
      const { promise: held, resolve: release } = Promise.withResolvers<undefined>();
      // Holds only the code of the items screen. The views arrive as usual, and the test is about
      // what they do while this part is missing.
      await page.route(/\/assets\/items_screen-[\w-]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      // Starts listening before the navigation, since the response could otherwise come before
      // anyone waits for it.
      const viewsArrived = page.waitForResponse(viewsCode);
      await page.goto('/items', { waitUntil: 'commit' });

      const frameField = page.locator('#root > .ff .search-field');
      await expect(frameField).toBeVisible();
      // Its look only: no control, nothing for a screen reader.
      await expect(page.getByRole('searchbox')).toHaveCount(0);
      expect(await frameField.evaluate((e) => e.closest('[aria-hidden="true"]') !== null)).toBe(
        true,
      );
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      // The strip across the top that holds the app bar and the search field; both pictures are
      // cut to it.
      const header = { x: 0, y: 0, width, height: 116 };
      const inFrame = await page.screenshot({ clip: header });
      // Boxes are left unrounded here, so a shift of a fraction of a pixel counts as a difference.
      const frameBoxes = await page.evaluate(() => {
        const box = (selector: string) => {
          const r = document.querySelector(selector)?.getBoundingClientRect();
          return r && [r.left, r.top, r.width, r.height];
        };
        return {
          field: box('.search-field'),
          icon: box('.search-field > svg'),
          text: document.querySelector<HTMLInputElement>('.search-field > input')?.placeholder,
        };
      });
      // The views are there and would be drawn by now if they did not wait for the screen's code.
      await viewsArrived;
      // Gives the views time to draw too early, if they were going to; the frame must still be
      // there afterwards.
      await page.waitForTimeout(500);
      await expect(page.locator('#root > .ff')).toHaveCount(1);

      release(undefined);
      const field = page.getByRole('searchbox', { name: 'Search by name or description' });
      await expect(field).toBeVisible();
      // The frame has to be gone before the second picture, or the strip could still show it.
      await expect(page.locator('#root > .ff')).toHaveCount(0);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const appBoxes = await field.evaluate((input) => {
        const box = (e: Element | null | undefined) => {
          const r = e?.getBoundingClientRect();
          return r && [r.left, r.top, r.width, r.height];
        };
        // The field's box: the first element around the text that has a background.
        let root: Element | null = input;
        // The input itself is transparent, and its computed background then reads rgba(0, 0, 0,
        // 0). The climb stops at the first ancestor with a colour, or at null if there is none, in
        // which case the boxes would not match.
        while (root !== null && getComputedStyle(root).backgroundColor === 'rgba(0, 0, 0, 0)')
          root = root.parentElement;
        return {
          field: box(root),
          icon: box(root?.querySelector('svg')),
          text: (input as HTMLInputElement).placeholder,
        };
      });
      expect(appBoxes).toEqual(frameBoxes);
      await page.screenshot({ path: test.info().outputPath(`items_field_app_${width}.png`) });
      // Compares the two pictures byte for byte, so a single differing pixel in the strip fails.
      expect(
        (await page.screenshot({ clip: header })).equals(inFrame),
        'the app bar and search field, in the frame and in the app',
      ).toBe(true);
      // Holds the frames noted since the page began; an empty list means the items screen was
      // never drawn without its field.
      expect(
        await page.evaluate(() => (window as unknown as { bareFrames: string[] }).bareFrames),
      ).toEqual([]);
    });
  }
});

test.describe("a list's first rows", () => {
  // The page's own requests, not the service worker's, so that the app's views can be held back.
  test.use({ serviceWorkers: 'block' });

  /** Tea (low on stock) and Rice, a purchase of both and a sale of Tea. */
  async function twoItems(page: Page): Promise<void> {
    const db = hooks(page);
    const tea = await db.createItem('Tea', '', 4, 5);
    const rice = await db.createItem('Rice', '', 2, 3.5);
    // Comes before the sale, which needs the stock. Tea ends at 6 − 3 = 3 and Rice stays at 20, so
    // the two rows differ in their stock.
    await db.createPurchase('2024-03-01T09:00:00.000', [
      { itemId: tea.id, quantity: 6, price: 4 },
      { itemId: rice.id, quantity: 20, price: 2 },
    ]);
    await db.createSale('2024-03-02T10:00:00.000', [{ itemId: tea.id, quantity: 3, price: 5 }]);
  }

  /** Where the frame or the app draws each text of its list, with the text itself. */
  const places = (page: Page) =>
    page.evaluate(() => {
      // Reads the frame's list while it exists and the app's main area after that, so one function
      // measures both sides of the hand-over.
      const shown =
        document.querySelector('#root > .ff .ff-list') ?? document.querySelector('main');
      const texts = shown?.querySelectorAll(
        '.list-card, .list-row-title, .list-row-subtitle, .list-row-amount, .low-stock-label, .list-row-chevron, .empty-state-icon svg, .empty-state-title, .empty-state-message',
      );
      // The app's list may draw a row more than the frame, below the screen.
      return [...(texts ?? [])]
        .filter((e) => e.getBoundingClientRect().top < innerHeight)
        .map((e) => {
          const r = e.getBoundingClientRect();
          // Rounded to a tenth of a pixel, which absorbs floating-point noise but not a visible
          // shift.
          const box = [r.left, r.top, r.width, r.height].map((n) => Math.round(n * 10) / 10);
          return { box, text: e.textContent, color: getComputedStyle(e).color };
        });
    });

  // Each section comes twice, with books and without. The last column is a text its list must
  // show: Rice for items although Tea was created first, the entry's number for purchases and
  // sales, or the placeholder's title when nothing is seeded.
  for (const [path, title, books, first] of [
    ['/items', 'Items', twoItems, 'Rice'],
    ['/purchases', 'Purchases', twoItems, 'PUR-000001'],
    ['/sales', 'Sales', twoItems, 'SAL-000001'],
    ['/inventory', 'Inventory', twoItems, 'Rice'],
    ['/items', 'Items', undefined, 'No items yet'],
    ['/purchases', 'Purchases', undefined, 'No purchases yet'],
    ['/sales', 'Sales', undefined, 'No sales yet'],
    ['/inventory', 'Inventory', undefined, 'No inventory'],
  ] as const) {
    const what = books === undefined ? 'placeholder' : 'rows';
    const written = books === undefined ? 'its placeholder is' : 'its first rows are';
    test(`on ${path}, ${written} written into the first frame once read, and the app takes them over in the same places`, async ({
      page,
    }) => {
      // The callback is used for both stages and what it returns comes back as frame and app. For
      // the app it only measures; for the frame it first checks that the list has been written and
      // the spinner is gone.
      const { frame, app } = await inFrameThenInApp(page, path, books, first, async (shown) => {
        if (shown === 'app') return places(page);
        await expect(page.locator('#root > .ff .ff-list')).toContainText(first);
        await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
        await expect(page.getByRole('progressbar')).toBeHidden();
        // Taken before the resizing for the pictures, and the size is put back afterwards so that
        // the app is measured under the same conditions.
        const inFrame = await places(page);
        for (const [width, height] of [
          [412, 915],
          [360, 740],
        ] as const) {
          await page.setViewportSize({ width, height });
          await page.screenshot({
            path: test.info().outputPath(`first_${what}_${title.toLowerCase()}_${width}.png`),
          });
        }
        await page.setViewportSize({ width: 412, height: 915 });
        return inFrame;
      });
      // Two empty lists would be equal too, so this makes sure there is something to compare.
      expect(frame.length).toBeGreaterThan(0);
      expect(app).toEqual(frame);
    });
  }

  test("of items, tapped before the app's views are there, open the item tapped once they are", async ({
    page,
  }) => {
    await page.goto('/items');
    await twoItems(page);
    const release = await holdViews(page);
    await page.reload({ waitUntil: 'commit' });
    const frameRow = page.locator('#root > .ff .ff-rows li', { hasText: 'Tea' });
    // Nothing of the app's views is there to open the item yet, so the tap has to be kept until
    // they arrive.
    await frameRow.tap();
    release();
    await expect(page.getByRole('heading', { level: 1, name: 'Edit Item' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Name *' })).toHaveValue('Tea');
  });

  test('are not written before they are read: the frame shows its spinner meanwhile', async ({
    page,
  }) => {
    await page.goto('/sales');
    await twoItems(page);
    // SQLite's WebAssembly never comes: the books are never opened.
    await page.route(/\/assets\/sqlite3-[\w-]+\.wasm$/, () => new Promise<void>(() => undefined));
    // And the views neither, so that the frame stays.
    await holdViews(page);
    await page.reload({ waitUntil: 'commit' });
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Sales');
    await expect(page.getByRole('progressbar', { name: 'Loading sales' })).toBeVisible();
    // Time for rows to come, were they to come unread.
    await page.waitForTimeout(500);
    // Without this the two checks below could pass merely because the frame had gone.
    await expect(page.locator('#root > .ff')).toHaveCount(1);
    await expect(page.locator('.ff-list')).toBeHidden();
    await expect(page.getByText('SAL-000001')).toHaveCount(0);
  });
});

test.describe("the frame's navigation bar", () => {
  // The page's own requests, not the service worker's, so that the app's code can be held back.
  test.use({ serviceWorkers: 'block' });

  // Matches only inside the frame, so it cannot pick the app's own bar once that has replaced it.
  const frameDestination = (page: Page, section: string) =>
    page.locator('#root > .ff .nav-dest', { hasText: section });

  test("takes a tap before the app's script has run, and the app opens on that section", async ({
    page,
  }) => {
    await page.goto('/dashboard');
    await hooks(page).createItem('Tea', '', 4, 5);
    const { promise: held, resolve: release } = Promise.withResolvers<undefined>();
    // Holds the app's main script and not just its views, so whatever answers the tap came with
    // the page itself.
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.reload({ waitUntil: 'commit' });
    await frameDestination(page, 'Inventory').tap();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Inventory');
    // The address already names the new section, and the app goes by it when its script runs at
    // last.
    expect(new URL(page.url()).pathname).toBe('/inventory');

    release(undefined);
    const app = new AppPage(page);
    await expect(app.nav).toBeVisible();
    await app.expectSelected('Inventory');
    await expect(page.getByRole('list', { name: 'Inventory' })).toContainText('Tea');
  });

  test("works while the frame says the app's views cannot come offline, and once online the app opens on the section chosen", async ({
    page,
    context,
  }) => {
    await page.goto('/dashboard');
    await hooks(page).createItem('Tea', '', 4, 5);
    // The views are on their way when the connection goes.
    let offline = false;
    // Keeps the way to fail each request instead of failing it at once, so that the test chooses
    // the moment the connection breaks.
    const held: (() => Promise<void>)[] = [];
    await page.route(viewsCode, (route) => {
      if (offline) return route.abort('internetdisconnected');
      held.push(() => route.abort('internetdisconnected'));
    });
    await page.reload({ waitUntil: 'commit' });
    // The request must be under way before the connection goes, or there would be nothing to break
    // off.
    await expect.poll(() => held.length).toBe(1);
    await context.setOffline(true);
    // Set before the held requests are failed: a new try that follows at once must be refused too,
    // not added to the list. splice(0) empties the list as it hands the requests over.
    offline = true;
    for (const abort of held.splice(0)) await abort();
    const said = page.getByRole('alert');
    await expect(said).toHaveText(
      'Varnoth must be online once more to finish saving itself for offline use. Go online, then open this again.',
    );

    await frameDestination(page, 'Items').tap();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Items');
    // Tried again, and still offline: said again.
    await expect(said).toBeVisible();
    for (const [width, height] of [
      [412, 915],
      [360, 740],
    ] as const) {
      await page.setViewportSize({ width, height });
      await page.screenshot({ path: test.info().outputPath(`frame_offline_${width}.png`) });
    }

    // The routes go first. Coming online makes the frame try again, and a route still in place
    // would refuse that try as well.
    await page.unrouteAll();
    await context.setOffline(false);
    const app = new AppPage(page);
    await expect(app.nav).toBeVisible();
    await app.expectSelected('Items');
    await expect(page.getByRole('list', { name: 'Items' })).toContainText('Tea');
    // A last change of section shows that the app's own bar works after the take-over.
    await app.open('Sales');
    await app.expectSelected('Sales');
  });
});

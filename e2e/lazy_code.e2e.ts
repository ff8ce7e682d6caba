/*
 * Controls when the separately built files reach the page and checks what the app shows meanwhile.
 * Playwright routes stand between page and server: a request can be held until released, left
 * unanswered, refused with 404 or aborted as if offline. The tests then go through the same
 * stages: something is opened before its code is there, the waiting or failure text is checked,
 * and the code is let through or stays away. Routes must be set before the request they are meant
 * to catch. A page load is told from an in-place recovery by counting `domcontentloaded` or by a
 * mark on `window`, which a new document does not have.
 */
import type { BrowserContext, Page, Route } from '@playwright/test';
import { expect, hooks, test } from './fixtures';
import { DashboardPage, zeroTiles } from './pages/dashboard_page';
import { EntryFormPage, EntryListPage, saleKind } from './pages/entry_pages';

/**
 * The code the dashboard does not need (the other sections, the forms, the date dialog's
 * calendar) comes in files of its own: asked for once the first screen has its
 * data, or when first needed.
 */

// The page's own requests only: a service worker would answer them out of the tests' sight.
test.use({ serviceWorkers: 'block' });

/** The built files the prefetch brings, by the start of their names. */
const lazyFiles = [
  'items_screen',
  'sales_screen',
  'purchases_screen',
  'inventory_screen',
  'sale_form_screen',
  'purchase_form_screen',
  'item_form_screen',
  'date_calendar',
] as const;

/**
 * Matches the whole file name, with the hash the build adds: `items_screen` fits
 * `/assets/items_screen-Ab_1.js` but not `/assets/item_form_screen-Ab_1.js`. Only the path is
 * tested, so a query would not matter.
 */
const isFile = (name: string) => (url: string) =>
  new RegExp(`/assets/${name}-[\\w-]+\\.js$`).test(new URL(url).pathname);

/** How many form entries lie above the section's in the history. */
const formDepth = (page: Page) =>
  page.evaluate(
    () => (history.state as { usr?: { formDepth?: number } } | null)?.usr?.formDepth ?? 0,
  );

/** Tea, 12 in stock, so that a sale form has something to offer. */
async function tea(page: Page) {
  const db = hooks(page);
  const item = await db.createItem('Tea', '', 2, 2.5);
  await db.createPurchase('2020-01-01T00:00:00.000', [{ itemId: item.id, quantity: 12, price: 2 }]);
}

/** Holds the built file back until the returned function is called. */
async function holdBack(page: Page, name: string): Promise<() => void> {
  // The placeholder satisfies the compiler, which cannot tell that the promise below runs its
  // callback at once and replaces it.
  let release: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => isFile(name)(url.href),
    async (route) => {
      // Requests for the file wait on one shared promise. Once it is resolved it stays so, and
      // later requests pass straight through.
      await arrived;
      await route.continue();
    },
  );
  return release;
}

/** Tea in the books, the Sales section shown afresh, and its add button tapped. */
async function tapAddSale(page: Page): Promise<EntryListPage> {
  // The order matters: the tea is written through the loaded page, and the section is then left
  // and entered again so that it is drawn with the new books.
  await page.goto('/sales');
  await tea(page);
  const list = new EntryListPage(page, saleKind);
  await list.open('Dashboard');
  await list.open('Sales');
  await list.fab.tap();
  return list;
}

test('the dashboard shows with none of the other code; that comes afterwards, with no tap', async ({
  page,
}) => {
  // Held back until the dashboard has shown its figures.
  const held: Route[] = [];
  // While this is true, matching requests are parked without an answer, so the tiles checked below
  // cannot depend on any of that code.
  let holding = true;
  await page.route(
    (url) => lazyFiles.some((name) => isFile(name)(url.href)),
    (route) => {
      if (holding) held.push(route);
      else void route.continue();
    },
  );
  const asked = new Set<string>();
  // A request is reported when it is made, even if its route holds it, so names are collected from
  // the start.
  page.on('request', (request) => {
    for (const name of lazyFiles) if (isFile(name)(request.url())) asked.add(name);
  });

  await page.goto('/');
  await new DashboardPage(page).expectTiles(zeroTiles);
  // Switched off before the parked requests are let go: one arriving during the loop would
  // otherwise join a list that has already been emptied, and never be answered.
  holding = false;
  for (const route of held.splice(0)) await route.continue();
  // Both sides are sorted, as the order in which the files are asked for is not part of the
  // promise. No tap happens in this test, so the requests come from the app itself.
  await expect.poll(() => [...asked].sort()).toEqual([...lazyFiles].sort());
});

// The first path has a capital letter and a slash at the end, so it also checks that such an
// address still leads to the Sales code.
for (const [path, name, title] of [
  ['/Sales/', 'sales_screen', 'Sales'],
  ['/items', 'items_screen', 'Items'],
] as const) {
  test(`a page opened on ${path} asks for that section’s code while the app’s script is held back`, async ({
    page,
  }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // The wait is set up before the navigation, because a request made earlier than the wait would
    // be missed.
    const asked = page.waitForRequest((request) => isFile(name)(request.url()));
    // Waiting for the usual load event would never end here: it needs the main script, which is
    // held until after the next line.
    await page.goto(path, { waitUntil: 'commit' });
    // This resolves while the main script is still held, so the section's code cannot have been
    // asked for by that script.
    await asked;
    release();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
  });
}

test('a page opened on a section whose code never comes still draws the app, its bar working', async ({
  page,
}) => {
  // A connection that takes the request and never answers it.
  await page.route(/\/assets\/items_screen-[\w-]+\.js$/, () => undefined);
  await page.goto('/items');
  const bar = page.getByRole('navigation', { name: 'Sections' });
  await expect(bar).toBeVisible();
  await expect(page.locator('#root > .ff')).toHaveCount(0);
  // The way out of the stuck section is part of the check: the bar must lead to a section whose
  // code does arrive.
  await bar.getByRole('button', { name: 'Dashboard' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Dashboard');
  await new DashboardPage(page).expectTiles(zeroTiles);
});

test('a form opened before its code has arrived shows its title and a spinner, then the form', async ({
  page,
}) => {
  // Set before the app is opened, so that an early fetch of the form's code is held as well as the
  // one the tap needs.
  const release = await holdBack(page, 'sale_form_screen');
  const list = await tapAddSale(page);

  const form = new EntryFormPage(page, saleKind);
  const title = page.getByRole('heading', { level: 1, name: 'New Sale' });
  await expect(title).toBeFocused();
  await expect(page.getByRole('progressbar', { name: 'Loading New Sale' })).toBeVisible();
  // The title alone does not tell the waiting frame from the real form; the missing save button
  // does.
  await expect(form.save).toHaveCount(0);
  // An open form leaves the path as it is; it is marked in the history state, which `formDepth`
  // reads.
  expect(await page.evaluate(() => location.pathname)).toBe('/sales');
  await page.screenshot({
    path: test.info().outputPath('form_coming.png'),
    animations: 'disabled',
  });

  release();
  await expect(form.line(1).item).toBeVisible();
  await expect(form.save).toBeVisible();
  // The focus goes on from the frame's title to where the work starts.
  await expect(form.line(1).item).toBeFocused();

  // It is a form like any other: the system back closes its item list, then the form, and the
  // focus goes back.
  await page.goBack();
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect(form.save).toBeVisible();
  await page.goBack();
  await expect(form.save).toHaveCount(0);
  await expect(list.fab).toBeFocused();
  await expect(list.title).toHaveText('Sales');
});

test('the back arrow of a form whose code has not arrived closes it', async ({ page }) => {
  const release = await holdBack(page, 'item_form_screen');
  await page.goto('/items');
  // Used here just for its `title`, which reads the heading of whatever section is shown.
  const list = new DashboardPage(page);
  await expect(list.title).toHaveText('Items');
  await page.getByRole('button', { name: 'Add item', exact: true }).tap();
  await expect(page.getByRole('heading', { level: 1, name: 'Add Item' })).toBeFocused();
  // Closed while the code is still held, so the back arrow must belong to the waiting frame.
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(list.title).toHaveText('Items');
  // Let through only now, with no form open; the second tap then shows that giving up the first
  // time did not spoil the next opening.
  release();
  await page.getByRole('button', { name: 'Add item', exact: true }).tap();
  await expect(page.getByRole('textbox', { name: 'Name' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(list.title).toHaveText('Items');
  // Closed twice, and nothing of either form is left in the history.
  await expect.poll(() => formDepth(page)).toBe(0);
});

test('the date dialog opened before the calendar has arrived waits for it, then works', async ({
  page,
}) => {
  const release = await holdBack(page, 'date_calendar');
  await tapAddSale(page);
  const form = new EntryFormPage(page, saleKind);
  // Kept to compare with later, since the date shown depends on the day the test runs.
  const before = await form.dateButton.textContent();
  await form.dateButton.tap();
  const dialog = page.getByRole('dialog', { name: 'Select date' });
  await expect(dialog.getByRole('progressbar', { name: 'Loading the calendar' })).toBeVisible();
  await page.screenshot({
    path: test.info().outputPath('calendar_coming.png'),
    animations: 'disabled',
  });
  // Cancel works meanwhile, and leaves the date as it was.
  await dialog.getByRole('button', { name: 'Cancel' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(form.dateButton).toHaveText(before ?? '');

  release();
  // The month counts from 1: 3 gives the 03 in the date expected below.
  await form.pickDate(2021, 3, 14);
  await expect(form.dateButton).toHaveText('2021-03-14');
});

test.describe('code gone from the server, as after an update', () => {
  test('opening the form loads the page again at the same place, where the form then opens', async ({
    page,
  }) => {
    // Gone until the page is loaded again.
    let reloads = 0;
    // The first `goto` counts as 1, so 2 means that the app has loaded the page again by itself.
    // The route uses the same count: 404 during the first load, the real file from the second on.
    page.on('domcontentloaded', () => reloads++);
    await page.route(
      (url) => isFile('sale_form_screen')(url.href),
      (route) => (reloads > 1 ? route.continue() : route.fulfill({ status: 404 })),
    );
    await page.goto('/sales');
    await tea(page);
    const list = new EntryListPage(page, saleKind);
    await list.open('Dashboard');
    await list.open('Sales');
    // A mark that lives as long as the document. Its absence further down proves a real reload,
    // not just a redraw.
    await page.evaluate(() => ((window as unknown as { before: boolean }).before = true));
    await list.fab.tap();

    await expect.poll(() => reloads).toBe(2);
    await expect(list.title).toHaveText('Sales');
    expect(await page.evaluate(() => 'before' in window)).toBe(false);
    await expect(page).toHaveURL(/\/sales$/);
    await list.expectSelected('Sales');

    // The reload brings back the section but not the form, so the button is tapped again; this
    // time the file is there.
    await list.fab.tap();
    const form = new EntryFormPage(page, saleKind);
    await expect(form.save).toBeVisible();
    await form.back.tap();
    await expect(form.save).toHaveCount(0);
    await expect(list.title).toHaveText('Sales');
  });

  test('code gone from a section chosen under a form that holds input loads the page again only once the form has closed', async ({
    page,
  }) => {
    let reloads = 0;
    page.on('domcontentloaded', () => reloads++);
    await page.route(
      (url) => isFile('inventory_screen')(url.href),
      (route) => (reloads > 1 ? route.continue() : route.fulfill({ status: 404 })),
    );
    await tapAddSale(page);
    const form = new EntryFormPage(page, saleKind);
    await form.line(1).choose(/^Tea/);
    await form.line(1).quantity.fill('3');

    // The section under the form changes; its code cannot come, and a reload would drop the form.
    await form.destination('Inventory').tap();
    // That nothing happens cannot be polled for, so the test gives the failed fetch time to cause
    // a reload and then checks that the count is still 1.
    await page.waitForTimeout(1500);
    expect(reloads).toBe(1);
    await expect(form.line(1).quantity).toHaveValue('3');
    // Saving closes the form, and with no input left to lose the postponed reload may go ahead.
    await form.save.tap();

    await expect.poll(() => reloads).toBe(2);
    await expect(page).toHaveURL(/\/inventory$/);
    // 12 in stock less the 3 just sold gives 9, so the sale was stored before the page was loaded
    // again.
    await expect(page.getByRole('listitem').filter({ hasText: 'Tea' })).toContainText('Stock: 9');
  });

  test('code still missing after that reload is told on the form, without another reload', async ({
    page,
  }) => {
    let loads = 0;
    page.on('domcontentloaded', () => loads++);
    // Unlike the two tests above, the answer stays 404 after the reload, which is how an endless
    // round of reloads would show.
    await page.route(
      (url) => isFile('sale_form_screen')(url.href),
      (route) => route.fulfill({ status: 404 }),
    );
    await page.goto('/sales');
    const list = new EntryListPage(page, saleKind);
    await expect(list.title).toHaveText('Sales');
    await list.fab.tap();
    // The first failure is worth one reload, in case the page then names files that exist.
    await expect.poll(() => loads).toBe(2);
    await expect(list.title).toHaveText('Sales');

    await list.fab.tap();
    await expect(page.getByRole('heading', { name: 'Failed to open New Sale' })).toBeVisible();
    await page.screenshot({
      path: test.info().outputPath('form_failed.png'),
      animations: 'disabled',
    });
    // Still 2: the second failure ended in the message and did not start another load.
    expect(loads).toBe(2);
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(list.title).toHaveText('Sales');
  });
});

test('code missing on a connection that answers nothing is told on the form, not waited on', async ({
  page,
}) => {
  await page.route(
    (url) => isFile('sale_form_screen')(url.href),
    (route) => route.fulfill({ status: 404 }),
  );
  await page.goto('/sales');
  const list = new EntryListPage(page, saleKind);
  await expect(list.title).toHaveText('Sales');
  // The check whether the page can be had again is taken and never answered.
  await page.route(
    (url) => url.pathname === '/sales',
    () => undefined,
  );
  await list.fab.tap();
  // The longer limit leaves the app time to give up on its unanswered check before the message is
  // expected.
  await expect(page.getByRole('heading', { name: 'Failed to open New Sale' })).toBeVisible({
    timeout: 15_000,
  });
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(list.title).toHaveText('Sales');
});

test.describe('offline before the app is stored for offline use', () => {
  /**
   * The first seconds of a first visit: the code the first screen does not need is still on
   * its way (held back here) when the network goes; what was on its way fails as it then does.
   */
  async function goOfflineEarly(
    page: Page,
    context: BrowserContext,
    path: string,
    arrived: readonly (typeof lazyFiles)[number][] = [],
    online: () => Promise<void> = () => Promise.resolve(),
  ) {
    const held: Route[] = [];
    let offline = false;
    // Files listed in `arrived` are left alone and load as usual; the others are parked while
    // online and refused once offline.
    await page.route(
      (url) => lazyFiles.some((name) => !arrived.includes(name) && isFile(name)(url.href)),
      (route) => (offline ? route.abort('internetdisconnected') : void held.push(route)),
    );
    await page.goto(path);
    await tea(page);
    await expect(page.getByRole('navigation', { name: 'Sections' })).toBeVisible();
    // The caller's last steps with a connection, run before the network is cut.
    await online();
    await context.setOffline(true);
    // Set before the parked requests are aborted, so that a request coming in during the loop is
    // refused at once rather than parked for good.
    offline = true;
    for (const route of held.splice(0)) await route.abort('internetdisconnected');
    // Marks this document. `sameDocument` turns false after a reload, which offline could leave
    // the user with no app at all.
    await page.evaluate(() => Object.assign(window, { sameDocument: true }));
  }
  const sameDocument = (page: Page) =>
    page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument === true);
  // One text serves the three places checked below: a section, a form and the calendar in the date
  // dialog.
  const offlineText =
    'Varnoth must be online once more to finish saving itself for offline use. Go online, then open this again.';

  for (const width of [412, 360]) {
    test(`a section whose code cannot come says so in place, and the navigation bar still works (${width} px)`, async ({
      page,
      context,
    }) => {
      await page.setViewportSize({ width, height: width === 412 ? 915 : 740 });
      // No file is named as arrived, so the dashboard is the one section that can be drawn here.
      await goOfflineEarly(page, context, '/');
      const list = new EntryListPage(page, saleKind);
      await list.open('Sales');
      // The section's code did not come either: said in place, the navigation bar still there.
      await expect(page.getByRole('heading', { name: 'Failed to open Sales' })).toBeVisible();
      await expect(page.getByText(offlineText)).toBeVisible();
      await page.screenshot({
        path: test.info().outputPath(`section-offline-${width}.png`),
        animations: 'disabled',
      });
      await list.open('Dashboard');
      await expect(list.title).toHaveText('Dashboard');
      // Failing to get the section's code must not have led to a reload, since the page might not
      // be had again offline.
      expect(await sameDocument(page)).toBe(true);
    });
  }

  test('the form opened offline stays on the page, says why, and goes back; online again, it opens', async ({
    page,
    context,
  }) => {
    // The Sales section came before the network went; the form's code did not.
    const list = new EntryListPage(page, saleKind);
    await page.goto('/sales');
    await expect(list.title).toHaveText('Sales');
    // Loads the page a second time, now with the routes in place; the Sales code is let through
    // and the form's is not.
    await goOfflineEarly(page, context, '/sales', ['sales_screen']);
    await expect(list.title).toHaveText('Sales');
    await list.fab.tap();
    await expect(page.getByRole('heading', { name: 'Failed to open New Sale' })).toBeVisible();
    await expect(page.getByText(offlineText)).toBeVisible();
    expect(await sameDocument(page)).toBe(true);
    for (const width of [412, 360]) {
      await page.setViewportSize({ width, height: width === 412 ? 915 : 740 });
      await page.screenshot({
        path: test.info().outputPath(`form-offline-${width}.png`),
        animations: 'disabled',
      });
    }
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(list.title).toHaveText('Sales');
    // The failed form had its own history entry, and closing it must take that entry away too.
    await expect.poll(() => formDepth(page)).toBe(0);

    await context.setOffline(false);
    // Going online is not enough by itself: the route would go on aborting, because its `offline`
    // flag stays true.
    await page.unrouteAll();
    await list.fab.tap();
    await expect(new EntryFormPage(page, saleKind).save).toBeVisible();
    // The form opened in the same document, so an earlier failure does not keep the code from
    // being fetched again.
    expect(await sameDocument(page)).toBe(true);
  });

  test('the date dialog whose calendar cannot come says so, and Cancel works', async ({
    page,
    context,
  }) => {
    const list = new EntryListPage(page, saleKind);
    await page.goto('/sales');
    await expect(list.title).toHaveText('Sales');
    // The form came before the network went (it was opened once); the calendar's code did not.
    const form = new EntryFormPage(page, saleKind);
    // The form's file is let through too, and the callback opens and closes the form once while
    // there is still a connection, so that its code is already in the page when the network goes.
    await goOfflineEarly(
      page,
      context,
      '/sales',
      ['sales_screen', 'sale_form_screen'],
      async () => {
        await list.fab.tap();
        await expect(form.save).toBeVisible();
        await page.getByRole('button', { name: 'Back' }).tap();
        await expect(form.save).toHaveCount(0);
      },
    );
    await list.fab.tap();
    await expect(form.save).toBeVisible();
    const before = await form.dateButton.textContent();
    // The dialog itself opens, since it comes with the form; just the calendar inside it is
    // missing.
    await form.dateButton.tap();
    const dialog = page.getByRole('dialog', { name: 'Select date' });
    await expect(dialog.getByText(offlineText)).toBeVisible();
    for (const width of [412, 360]) {
      await page.setViewportSize({ width, height: width === 412 ? 915 : 740 });
      await page.screenshot({
        path: test.info().outputPath(`calendar-offline-${width}.png`),
        animations: 'disabled',
      });
    }
    // The failed calendar must not trap the user: the dialog closes and the form below keeps its
    // date.
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(form.dateButton).toHaveText(before ?? '');
    expect(await sameDocument(page)).toBe(true);
  });
});

test.describe('the lists’ rows drawn ahead while the first screen is idle', () => {
  test.use({ hasTouch: true });

  test('are never shown, never read out, never take the focus, and a tap as they come goes where it was meant', async ({
    page,
  }) => {
    // Every element the app puts straight into the page's body holding a card, as it was there,
    // and whether the focus ever went into one.
    await page.addInitScript(() => {
      // One record for each host found. The map points to the same objects, so a removal seen
      // later updates the record already in this list.
      const drawn: { shown: boolean; inert: boolean; ariaHidden: boolean; gone: boolean }[] = [];
      const hosts = new Map<Element, (typeof drawn)[number]>();
      let focused = false;
      // The test reads through a function because `focused` is a plain variable: a value stored
      // here would stay false.
      Object.assign(window, { drawnAhead: () => ({ drawn, focused }) });
      // Installed before the app's scripts run, so that rows put in and taken out again between
      // two looks of the test are still noticed.
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.removedNodes) {
            const host = node instanceof Element ? hosts.get(node) : undefined;
            if (host !== undefined) host.gone = true;
          }
        }
        // Before the body is parsed there is none (whatever the types say).
        const body = document.body as HTMLElement | null;
        for (const element of body?.children ?? []) {
          if (hosts.has(element) || element.querySelector('.list-card') === null) continue;
          // The app's own root holds cards as well once a list is shown, and those are meant to be
          // seen.
          if (element.id === 'root') continue;
          // Taken when the host is first seen with a card in it, so attributes added only
          // afterwards would not count. The option makes `visibility: hidden` count as not shown,
          // besides `display: none`.
          const seen = {
            shown: element.checkVisibility({ visibilityProperty: true }),
            inert: element instanceof HTMLElement && element.inert,
            ariaHidden: element.getAttribute('aria-hidden') === 'true',
            gone: false,
          };
          hosts.set(element, seen);
          drawn.push(seen);
        }
      }).observe(document, { childList: true, subtree: true });
      // Looks at the hosts known at that moment and never resets the flag, so even a brief visit
      // of the focus is remembered.
      document.addEventListener('focusin', (event) => {
        for (const host of hosts.keys()) if (host.contains(event.target as Node)) focused = true;
      });
    });
    const drawnAhead = () =>
      page.evaluate(() =>
        (
          window as unknown as {
            drawnAhead: () => { drawn: Record<string, boolean>[]; focused: boolean };
          }
        ).drawnAhead(),
      );
    // The drawing waits for its code, which is held back until the tap.
    const release = await holdBack(page, 'list_warm_up');

    await page.goto('/');
    await new DashboardPage(page).expectTiles(zeroTiles);
    const sales = new EntryListPage(page, saleKind);
    // Released right before the tap and not waited for, so the drawing and the tap happen close
    // together, which is the case being tested.
    release();
    await sales.destination('Sales').tap();
    await expect(sales.title).toHaveText('Sales');
    // No books were written in this test, so Sales shows its empty state; reaching it means that
    // the tap was not swallowed.
    await expect(sales.emptyAddButton).toBeVisible();

    // Polled because the host may be removed a little later than the section appears. The list
    // must hold exactly one record, so a second drawing would fail as well.
    await expect
      .poll(async () => (await drawnAhead()).drawn)
      .toEqual([{ shown: false, inert: true, ariaHidden: true, gone: true }]);
    expect((await drawnAhead()).focused).toBe(false);
    // Checked last, so that the finished drawing is also shown not to have moved the app off the
    // chosen section.
    await sales.expectSelected('Sales');
  });
});

import type { Page } from '@playwright/test';
import { expect, hooks, test } from './fixtures';
import { AppPage } from './pages/app_page';
import { DashboardPage, zeroTiles } from './pages/dashboard_page';
import { ItemFormPage, ItemsPage } from './pages/items_page';
import {
  checkForUpdate,
  openApp as openAt,
  runningVersion,
  sameDocument,
  Versions,
} from './versions';

/**
 * A new version published while the app is open: two builds of the app that differ only in their
 * name, served one after the other on the same origin, as a host replaces its files.
 */
test.describe.configure({ mode: 'serial' });

const versions = new Versions({ first: 'update-test-first', second: 'update-test-second' });
const publish = (version: 'first' | 'second') => versions.publish(version);

/** Opens the app and waits until its service worker controls the page. */
async function openApp(page: Page, path = '/') {
  await openAt(page, versions.origin + path);
  await expect(page.getByRole('navigation', { name: 'Sections' })).toBeVisible();
}

test.beforeAll(async () => {
  test.setTimeout(240_000);
  await versions.build();
});

test.afterAll(async () => {
  await versions.close();
});

test.beforeEach(async () => {
  await publish('first');
});

test('with no form open, the new version takes over at the next section change', async ({
  page,
}) => {
  const app = new AppPage(page);
  await openApp(page);
  await new DashboardPage(page).expectTiles(zeroTiles);
  expect(await runningVersion(page)).toBe(versions.ids.first);

  await publish('second');
  await checkForUpdate(page);
  // Nothing happens until the shop owner moves on: no reload, no message.
  await page.waitForTimeout(1000);
  expect(await sameDocument(page)).toBe(true);
  await expect(page.getByRole('alert')).toHaveCount(0);

  await app.destination('Items').click();
  await expect.poll(() => runningVersion(page)).toBe(versions.ids.second);
  expect(await sameDocument(page)).toBe(false);
  await expect(page).toHaveURL(/\/items$/);
  await expect(app.title).toHaveText('Items');
  await app.expectSelected('Items');
  await new ItemsPage(page).expectEmpty();
  expect(await page.evaluate(() => history.length)).toBe(2); // replaced, as every section change
});

test('over an open form it offers "Reload", which waits until the form that holds input has closed', async ({
  page,
}) => {
  const app = new AppPage(page);
  const form = new ItemFormPage(page);
  await openApp(page, '/items');
  await new ItemsPage(page).fab.click();
  await form.field('Name *').fill('Half typed');

  await publish('second');
  await checkForUpdate(page);
  const bar = page.getByRole('alert');
  await expect(bar).toContainText('A new version of Varnoth is ready');
  await expect(bar.getByRole('button', { name: 'Reload' })).toBeVisible();
  await page.screenshot({
    path: test.info().outputPath('update-over-form.png'),
    animations: 'disabled',
  });

  // A section change under the form keeps the form, and the old version with it.
  await app.destination('Dashboard').click();
  await expect(form.field('Name *')).toHaveValue('Half typed');
  expect(await sameDocument(page)).toBe(true);
  expect(await runningVersion(page)).toBe(versions.ids.first);

  // Asked while the form holds what was typed, the reload says it waits for the form.
  await bar.getByRole('button', { name: 'Reload' }).click();
  await expect(bar).toHaveText(
    'The new version will load once this form is closed, so that nothing typed in it is lost',
  );
  await page.screenshot({
    path: test.info().outputPath('reload-after-form.png'),
    animations: 'disabled',
  });
  await page.waitForTimeout(1000);
  expect(await sameDocument(page)).toBe(true);
  await expect(form.field('Name *')).toHaveValue('Half typed');

  // Saved, the form closes, and the new version loads where it left the owner.
  await form.field('Cost Price *').fill('2');
  await form.field('Selling Price *').fill('3');
  await form.saveButton.click();
  await expect.poll(() => runningVersion(page)).toBe(versions.ids.second);
  await expect(page).toHaveURL(/\/dashboard$/);
  await new DashboardPage(page).expectTiles(zeroTiles);
  expect(await hooks(page).query('SELECT name FROM items')).toEqual([{ name: 'Half typed' }]);
});

test('a form opened while a new version waits offers "Reload" too', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await openApp(page, '/items');
  await publish('second');
  await checkForUpdate(page);
  await page.waitForTimeout(500);
  await expect(page.getByRole('alert')).toHaveCount(0);

  await new ItemsPage(page).fab.click();
  const bar = page.getByRole('alert');
  await expect(bar).toContainText('A new version of Varnoth is ready');
  await page.screenshot({
    path: test.info().outputPath('update-over-form-360.png'),
    animations: 'disabled',
  });
  await bar.getByRole('button', { name: 'Reload' }).click();
  await expect.poll(() => runningVersion(page)).toBe(versions.ids.second);
  await expect(page).toHaveURL(/\/items$/);
});

test('"Reload" waits for a save that is still running', async ({ page }) => {
  await openApp(page, '/items');
  await new ItemsPage(page).fab.click();
  await publish('second');
  await checkForUpdate(page);
  const reload = page.getByRole('alert').getByRole('button', { name: 'Reload' });
  await expect(reload).toBeVisible();

  // A transaction holds the database, as a save in progress does.
  await hooks(page).holdDatabase();
  await reload.click();
  await page.waitForTimeout(1000);
  expect(await sameDocument(page)).toBe(true);
  expect(await runningVersion(page)).toBe(versions.ids.first);

  await hooks(page).releaseDatabase();
  await expect.poll(() => runningVersion(page)).toBe(versions.ids.second);
});

test('a version left waiting by an earlier launch takes over as the app starts', async ({
  page,
}) => {
  await openApp(page);
  await publish('second');
  await checkForUpdate(page);

  // Loading the page again keeps the old version in control, so the app itself switches.
  await page.reload();
  await expect.poll(() => runningVersion(page)).toBe(versions.ids.second);
  await new DashboardPage(page).expectTiles(zeroTiles);
  expect(
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.waiting ?? null;
    }),
  ).toBeNull();
});

test('the message stays clear of the add button once the form under it closes', async ({
  page,
}) => {
  const items = new ItemsPage(page);
  await openApp(page, '/items');
  await items.fab.click();
  await publish('second');
  await checkForUpdate(page);
  const bar = page.getByRole('alert');
  await expect(bar).toContainText('A new version of Varnoth is ready');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(items.title).toHaveText('Items');
  await expect(bar).toBeVisible();
  const [message, add] = [await bar.boundingBox(), await items.fab.boundingBox()];
  if (message === null || add === null) throw new Error('nothing to measure');
  expect(message.y + message.height).toBeLessThanOrEqual(add.y);
  await page.screenshot({
    path: test.info().outputPath('update-over-section.png'),
    animations: 'disabled',
  });
  await items.fab.click({ timeout: 2000 });
  await expect(items.title).toHaveText('Add Item');
});

test('a second window that takes the waiting version leaves the first one to load its next section at once', async ({
  page,
  context,
}) => {
  const app = new AppPage(page);
  await openApp(page);
  await publish('second');
  await checkForUpdate(page);

  // A second window lets the waiting version take over, as it may as it starts.
  const second = await context.newPage();
  await second.goto(versions.origin + '/inventory');
  await second.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    registration?.waiting?.postMessage({ type: 'SKIP_WAITING' });
  });
  await second.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return registration?.waiting === null && registration.active?.state === 'activated';
  });
  await second.close();
  expect(await sameDocument(page)).toBe(true);
  expect(await runningVersion(page)).toBe(versions.ids.first);

  // The first window is in the hands of the new version already: its next section is loaded in
  // it, with nothing left to wait for.
  await app.destination('Items').click();
  await expect.poll(() => runningVersion(page)).toBe(versions.ids.second);
  expect(await sameDocument(page)).toBe(false);
  await expect(page).toHaveURL(/\/items$/);
  await expect(app.title).toHaveText('Items');
  await app.expectSelected('Items');
});

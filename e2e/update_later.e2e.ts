import { expect, test } from './fixtures';
import { ItemsPage } from './pages/items_page';
import { checkForUpdate, openApp, runningVersion, sameDocument, Versions } from './versions';

/**
 * An app left open for long: every new version found while it stays open reaches it, however
 * late after the start it comes, and after one whose download was cut off. A file of its own,
 * since the page must stay open past a minute before the first one is found.
 */
const versions = new Versions({
  first: 'later-test-first',
  second: 'later-test-second',
  third: 'later-test-third',
});

test.beforeAll(async () => {
  test.setTimeout(240_000);
  await versions.build();
});

test.afterAll(async () => {
  await versions.close();
});

test('updates found long after the start, after a failed one, each reach the open app', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await versions.publish('first');
  await openApp(page, versions.origin + '/items');
  const items = new ItemsPage(page);
  await items.fab.click();
  await expect(page.getByRole('textbox', { name: 'Name' })).toBeVisible();
  // Past a minute after the service worker was registered.
  await page.waitForTimeout(62_000);

  // The first update found is cut off mid-download: it fails, and nothing is offered.
  await versions.publish(versions.cutCopy('second'));
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update().catch(() => undefined);
  });
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return registration?.installing === null && registration.waiting === null;
  });
  await expect(page.getByRole('alert')).toHaveCount(0);

  // The whole of it, found at the next check, is offered over the open form.
  await versions.publish('second');
  await checkForUpdate(page);
  const bar = page.getByRole('alert');
  await expect(bar).toContainText('A new version of Varnoth is ready');

  // And a later one still, found before the shop owner took the one before.
  await versions.publish('third');
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    Object.assign(window, { waitingBefore: registration?.waiting });
    await registration?.update();
  });
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const before = (window as { waitingBefore?: ServiceWorker | null }).waitingBefore;
    return registration?.waiting != null && registration.waiting !== before;
  });
  expect(await sameDocument(page)).toBe(true);
  await bar.getByRole('button', { name: 'Reload' }).click();
  await expect.poll(() => runningVersion(page)).toBe(versions.ids.third);
  await expect(page).toHaveURL(/\/items$/);
});

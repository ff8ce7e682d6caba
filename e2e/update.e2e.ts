import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { preview, type PreviewServer } from 'vite';
import { expect, hooks, test } from './fixtures';
import { AppPage } from './pages/app_page';
import { DashboardPage, zeroTiles } from './pages/dashboard_page';
import { ItemFormPage, ItemsPage } from './pages/items_page';

/**
 * A new version published while the app is open: two builds of the app that differ only in their
 * name, served one after the other on the same origin, as a host replaces its files.
 */
test.describe.configure({ mode: 'serial' });

const versions = { first: 'update-test-first', second: 'update-test-second' } as const;
type Version = keyof typeof versions;
let workDir: string;
let port: number;
let server: PreviewServer | undefined;

function build(version: Version): Promise<void> {
  const child = spawn(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--mode',
      'e2e',
      '--outDir',
      join(workDir, version),
      '--emptyOutDir',
      '--logLevel',
      'warn',
      '--bypass-lock',
    ],
    { env: { ...process.env, VARNOTH_BUILD_ID: versions[version] }, stdio: 'inherit' },
  );
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`the ${version} build failed (exit ${String(code)})`));
    });
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, 'localhost', () => {
      const address = probe.address();
      probe.close(() => {
        if (address !== null && typeof address === 'object') resolve(address.port);
        else reject(new Error('no port'));
      });
    });
  });
}

/** Serves `version` on the one origin of these tests, in place of whatever was served before. */
async function publish(version: Version): Promise<void> {
  await server?.close();
  server = await preview({
    logLevel: 'warn',
    build: { outDir: join(workDir, version) },
    preview: { port, strictPort: true, host: 'localhost' },
  });
}

const origin = () => `http://localhost:${port}`;

/** The version the page runs. */
const runningVersion = (page: Page) =>
  page.locator('meta[name="varnoth-build"]').getAttribute('content');

/** Opens the app and waits until its service worker controls the page. */
async function openApp(page: Page, path = '/') {
  await page.goto(origin() + path);
  await expect(page.getByRole('navigation', { name: 'Sections' })).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // A mark that lives as long as this document: gone once the page has been loaded again.
  await page.evaluate(() => Object.assign(window, { sameDocument: true }));
}

/** Asks for a new version, as the app does when it comes back to the foreground. */
async function checkForUpdate(page: Page) {
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return registration?.waiting != null;
  });
}

const sameDocument = (page: Page) =>
  page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument === true);

test.beforeAll(async () => {
  test.setTimeout(240_000);
  workDir = mkdtempSync(join(tmpdir(), 'varnoth-update-'));
  port = await freePort();
  await Promise.all([build('first'), build('second')]);
});

test.afterAll(async () => {
  await server?.close();
  server = undefined;
  rmSync(workDir, { recursive: true, force: true });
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
  expect(await runningVersion(page)).toBe(versions.first);

  await publish('second');
  await checkForUpdate(page);
  // Nothing happens until the shop owner moves on: no reload, no message.
  await page.waitForTimeout(1000);
  expect(await sameDocument(page)).toBe(true);
  await expect(page.getByRole('alert')).toHaveCount(0);

  await app.destination('Items').click();
  await expect.poll(() => runningVersion(page)).toBe(versions.second);
  expect(await sameDocument(page)).toBe(false);
  await expect(page).toHaveURL(/\/items$/);
  await expect(app.title).toHaveText('Items');
  await app.expectSelected('Items');
  await new ItemsPage(page).expectEmpty();
  expect(await page.evaluate(() => history.length)).toBe(2); // replaced, as every section change
});

test('over an open form it offers "Reload" and leaves the form alone until asked', async ({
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
  expect(await runningVersion(page)).toBe(versions.first);

  await bar.getByRole('button', { name: 'Reload' }).click();
  await expect.poll(() => runningVersion(page)).toBe(versions.second);
  await expect(page).toHaveURL(/\/dashboard$/);
  await new DashboardPage(page).expectTiles(zeroTiles);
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
  await expect.poll(() => runningVersion(page)).toBe(versions.second);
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
  expect(await runningVersion(page)).toBe(versions.first);

  await hooks(page).releaseDatabase();
  await expect.poll(() => runningVersion(page)).toBe(versions.second);
});

test('a version left waiting by an earlier launch takes over as the app starts', async ({
  page,
}) => {
  await openApp(page);
  await publish('second');
  await checkForUpdate(page);

  // Loading the page again keeps the old version in control, so the app itself switches.
  await page.reload();
  await expect.poll(() => runningVersion(page)).toBe(versions.second);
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

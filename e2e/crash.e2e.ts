import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import type { StopPoint } from '../src/e2e/test_hooks';
import { chromiumPath, quietChromiumArgs } from './chromium';
import { expect, hooks, test } from './fixtures';
import {
  EntryFormPage,
  EntryListPage,
  purchaseKind,
  saleKind,
  type EntryKind,
} from './pages/entry_pages';

/**
 * Saves stopped at every moment and then cut short, by stopping the database worker or by
 * crashing the page and restarting the browser on the same profile: each save is there whole or
 * not at all, the file is sound, and no code is used up by a save that is not there.
 */

const points: { name: string; point: StopPoint; lands: boolean }[] = [
  { name: 'before BEGIN', point: { at: 'begin' }, lands: false },
  { name: 'after two of three line inserts', point: { at: 'line', lines: 2 }, lands: false },
  { name: 'just before COMMIT', point: { at: 'commit' }, lands: false },
  { name: 'just after COMMIT', point: { at: 'committed' }, lands: true },
];

interface Books {
  headers: unknown;
  lines: unknown;
  lastNumber: unknown;
}

async function books(page: Page, kind: EntryKind): Promise<Books> {
  const db = hooks(page);
  const one = async (sql: string) => Object.values((await db.query(sql))[0] ?? {})[0];
  return {
    headers: await one(`SELECT COUNT(*) FROM ${kind.table}`),
    lines: await one(`SELECT COUNT(*) FROM ${kind.lineTable}`),
    lastNumber: await one(
      `SELECT COALESCE(MAX(last_number), 0) FROM code_sequences WHERE prefix = '${kind.prefix}'`,
    ),
  };
}

/** A catalogue with stock, then the form of `kind` with three lines filled in. */
async function fillForm(page: Page, kind: EntryKind): Promise<EntryFormPage> {
  await page.goto(kind.name === 'purchase' ? '/purchases' : '/sales');
  const db = hooks(page);
  const names = ['Rice', 'Salt', 'Tea'];
  const ids: string[] = [];
  for (const name of names) ids.push((await db.createItem(name, '', 2, 3)).id);
  await db.createPurchase(
    '2020-01-01T00:00:00.000',
    ids.map((itemId) => ({ itemId, quantity: 50, price: 2 })),
  );
  // One earlier save of this kind, so that there is something to keep.
  if (kind.name === 'sale') {
    await db.createSale('2020-01-02T00:00:00.000', [
      { itemId: ids[0] ?? '', quantity: 1, price: 3 },
    ]);
  }
  const list = new EntryListPage(page, kind);
  await list.open('Dashboard');
  await list.open(kind.section);
  await list.fab.click();
  const form = new EntryFormPage(page, kind);
  for (const [index, name] of names.entries()) {
    if (index > 0) await form.addLine.click();
    await form.line(index + 1).choose(new RegExp(`^${name}`));
    await form.line(index + 1).quantity.fill(String(index + 2));
  }
  return form;
}

async function expectSound(page: Page, kind: EntryKind, before: Books, lands: boolean) {
  const db = hooks(page);
  expect(await db.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  const after = await books(page, kind);
  const landed = lands ? 1 : 0;
  expect(after).toEqual({
    headers: Number(before.headers) + landed,
    lines: Number(before.lines) + 3 * landed,
    lastNumber: Number(before.lastNumber) + landed,
  });
  if (lands) {
    // The landed save is whole: its lines add up to its total, which the list shows.
    const [last] = await db.query(
      `SELECT h.code AS code, SUM(l.subtotal) AS total FROM ${kind.table} h JOIN ${kind.lineTable} l ON l.${kind.table === 'purchases' ? 'purchase_id' : 'sales_id'} = h.id GROUP BY h.id ORDER BY h.rowid DESC LIMIT 1`,
    );
    expect(last?.['total']).toBe(kind.name === 'purchase' ? 18 : 27);
    await page.goto(kind.name === 'purchase' ? '/purchases' : '/sales');
    await expect(new EntryListPage(page, kind).rows.first()).toContainText(String(last?.['code']));
  }
}

async function crash(page: Page) {
  const crashed = new Promise<void>((resolve) => page.once('crash', () => resolve()));
  const session = await page.context().newCDPSession(page);
  void session.send('Page.crash').catch(() => undefined);
  await crashed;
}

/** A browser on a profile of its own, which the test can crash and start again. */
async function persistentBrowser(
  directory: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(directory, {
    executablePath: chromiumPath(),
    args: quietChromiumArgs,
    viewport: { width: 412, height: 915 },
    baseURL: test.info().project.use.baseURL ?? '',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

/**
 * On a profile of its own: fills the form, lets `save` take the save to where it is cut, crashes
 * the page, closes the browser, starts it again on the profile and checks the books.
 */
async function crashAndRestart(
  kind: EntryKind,
  lands: boolean,
  watchPage: (page: Page) => void,
  save: (page: Page, form: EntryFormPage) => Promise<void>,
) {
  const profile = mkdtempSync(join(tmpdir(), 'varnoth-profile-'));
  try {
    let { context, page } = await persistentBrowser(profile);
    watchPage(page);
    const form = await fillForm(page, kind);
    const before = await books(page, kind);
    await save(page, form);
    await crash(page);
    await context.close();

    ({ context, page } = await persistentBrowser(profile));
    watchPage(page);
    await page.goto('/');
    await expectSound(page, kind, before, lands);
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

for (const kind of [purchaseKind, saleKind]) {
  test.describe(`a ${kind.name} cut short`, () => {
    for (const { name, point, lands } of points) {
      test(`by stopping the worker ${name} is all there or not there`, async ({ page }) => {
        const form = await fillForm(page, kind);
        const before = await books(page, kind);
        await hooks(page).stopAt(point);
        await form.save.click();
        await hooks(page).waitUntilStopped();
        await hooks(page).killWorker();

        await page.reload();
        await expectSound(page, kind, before, lands);
      });

      test(`by crashing the page ${name} is all there or not there after a restart`, async ({
        watchPage,
      }) => {
        await crashAndRestart(kind, lands, watchPage, async (page, form) => {
          await hooks(page).stopAt(point);
          await form.save.click();
          await hooks(page).waitUntilStopped();
        });
      });
    }

    test('that the app reported as saved is there after a crash and a restart', async ({
      watchPage,
    }) => {
      await crashAndRestart(kind, true, watchPage, async (page, form) => {
        await form.save.click();
        await expect(new EntryListPage(page, kind).title).toHaveText(kind.section);
      });
    });
  });
}

/**
 * The benchmark's floor: the app's own data layer with no framework above it. The same database
 * worker, driver, helper and repositories as the app's (so the same open, statements and rows,
 * whatever they become), and the same texts, written into plain elements: the dashboard's four
 * figures, read with the open in one round trip as the app's first read does; a tap on a section
 * reads its list as the app does and writes its first rows; a sale prepared by the benchmark is
 * saved with "Save Sale" and the sales list read again. What it leaves out is everything the
 * app's screens add: React, the component library, the router, the query client, the lists.
 *
 * Opened with `?import=<url>`, it does nothing of that: it imports the books file at `url` into
 * the private file system, in place of the books (see floor_worker.ts).
 */
import { userVersionSql } from '../../src/core/database/connection';
import { DatabaseHelper } from '../../src/core/database/database_helper';
import { DashboardFilter } from '../../src/core/models/dashboard';
import { LocalDateTime } from '../../src/core/models/local_date_time';
import type { ReadAhead } from '../../src/core/platform/browser/read_ahead';
import { openWorkerDriver, type WorkerDriver } from '../../src/core/platform/browser/worker_driver';
import { startDatabaseWorker } from '../../src/core/platform/browser/worker_start';
import { formatCurrency } from '../../src/core/utils/currency_formatter';
import { emptyStates } from '../../src/shared/widgets/empty_states';
import { rowPieces } from '../browser/expected';
import { repositoriesOn } from '../repositories';
import { nextSale, saleLines, type SaleChoice } from '../sale_choice';
import { booksDirectory, type ImportReply, type ImportRequest } from './floor_books';

/** What the benchmark calls in the floor's page. */
export interface FloorWindow {
  __floor: {
    /** The next sale of `count` lines, saved by the next press on "Save Sale". */
    prepareSale(count: number): Promise<SaleChoice>;
  };
  /** Set once an import has ended. */
  __floorImport?: ImportReply;
}

const floorWindow = window as unknown as FloorWindow;

/** Rows written of a list: a phone's screenful. */
const shownRows = 12;

const importing = new URLSearchParams(location.search).get('import');
if (importing === null) start();
else importBooks(importing);

function importBooks(url: string): void {
  const worker = new Worker(new URL('./floor_worker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = (event: MessageEvent<ImportReply>) => {
    floorWindow.__floorImport = event.data;
    worker.terminate();
  };
  worker.postMessage({ url } satisfies ImportRequest);
}

function start(): void {
  // As the app's boot script does: SQLite's WebAssembly is fetched and compiled meanwhile.
  startDatabaseWorker();
  const drivers: WorkerDriver[] = [];
  let readAhead: readonly ReadAhead[] = [];
  const books = repositoriesOn(
    new DatabaseHelper({
      databasesDirectory: () => Promise.resolve(booksDirectory),
      open: async (path) => {
        const driver = await openWorkerDriver(path, readAhead);
        readAhead = [];
        drivers.push(driver);
        return driver;
      },
    }),
  );
  addEventListener('pagehide', () => {
    for (const driver of drivers) driver.terminate();
  });

  const dashboard = document.getElementById('dashboard') as HTMLElement;
  const list = document.getElementById('list') as HTMLElement;
  const title = document.querySelector('header h1') as HTMLElement;
  const saveSale = document.getElementById('save-sale') as HTMLButtonElement;

  const show = (section: string) => {
    title.textContent = section;
    dashboard.hidden = section !== 'Dashboard';
    list.hidden = section === 'Dashboard';
    saveSale.hidden = true;
  };

  async function showDashboard(): Promise<void> {
    const filter = DashboardFilter.today;
    const stats = await books.dashboard.getStats(filter);
    const figures = [
      stats.totalSales,
      stats.totalPurchases,
      stats.estimatedProfit,
      stats.inventoryValue,
    ];
    dashboard.querySelectorAll('[data-testid="stat-value"]').forEach((value, i) => {
      value.textContent = formatCurrency(figures[i] ?? 0);
    });
    show('Dashboard');
  }

  /** Each section's list, read as the app reads it; its first rows written as the app's are. */
  const lists: Record<string, { empty: string; rows: () => Promise<string[][]> }> = {
    Items: {
      empty: emptyStates['/items'].title,
      rows: async () => (await books.items.getAll()).slice(0, shownRows).map(rowPieces.item),
    },
    Purchases: {
      empty: emptyStates['/purchases'].title,
      rows: async () => (await books.purchases.getAll()).slice(0, shownRows).map(rowPieces.entry),
    },
    Sales: {
      empty: emptyStates['/sales'].title,
      rows: async () => (await books.sales.getAll()).slice(0, shownRows).map(rowPieces.entry),
    },
    Inventory: {
      empty: emptyStates['/inventory'].title,
      rows: async () =>
        (await books.inventory.getAll()).slice(0, shownRows).map(rowPieces.inventory),
    },
  };

  async function showList(section: string): Promise<void> {
    const { empty, rows } = lists[section] ?? { empty: '', rows: () => Promise.resolve([]) };
    const shown = await rows();
    const element = document.createElement(shown.length === 0 ? 'div' : 'ul');
    element.setAttribute('aria-label', section);
    if (shown.length === 0) {
      const heading = document.createElement('h2');
      heading.textContent = empty;
      element.append(heading);
    }
    for (const texts of shown) {
      const li = document.createElement('li');
      for (const text of texts)
        li.append(Object.assign(document.createElement('p'), { textContent: text }));
      element.append(li);
    }
    list.replaceChildren(element);
    show(section);
  }

  let sale: SaleChoice | undefined;
  floorWindow.__floor = {
    prepareSale: async (count) => {
      sale = await nextSale(books, count);
      saveSale.hidden = false;
      return sale;
    },
  };
  saveSale.addEventListener('click', () => {
    const choice = sale;
    sale = undefined;
    if (choice === undefined) return;
    void books.sales
      .create(LocalDateTime.now(), saleLines(choice), '')
      .then(() => showList('Sales'));
  });

  for (const button of document.querySelectorAll('nav button')) {
    button.addEventListener('click', () => {
      const section = button.textContent;
      void (section === 'Dashboard' ? showDashboard() : showList(section));
    });
  }

  // The first read: the open and the dashboard's statements in one round trip, as the app's.
  readAhead = [
    { sql: userVersionSql, args: [] },
    ...books.dashboard.statsStatements(DashboardFilter.today),
  ];
  void showDashboard();
}

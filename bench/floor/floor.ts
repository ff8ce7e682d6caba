/**
 * The benchmark's floor: a page with no framework that does only what the app must do before it
 * shows its figures. It starts the database worker, sends the dashboard's statements (the same
 * text and arguments as the app's) in one message, and writes the four figures into plain
 * tiles; a tap on a section reads that section's list and writes its first rows.
 */
import type { SqlValue } from '../../src/core/database/sqlite_driver';
import { receiveRows, type PackedRows } from '../../src/core/platform/browser/row_columns';
import type { FloorReply, FloorRequest } from './floor_worker';

const worker = new Worker(new URL('./floor_worker.ts', import.meta.url), {
  type: 'module',
  name: 'varnoth-floor-database',
});
addEventListener('pagehide', () => worker.terminate());

const waiting: ((reply: FloorReply) => void)[] = [];
worker.onmessage = (event: MessageEvent<FloorReply>) => waiting.shift()?.(event.data);

async function run(statements: FloorRequest['statements']): Promise<PackedRows[]> {
  const reply = await new Promise<FloorReply>((resolve) => {
    waiting.push(resolve);
    worker.postMessage({ statements } satisfies FloorRequest);
  });
  if (!reply.ok) throw new Error(reply.error);
  // Read and posted as the app's worker does, and packed again as the app's page does.
  return reply.results.map(receiveRows);
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** Today as the app's dashboard bounds it: its first and its last microsecond. */
function today(): [string, string] {
  const now = new Date();
  const day = `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1, 2)}-${pad(now.getDate(), 2)}`;
  return [`${day}T00:00:00.000`, `${day}T23:59:59.999999`];
}

const rangeSql = (header: string, h: string, lines: string, l: string, column: string) =>
  [
    `SELECT COALESCE(SUM(${l}.subtotal), 0) as total`,
    `FROM ${lines} ${l}`,
    `JOIN ${header} ${h} ON ${h}.id = ${l}.${column}`,
    `WHERE ${h}.date >= ? AND ${h}.date <= ?`,
  ].join('\n');

const entryListSql = (header: string, h: string, lines: string, column: string) =>
  [
    `SELECT ${h}.*, COALESCE(t.total, 0) AS total`,
    `FROM ${header} ${h} NOT INDEXED`,
    `LEFT JOIN (SELECT ${column}, SUM(subtotal) AS total FROM ${lines} GROUP BY ${column}) t`,
    `  ON t.${column} = ${h}.id`,
    `ORDER BY ${h}.date DESC, ${h}.created_at DESC, ${h}.rowid ASC`,
  ].join('\n');

const itemListSql = [
  'SELECT i.*, COALESCE(p.quantity, 0) AS purchased, COALESCE(s.quantity, 0) AS sold',
  'FROM items i',
  'LEFT JOIN (SELECT item_id, SUM(quantity) AS quantity FROM purchase_items GROUP BY item_id) p',
  '  ON p.item_id = i.id',
  'LEFT JOIN (SELECT item_id, SUM(quantity) AS quantity FROM sales_items GROUP BY item_id) s',
  '  ON s.item_id = i.id',
  'ORDER BY i.name ASC, i.rowid ASC',
].join('\n');

const listSql: Record<string, string> = {
  Items: itemListSql,
  Purchases: entryListSql('purchases', 'p', 'purchase_items', 'purchase_id'),
  Sales: entryListSql('sales', 's', 'sales_items', 'sales_id'),
  Inventory: itemListSql,
};

const emptyText: Record<string, string> = {
  Items: 'No items yet',
  Purchases: 'No purchases yet',
  Sales: 'No sales yet',
  Inventory: 'No inventory',
};

const money = (amount: number) => '₱' + amount.toFixed(2);

/** Each row as one object, column name to value. */
function rowsOf({ columns, values }: PackedRows): Record<string, SqlValue>[] {
  const rows: Record<string, SqlValue>[] = [];
  for (let v = 0; v < values.length; v += columns.length) {
    const row: Record<string, SqlValue> = {};
    columns.forEach((column, c) => (row[column] = values[v + c] ?? null));
    rows.push(row);
  }
  return rows;
}

const dashboard = document.getElementById('dashboard') as HTMLElement;
const list = document.getElementById('list') as HTMLElement;
const title = document.querySelector('header') as HTMLElement;

async function showDashboard(): Promise<void> {
  const [start, end] = today();
  const [, sales, purchases, items] = await run([
    { sql: 'PRAGMA user_version', args: [] },
    { sql: rangeSql('sales', 's', 'sales_items', 'si', 'sales_id'), args: [start, end] },
    { sql: rangeSql('purchases', 'p', 'purchase_items', 'pi', 'purchase_id'), args: [start, end] },
    { sql: itemListSql, args: [] },
  ]);
  const total = (rows: PackedRows | undefined) => Number(rows?.values[0] ?? 0);
  let inventory = 0;
  for (const item of rowsOf(items as PackedRows)) {
    inventory += (Number(item['purchased']) - Number(item['sold'])) * Number(item['cost_price']);
  }
  const figures = [total(sales), total(purchases), total(sales) - total(purchases), inventory];
  dashboard.querySelectorAll('[data-testid="stat-value"]').forEach((value, i) => {
    value.textContent = money(figures[i] ?? 0);
  });
  title.textContent = 'Dashboard';
  list.hidden = true;
  dashboard.hidden = false;
}

/** A section's list: read whole, as the app reads it, and its first screenful written. */
async function showList(section: string): Promise<void> {
  const [rows] = await run([{ sql: listSql[section] as string, args: [] }]);
  const all = rowsOf(rows as PackedRows);
  const shown = document.createElement(all.length === 0 ? 'div' : 'ul');
  shown.setAttribute('aria-label', section);
  if (all.length === 0) {
    const heading = document.createElement('h2');
    heading.textContent = emptyText[section] ?? '';
    shown.append(heading);
  }
  for (const row of all.slice(0, 12)) {
    const li = document.createElement('li');
    li.textContent = `${String(row['code'])} ${String(row['name'] ?? row['date'])} ${String(row['total'] ?? '')}`;
    shown.append(li);
  }
  list.replaceChildren(shown);
  title.textContent = section;
  dashboard.hidden = true;
  list.hidden = false;
}

for (const button of document.querySelectorAll('nav button')) {
  button.addEventListener('click', () => {
    const section = button.textContent;
    void (section === 'Dashboard' ? showDashboard() : showList(section));
  });
}

void showDashboard();

import { expect, hooks, test } from './fixtures';

/** Every value of the rows, with bigints written out (they do not cross to the test as they are). */
const readInPage = (page: import('@playwright/test').Page, sql: string) =>
  page.evaluate(async (statement) => {
    const rows = await window.__varnoth.query(statement);
    return rows.map((row) =>
      Object.fromEntries(
        Object.entries(row).map(([name, value]) => [
          name,
          typeof value === 'bigint' ? `${value}n` : value,
        ]),
      ),
    );
  }, sql);

test('rows cross from the worker with every value as SQLite holds it', async ({ page }) => {
  await page.goto('/');
  await hooks(page).query('SELECT 1'); // the database is open

  expect(
    await readInPage(
      page,
      `SELECT 'Kape ☕ 𝄞 ‏עברית' AS text, '' AS empty, NULL AS absent, 0.1 + 0.2 AS float,
        -0.0 AS negative_zero, 9007199254740991 AS largest_exact, -9007199254740991 AS smallest_exact,
        9007199254740992 AS past_exact, -9223372036854775808 AS int64_min, 3 AS small, 1e300 AS huge`,
    ),
  ).toEqual([
    {
      text: 'Kape ☕ 𝄞 ‏עברית',
      empty: '',
      absent: null,
      float: 0.30000000000000004,
      negative_zero: -0,
      largest_exact: 9007199254740991,
      smallest_exact: -9007199254740991,
      past_exact: '9007199254740992n',
      int64_min: '-9223372036854775808n',
      small: 3,
      huge: 1e300,
    },
  ]);

  // Many rows keep their order and their columns; a write yields no rows.
  expect(
    await readInPage(
      page,
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000) SELECT i, printf('row %d', i) AS label FROM n",
    ),
  ).toEqual(Array.from({ length: 3000 }, (_, k) => ({ i: k + 1, label: `row ${k + 1}` })));
  expect(await readInPage(page, 'CREATE TEMP TABLE scratch (a)')).toEqual([]);
  // A name given twice keeps the later value, as it always did.
  expect(await readInPage(page, 'SELECT 1 AS a, 2 AS a')).toEqual([{ a: 2 }]);
});

test('texts cross whole, short or long, plain ASCII or not', async ({ page }) => {
  await page.goto('/');
  await hooks(page).query('SELECT 1');
  // Runs of x and of é: SQLite's hex of a zero blob is all zeros, which replace turns into them.
  const run = (text: string, count: number) =>
    `substr(replace(hex(zeroblob(${count})), '0', '${text}'), 1, ${count})`;
  const cases = {
    accented: ["'Niño'", 'Niño'],
    ascii_then_accent: ["'Dulce de leche 12 piraso, Ñ'", 'Dulce de leche 12 piraso, Ñ'],
    nul_inside: ["'a' || char(0) || 'b'", 'a\u0000b'],
    ascii_256: [run('x', 256), 'x'.repeat(256)],
    ascii_257: [run('x', 257), 'x'.repeat(257)],
    accent_past_256: [`${run('x', 300)} || 'é'`, `${'x'.repeat(300)}é`],
    accents_only: [run('é', 200), 'é'.repeat(200)],
    high_control: ['char(127)', '\u007f'],
  } as const;
  const select = Object.entries(cases)
    .map(([name, [sql]]) => `${sql} AS ${name}`)
    .join(', ');
  expect(await readInPage(page, `SELECT ${select}`)).toEqual([
    Object.fromEntries(Object.entries(cases).map(([name, [, text]]) => [name, text])),
  ]);
});

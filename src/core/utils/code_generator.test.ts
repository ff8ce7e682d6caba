/*
 * Tests how running codes are drawn from the code_sequences table, with one row per prefix holding
 * the last number issued. Each draw runs in a transaction of the helper, since the number must be
 * kept or given back together with the work that took it. The cases cover the first and later
 * draws, the width of the code, rollback, and stored values that cannot be counted on from.
 */
import { describe, expect, it } from 'vitest';
import { createTestDatabase } from '../../test_support/test_database';
import { CodeGenerator } from './code_generator';

describe('CodeGenerator.nextCode', () => {
  it('starts each prefix at 1, independently, and counts up', async () => {
    const { helper } = createTestDatabase();
    const take = (prefix: string) =>
      helper.runTransaction((txn) => CodeGenerator.nextCode(txn, prefix));

    expect(await take('ITM')).toBe('ITM-000001');
    expect(await take('PUR')).toBe('PUR-000001');
    expect(await take('ITM')).toBe('ITM-000002');
    const rows = await (await helper.database).select('code_sequences', { orderBy: 'prefix' });
    expect(rows).toEqual([
      { prefix: 'ITM', last_number: 2 },
      { prefix: 'PUR', last_number: 1 },
    ]);
  });

  it('makes its statements through the transaction, in the expected forms', async () => {
    const t = createTestDatabase();
    await t.helper.database;
    // Drops what was logged while opening, so the list below starts at the first BEGIN.
    t.statements.length = 0;
    await t.helper.runTransaction((txn) => CodeGenerator.nextCode(txn, 'SAL'));
    await t.helper.runTransaction((txn) => CodeGenerator.nextCode(txn, 'SAL'));
    expect(t.statements).toEqual([
      { sql: 'BEGIN IMMEDIATE', args: [] },
      { sql: 'SELECT * FROM code_sequences WHERE prefix = ?', args: ['SAL'] },
      { sql: 'INSERT INTO code_sequences (prefix, last_number) VALUES (?, ?)', args: ['SAL', 1] },
      { sql: 'COMMIT', args: [] },
      { sql: 'BEGIN IMMEDIATE', args: [] },
      { sql: 'SELECT * FROM code_sequences WHERE prefix = ?', args: ['SAL'] },
      { sql: 'UPDATE code_sequences SET last_number = ? WHERE prefix = ?', args: [2, 'SAL'] },
      { sql: 'COMMIT', args: [] },
    ]);
  });

  // Six digits are a minimum width, not a limit: 9 gives 000010, while 999999 gives 1000000 with
  // seven digits and nothing cut off.
  it.each([
    [8, 'ITM-000009'],
    [9, 'ITM-000010'],
    [999998, 'ITM-999999'],
    [999999, 'ITM-1000000'],
    [12345677, 'ITM-12345678'],
  ])('after last number %i issues %s', async (last, expected) => {
    const { helper } = createTestDatabase();
    const db = await helper.database;
    await db.insert('code_sequences', [
      ['prefix', 'ITM'],
      ['last_number', last],
    ]);
    expect(await helper.runTransaction((txn) => CodeGenerator.nextCode(txn, 'ITM'))).toBe(expected);
  });

  it('gives the number back when the transaction that took it rolls back', async () => {
    const { helper } = createTestDatabase();
    await helper.runTransaction((txn) => CodeGenerator.nextCode(txn, 'PUR'));
    const failed = helper.runTransaction(async (txn) => {
      await CodeGenerator.nextCode(txn, 'PUR');
      throw new Error('line insert failed');
    });
    await expect(failed).rejects.toThrow('line insert failed');
    // The first draw committed 1 and the failed one took 2; its update was undone, so 2 is issued
    // again.
    expect(await helper.runTransaction((txn) => CodeGenerator.nextCode(txn, 'PUR'))).toBe(
      'PUR-000002',
    );
  });

  // The text fails when it is read as an integer. The largest safe integer reads well but fails
  // once 1 is added, before the update. The last value is already too large to be read exactly.
  it.each([
    { stored: "'seven'", error: /must be an integer, found string/ },
    { stored: String(Number.MAX_SAFE_INTEGER), error: /past the exact integer range/ },
    { stored: '9223372036854775807', error: /beyond the exact integer range/ },
  ])('fails, consuming nothing, when last_number is $stored', async ({ stored, error }) => {
    const { helper } = createTestDatabase();
    const db = await helper.database;
    // The value is written as an SQL literal because a JavaScript number could not carry the
    // 64-bit one without rounding.
    await db.rawQuery(`INSERT INTO code_sequences (prefix, last_number) VALUES ('SAL', ${stored})`);
    await expect(
      helper.runTransaction((txn) => CodeGenerator.nextCode(txn, 'SAL')),
    ).rejects.toThrow(error);
    // Read back as text, since reading the raw number would fail again for the largest case.
    const rows = await db.rawQuery('SELECT CAST(last_number AS TEXT) AS n FROM code_sequences');
    expect(rows).toEqual([{ n: stored.replace(/'/g, '') }]);
  });
});

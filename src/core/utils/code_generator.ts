import type { Transaction } from '../database/connection';
import { readInteger } from '../models/row_values';

/** Issues the readable running codes (ITM-000001 …), one sequence per prefix. */
export class CodeGenerator {
  private constructor() {}

  /**
   * The next code for `prefix`, taken inside the caller's transaction: every statement goes
   * through `txn`, so a rolled-back save gives its number back.
   */
  static async nextCode(txn: Transaction, prefix: string): Promise<string> {
    const rows = await txn.select('code_sequences', { where: 'prefix = ?', whereArgs: [prefix] });
    const row = rows[0];
    let number: number;
    if (row === undefined) {
      number = 1;
      await txn.insert('code_sequences', [
        ['prefix', prefix],
        ['last_number', number],
      ]);
    } else {
      number = readInteger(row, 'last_number') + 1;
      if (!Number.isSafeInteger(number)) {
        throw new RangeError(`The ${prefix} sequence has run past the exact integer range`);
      }
      await txn.update('code_sequences', [['last_number', number]], 'prefix = ?', [prefix]);
    }
    return `${prefix}-${String(number).padStart(6, '0')}`;
  }
}

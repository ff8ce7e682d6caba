/*
 * Checks what saves report when the database's answer to a write is lost, for new items, purchases
 * and sales and for item edits. Each test builds a small shop, arms a loss on one statement, runs
 * the save, and compares what the caller was told with the rows then in the tables. The loss has
 * to be armed after the shop is built, because building it commits writes of its own. A save must
 * resolve when its row is there and reject when it is not.
 */
import { describe, expect, it } from 'vitest';
import { lostAnswers, type Loss } from '../../test_support/lost_answers';
import { createBooks, march14, purchaseLine, saleLine } from '../../test_support/repositories';
import { isOutcomeUnknown } from '../database/sqlite_driver';
import { InsufficientInventoryException } from '../exceptions';
import { outcomeUnknownMessage } from './write_outcome';

type Books = ReturnType<typeof createBooks>;

/** A shop with `stock` of Rice, on books whose answers are lost where the test says. */
async function shop(stock: number) {
  const answers = lostAnswers();
  const books = createBooks({ open: answers.open });
  const rice = await books.items.create('Rice', '', 1, 2);
  // This leaves one row in `items`, one in `purchases` and none in `sales`, so the tests count
  // from a `before` of 1, 1 or 0.
  await books.purchases.create(march14, [purchaseLine(rice.id, stock, 1)], '');
  return { books, answers, rice };
}

async function count(books: Books, sql: string): Promise<unknown> {
  const [row] = await (await books.helper.database).rawQuery(sql);
  return Object.values(row ?? {})[0];
}

const kinds = [
  {
    kind: 'item',
    table: 'items',
    prefix: 'ITM',
    save: (books: Books, _rice: string, id?: string) =>
      books.items.create('Tea', '', 1, 2, id).then(({ id, code }) => ({ id, code })),
  },
  {
    kind: 'purchase',
    table: 'purchases',
    prefix: 'PUR',
    save: (books: Books, rice: string, id?: string) =>
      books.purchases
        .create(march14, [purchaseLine(rice, 2, 1.5)], 'in', id)
        .then(({ id, code, total }) => ({ id, code, total })),
  },
  {
    kind: 'sale',
    table: 'sales',
    prefix: 'SAL',
    // Ten units a sale ties this to the shop's stock: 20 covers two sales, while 10 is emptied by
    // the first.
    save: (books: Books, rice: string, id?: string) =>
      books.sales
        .create(march14, [saleLine(rice, 10, 2.5)], 'out', id)
        .then(({ id, code, total }) => ({ id, code, total })),
  },
] as const;

// 'ran' and 'ranThenEnded' leave the write in the books, while 'ended' leaves nothing of it.
describe('a save whose COMMIT is not answered', () => {
  it.each(
    kinds.flatMap((kind) =>
      (['ran', 'ranThenEnded', 'ended'] as const satisfies readonly Loss[]).map((loss) => ({
        ...kind,
        loss,
      })),
    ),
  )('of a $kind ($loss) is looked up: told as stored only when it is', async (c) => {
    const { books, answers, rice } = await shop(20);
    const before = await count(books, `SELECT COUNT(*) FROM ${c.table}`);
    answers.lose('COMMIT', c.loss);
    const id = crypto.randomUUID();

    // Left unawaited so that either expectation below can take it; an await in between could leave
    // a rejection unhandled.
    const outcome = c.save(books, rice.id, id);

    const stored = c.loss !== 'ended';
    if (stored) await expect(outcome).resolves.toMatchObject({ id });
    else await expect(outcome).rejects.toThrow('The answer to COMMIT was lost');
    // The count by id shows the row is under the caller's id, and the count of the whole table
    // shows no second row went in under another.
    expect(await count(books, `SELECT COUNT(*) FROM ${c.table} WHERE id = '${id}'`)).toBe(
      stored ? 1 : 0,
    );
    expect(await count(books, `SELECT COUNT(*) FROM ${c.table}`)).toBe(
      Number(before) + (stored ? 1 : 0),
    );
    // A try that stored nothing took no code: the next save gets the number it would have had.
    const next = await c.save(books, rice.id);
    // For a sale `before` is 0, so the next code is SAL-000002 when the lost one was stored and
    // SAL-000001 when it was not.
    const numbers = Number(before) + (stored ? 2 : 1);
    expect(next.code).toBe(`${c.prefix}-${String(numbers).padStart(6, '0')}`);
  });

  it.each(kinds)(
    'of a $kind, when the books cannot be asked either, says so; the same id saved again is stored once',
    async (c) => {
      const { books, answers, rice } = await shop(10);
      const before = await count(books, `SELECT COUNT(*) FROM ${c.table}`);
      answers.lose('COMMIT', 'ran');
      // This second loss hits the lookup by id that follows the failed COMMIT, so neither answer
      // tells whether the row exists.
      answers.lose(`SELECT * FROM ${c.table} WHERE id = ?`, 'ran');
      const id = crypto.randomUUID();

      // A save that resolves yields undefined here, which fails the checks below.
      const unknown = await c.save(books, rice.id, id).then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(unknown).toMatchObject({ message: outcomeUnknownMessage });
      expect(isOutcomeUnknown(unknown)).toBe(true);

      // The sale took all the stock: the second try is refused for it, and then finds the first.
      const again = await c.save(books, rice.id, id);
      // The code is the first try's, such as ITM-000002 with one item before, so the second try
      // used up no number.
      expect(again).toMatchObject({
        id,
        code: `${c.prefix}-${String(Number(before) + 1).padStart(6, '0')}`,
      });
      // Only purchases and sales carry a total: 10 × 2.5 = 25 for the sale, 2 × 1.5 = 3 for the
      // purchase.
      if ('total' in again) expect(again.total).toBe(c.kind === 'sale' ? 25 : 3);
      expect(await count(books, `SELECT COUNT(*) FROM ${c.table}`)).toBe(Number(before) + 1);
    },
  );

  it('of a sale that was not stored, and is then refused, is refused as ever', async () => {
    const { books, answers, rice } = await shop(10);
    answers.lose('COMMIT', 'ended');
    const id = crypto.randomUUID();
    await expect(books.sales.create(march14, [saleLine(rice.id, 4, 2)], '', id)).rejects.toThrow(
      'The answer to COMMIT was lost',
    );
    // The stock is still 10, so 11 is refused; no sale is found under the id, and the refusal
    // itself reaches the caller.
    await expect(
      books.sales.create(march14, [saleLine(rice.id, 11, 2)], '', id),
    ).rejects.toBeInstanceOf(InsufficientInventoryException);
    expect(await count(books, 'SELECT COUNT(*) FROM sales')).toBe(0);
  });
});

describe('an item edit whose UPDATE is not answered', () => {
  it.each<{ loss: Loss; stands: boolean }>([
    { loss: 'ran', stands: true },
    { loss: 'ranThenEnded', stands: true },
    { loss: 'ended', stands: false },
  ])('($loss) is read back: told as saved only when the row holds it', async ({ loss, stands }) => {
    const { books, answers, rice } = await shop(10);
    // The columns are spelled out in the order the UPDATE writes them, so a change to an item's
    // row form has to be made here too.
    answers.lose(
      'UPDATE items SET id = ?, code = ?, name = ?, description = ?, cost_price = ?, selling_price = ?, created_at = ? WHERE id = ?',
      loss,
    );

    const outcome = books.items.update(rice.id, 'Brown rice', 'whole grain', 1.25, 2.5);

    // The stock of 10 is summed again from the lines after the edit, not taken from the UPDATE.
    if (stands)
      await expect(outcome).resolves.toMatchObject({ name: 'Brown rice', currentStock: 10 });
    else await expect(outcome).rejects.toThrow('The answer to UPDATE');
    expect(await books.items.getById(rice.id)).toMatchObject(
      stands
        ? { name: 'Brown rice', description: 'whole grain', costPrice: 1.25, sellingPrice: 2.5 }
        : { name: 'Rice', costPrice: 1, sellingPrice: 2 },
    );
  });
});

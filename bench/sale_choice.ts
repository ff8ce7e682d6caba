/**
 * What the benchmarks' next sale is: the code it will get and the items it sells, so that its
 * row can be told in the list and every line fits the stock. Used alike by the app's page, the
 * floor and Node.
 */
import type { DatabaseHelper } from '../src/core/database/database_helper';
import { SaleLineInput } from '../src/core/models/sale';
import type { ItemRepository } from '../src/core/repositories/item_repository';

export interface SaleChoice {
  code: string;
  items: { id: string; name: string; stock: number; sellingPrice: number }[];
}

/**
 * The code the next sale will get and the `count` items to sell: those with the most stock
 * among the ones whose name no other item shares (so that choosing by name tells them apart),
 * most stock first.
 */
export async function nextSale(
  books: { helper: DatabaseHelper; items: ItemRepository },
  count: number,
): Promise<SaleChoice> {
  const all = await books.items.getAll();
  const named = new Map<string, number>();
  for (const item of all) named.set(item.name, (named.get(item.name) ?? 0) + 1);
  const chosen = all
    .filter((item) => named.get(item.name) === 1)
    .sort((a, b) => b.currentStock - a.currentStock)
    .slice(0, count)
    .map(({ id, name, currentStock, sellingPrice }) => ({
      id,
      name,
      stock: currentStock,
      sellingPrice,
    }));
  const database = await books.helper.database;
  const [row] = await database.rawQuery(
    "SELECT last_number FROM code_sequences WHERE prefix = 'SAL'",
    [],
  );
  const number = Number(row?.['last_number'] ?? 0) + 1;
  return { code: `SAL-${String(number).padStart(6, '0')}`, items: chosen };
}

/** One line of each chosen item: `quantity` at its selling price. */
export function saleLines(choice: SaleChoice, quantity = 1): SaleLineInput[] {
  return choice.items.map((item) => {
    const line = new SaleLineInput();
    line.itemId = item.id;
    line.quantity = quantity;
    line.sellingPrice = item.sellingPrice;
    return line;
  });
}

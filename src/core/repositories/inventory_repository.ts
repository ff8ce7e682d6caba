import type { Statement } from '../database/statements';
import type { InventoryEntry } from '../models/dashboard';
import type { ItemRepository } from './item_repository';
import { stockValue } from './stock';

/** The stock list: every item with its stock, prices, stock value and low-stock mark. */
export class InventoryRepository {
  private readonly _items: ItemRepository;

  constructor(itemRepository: ItemRepository) {
    this._items = itemRepository;
  }

  /** The statement `getAll` runs, for an early read of the same rows. */
  allStatement(): Statement {
    return this._items.allStatement();
  }

  async getAll(): Promise<InventoryEntry[]> {
    const items = await this._items.getAll();
    return items.map((item) => ({
      name: item.name,
      currentStock: item.currentStock,
      costPrice: item.costPrice,
      sellingPrice: item.sellingPrice,
      stockValue: stockValue(item),
      isLowStock: item.currentStock <= 5,
    }));
  }
}

import { ValidationException } from '../../core/exceptions';
import type { Item } from '../../core/models/item';
import { itemRepositoryProvider } from '../../core/providers/repository_providers';
import { errorText } from '../../shared/data/error_text';
import type { SaveDefinition } from '../../shared/form/save';

/** What the item form saves: a new item (no `item`) or the changes to `item`. */
export interface ItemValues {
  item: Item | undefined;
  name: string;
  description: string;
  costPrice: number;
  sellingPrice: number;
}

/** An item added or edited: stored (the Items screen reads again what it changed). */
export const itemSave: SaveDefinition<ItemValues> = {
  action: (container, { item, name, description, costPrice, sellingPrice }, id) => {
    const repository = container.read(itemRepositoryProvider);
    return item === undefined
      ? repository.create(name, description, costPrice, sellingPrice, id)
      : repository.update(item.id, name, description, costPrice, sellingPrice);
  },
  failureText: (error) =>
    error instanceof ValidationException
      ? error.message
      : `Failed to save item: ${errorText(error)}`,
};

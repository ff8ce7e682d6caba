import type { Item } from '../../core/models/item';
import { lineProblem, type LineField } from '../../core/repositories/validation';

/** A form line as its notes read it: the item chosen (if any), how many, at what unit price. */
export interface NotedLine {
  item: Item | undefined;
  itemId: string | undefined;
  quantity: number;
  price: number;
}

/** What the form's last refused saves said, which the lines then point at. */
export interface Refusals {
  /**
   * A sale refused for want of stock (this one or an earlier one): the item it named and the
   * stock the repository found for it, which counts should the form's figure be older.
   */
  shortage?: { itemName: string; available: number } | undefined;
  /** The last save refused for a line's input: the repository's message. */
  lineMessage?: string | undefined;
}

/** What a line's card says under its fields: its item's stock, and what stops its save. */
export type LineNotes = { stock?: string } & { [field in LineField]?: string };

/**
 * The notes of every line. A sale's line shows its item's stock; lines of the same item share
 * that stock and say so ("4 in stock for lines 1 and 2"), rather than each showing a figure true
 * of none of them. After a refusal for want of stock, each line whose item the lines together
 * ask too much of says so under its Quantity. After a refusal of a line's input, each line that
 * fails the same check carries the repository's message under the field it names. Both follow
 * the lines as they are edited: a note goes once its line is put right.
 */
export function lineNotes(
  lines: readonly NotedLine[],
  options: {
    showsStock: boolean;
    priceLabel: 'Cost price' | 'Selling price';
    refusals: Refusals;
  },
): LineNotes[] {
  const { shortage, lineMessage } = options.refusals;
  const ofItem = new Map<string, { lines: number[]; requested: number }>();
  for (const [index, line] of lines.entries()) {
    if (line.item === undefined) continue;
    const same = ofItem.get(line.item.id) ?? { lines: [], requested: 0 };
    same.lines.push(index + 1);
    same.requested += line.quantity;
    ofItem.set(line.item.id, same);
  }
  return lines.map((line) => {
    const notes: LineNotes = {};
    const { item } = line;
    if (options.showsStock && item !== undefined) {
      const stock =
        shortage?.itemName === item.name
          ? Math.min(item.currentStock, shortage.available)
          : item.currentStock;
      const same = ofItem.get(item.id) ?? { lines: [], requested: 0 };
      const shared = same.lines.length > 1;
      notes.stock = shared
        ? `${stock} in stock for lines ${numbersText(same.lines)}`
        : `Available stock: ${stock}`;
      if (shortage !== undefined && same.requested > stock)
        notes.quantity = shared ? notes.stock : `Only ${stock} in stock`;
    }
    if (lineMessage !== undefined) {
      const problem = lineProblem(line, options.priceLabel);
      if (problem?.message === lineMessage) notes[problem.field] = problem.message;
    }
    return notes;
  });
}

/** "1 and 2", "1, 2 and 4". */
function numbersText(numbers: readonly number[]): string {
  const last = String(numbers.at(-1));
  return numbers.length < 2 ? last : `${numbers.slice(0, -1).join(', ')} and ${last}`;
}

/*
 * Checks the notes `lineNotes` returns for the lines of an entry form, as plain data with nothing
 * rendered. Small helpers build the items and lines; `sale` calls it with stock shown, while the
 * purchase and refused-input cases call it directly to set their own options. The cases move from
 * stock alone, to a refusal for want of stock, to a refused input's message. Expected notes stand
 * in the order of the lines.
 */
import { describe, expect, it } from 'vitest';
import { Item } from '../../core/models/item';
import { lineNotes, type NotedLine, type Refusals } from './line_notes';

/**
 * The id comes from the name, so items of different names stay apart when `lineNotes` groups lines
 * by item id; a shortage is matched by name instead.
 */
const item = (name: string, currentStock: number) =>
  new Item({
    id: name.toLowerCase(),
    code: 'ITM-000001',
    name,
    costPrice: 1,
    sellingPrice: 2,
    createdAt: '2024-01-01T00:00:00.000',
    currentStock,
  });
const tea = item('Tea', 4);
const rice = item('Rice', 20);

/** A line of `quantity` of `chosen` at 2.5, or of no item. */
const line = (chosen: Item | undefined, quantity: number, price = 2.5): NotedLine => ({
  item: chosen,
  itemId: chosen?.id,
  quantity,
  price,
});

/**
 * Without `refusals` neither a shortage nor a message is set, so stock notes are all that can
 * appear.
 */
const sale = (lines: NotedLine[], refusals: Refusals = {}) =>
  lineNotes(lines, { showsStock: true, priceLabel: 'Selling price', refusals });

describe('a sale line’s stock', () => {
  it.each([
    ['one line of an item: its stock', [line(tea, 3)], ['Available stock: 4']],
    [
      'lines of the same item: the stock, and the lines that share it',
      [line(tea, 3), line(rice, 1), line(tea, 3)],
      ['4 in stock for lines 1 and 3', 'Available stock: 20', '4 in stock for lines 1 and 3'],
    ],
    [
      'three lines of one item',
      [line(tea, 1), line(tea, 1), line(rice, 1), line(tea, 1)],
      [
        '4 in stock for lines 1, 2 and 4',
        '4 in stock for lines 1, 2 and 4',
        'Available stock: 20',
        '4 in stock for lines 1, 2 and 4',
      ],
    ],
    ['a line without an item: nothing', [line(undefined, 1)], [undefined]],
  ])('%s', (_, lines, stock) => {
    expect(sale(lines).map((notes) => notes.stock)).toEqual(stock);
  });

  it('is not shown on a purchase', () => {
    // With `showsStock` off the stock step is skipped whole, so even a shortage naming this item
    // adds nothing.
    const notes = lineNotes([line(tea, 3)], {
      showsStock: false,
      priceLabel: 'Cost price',
      refusals: { shortage: { itemName: 'Tea', available: 4 } },
    });
    expect(notes).toEqual([{}]);
  });
});

describe('after a sale refused for want of stock', () => {
  const shortage = { itemName: 'Tea', available: 4 };

  // The total per item must exceed the stock: 3 + 3 = 6 is over 4 and marks both tea lines, while
  // 2 + 2 = 4 marks neither.
  it.each([
    ['one line asking more than the stock', [line(tea, 5)], ['Only 4 in stock']],
    ['one line asking the whole stock', [line(tea, 4)], [undefined]],
    [
      'lines of one item that together ask more: each says the shared stock',
      [line(tea, 3), line(rice, 20), line(tea, 3)],
      ['4 in stock for lines 1 and 3', undefined, '4 in stock for lines 1 and 3'],
    ],
    [
      'lines of one item that together ask the whole stock',
      [line(tea, 2), line(tea, 2)],
      [undefined, undefined],
    ],
  ])('%s', (_, lines, quantity) => {
    expect(sale(lines, { shortage }).map((notes) => notes.quantity)).toEqual(quantity);
  });

  it('counts the stock the repository found where it is lower than the one shown', () => {
    // The lower of 4 and 2 counts, so 3 is too many; against the item's own 4 it would pass.
    const notes = sale([line(tea, 3)], { shortage: { itemName: 'Tea', available: 2 } });
    expect(notes).toEqual([{ stock: 'Available stock: 2', quantity: 'Only 2 in stock' }]);
  });

  it('marks nothing before any refusal', () => {
    expect(sale([line(tea, 9)])).toEqual([{ stock: 'Available stock: 4' }]);
  });
});

describe('after a save refused for a line’s input', () => {
  // A line carries one problem at most: the rice line with quantity 0 and price 0 is marked for
  // its quantity alone.
  it.each([
    [
      'Select an item for each line',
      [line(undefined, 1), line(tea, 1), line(undefined, 0)],
      [{ item: 'Select an item for each line' }, {}, { item: 'Select an item for each line' }],
    ],
    [
      'Quantity must be at least 1',
      [line(tea, 0), line(rice, 2), line(rice, 0, 0)],
      [
        { quantity: 'Quantity must be at least 1' },
        {},
        { quantity: 'Quantity must be at least 1' },
      ],
    ],
    [
      'Selling price must be greater than 0',
      [line(tea, 1, 0), line(undefined, 1, 0)],
      [{ price: 'Selling price must be greater than 0' }, {}],
    ],
  ])(
    '"%s" marks each line that fails that check, under the field it names',
    (message, lines, marks) => {
      const notes = lineNotes(lines, {
        showsStock: false,
        priceLabel: 'Selling price',
        refusals: { lineMessage: message },
      });
      expect(notes).toEqual(marks);
    },
  );
});

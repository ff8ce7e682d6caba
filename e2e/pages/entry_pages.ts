/*
 * Drives the purchase and sale screens through one set of page objects. What differs between the
 * two is held in an `EntryKind`, which a form page hands on to its line cards, so the same steps
 * serve both. The getters return locators that are looked up anew at each use, so they can be
 * taken before their element is on the page. `openEntryForm` ties the list and form pages together
 * and leaves a test on an open form.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { AppPage } from './app_page';

/** What tells the purchase pages from the sale pages. */
export interface EntryKind {
  name: 'purchase' | 'sale';
  section: 'Purchases' | 'Sales';
  prefix: 'PUR' | 'SAL';
  formTitle: 'New Purchase' | 'New Sale';
  priceLabel: 'Cost Price' | 'Selling Price';
  priceMessage: string;
  saveLabel: 'Save Purchase' | 'Save Sale';
  fabLabel: string;
  empty: { title: string; message: string; action: string };
  noItems: string;
  failure: string;
  table: 'purchases' | 'sales';
  lineTable: 'purchase_items' | 'sales_items';
}

export const purchaseKind: EntryKind = {
  name: 'purchase',
  section: 'Purchases',
  prefix: 'PUR',
  formTitle: 'New Purchase',
  priceLabel: 'Cost Price',
  priceMessage: 'Cost price must be greater than 0',
  saveLabel: 'Save Purchase',
  fabLabel: 'Add purchase',
  empty: {
    title: 'No purchases yet',
    message: 'Record stock entering your inventory',
    action: 'Add Purchase',
  },
  noItems: 'Create items before recording purchases',
  failure: 'Failed to save purchase: ',
  table: 'purchases',
  lineTable: 'purchase_items',
};

export const saleKind: EntryKind = {
  name: 'sale',
  section: 'Sales',
  prefix: 'SAL',
  formTitle: 'New Sale',
  priceLabel: 'Selling Price',
  priceMessage: 'Selling price must be greater than 0',
  saveLabel: 'Save Sale',
  fabLabel: 'Add sale',
  empty: {
    title: 'No sales yet',
    message: 'Record products sold to customers',
    action: 'Add Sale',
  },
  noItems: 'Create items before recording sales',
  failure: 'Failed to save sale: ',
  table: 'sales',
  lineTable: 'sales_items',
};

export class EntryListPage extends AppPage {
  constructor(
    page: Page,
    readonly kind: EntryKind,
  ) {
    super(page);
  }

  get rows(): Locator {
    return this.page.getByRole('list', { name: this.kind.section }).getByRole('listitem');
  }

  get fab(): Locator {
    // An exact name is also case-sensitive, which keeps "Add sale" here apart from the "Add Sale"
    // that `emptyAddButton` looks for.
    return this.page.getByRole('button', { name: this.kind.fabLabel, exact: true });
  }

  get emptyAddButton(): Locator {
    return this.page.getByRole('button', { name: this.kind.empty.action, exact: true });
  }
}

export class EntryFormPage extends AppPage {
  constructor(
    page: Page,
    readonly kind: EntryKind,
  ) {
    super(page);
  }

  line(number: number): LineCard {
    return new LineCard(
      this.page,
      this.page.getByRole('group', { name: `Line ${number}`, exact: true }),
      this.kind,
    );
  }

  get lines(): Locator {
    return this.page.getByRole('group', { name: /^Line \d+$/ });
  }

  get addLine(): Locator {
    return this.page.getByRole('button', { name: 'Add Item', exact: true });
  }

  get notes(): Locator {
    return this.page.getByRole('textbox', { name: 'Notes' });
  }

  get dateButton(): Locator {
    // The pattern takes whatever date is shown, so the locator still finds the button after
    // another day is picked.
    return this.page.getByRole('button', { name: /^Date \d{4}-\d\d-\d\d, change$/ });
  }

  get total(): Locator {
    return this.page.getByLabel('Total amount');
  }

  get save(): Locator {
    // Accepting both labels keeps the locator on the button while it reads "Saving", so a count of
    // zero means it has gone, not merely changed its text.
    return this.page.getByRole('button', { name: new RegExp(`^(${this.kind.saveLabel}|Saving)$`) });
  }

  get back(): Locator {
    return this.page.getByRole('button', { name: 'Back' });
  }

  get messageBar(): Locator {
    return this.page.getByRole('alert');
  }

  /** Picks a day in the date dialog: its year first, then month by month to the one wanted. */
  async pickDate(year: number, month: number, day: number): Promise<void> {
    const shown = (await this.dateButton.textContent()) ?? '';
    // The text must start like "2020-07-15": characters 5 and 6 are "07", which gives 7.
    const fromMonth = Number(shown.slice(5, 7));
    await this.dateButton.click();
    const dialog = this.page.getByRole('dialog');
    await dialog.getByRole('button', { name: /switch to year view/ }).click();
    await dialog.getByRole('radio', { name: String(year) }).click();
    // The year is set by now, so only months remain: from July to January is 1 - 7 = -6, six
    // presses of "Previous month", and the same month needs none. This relies on the dialog
    // opening at the button's month and keeping it when the year changes.
    const steps = month - fromMonth;
    for (let i = 0; i < Math.abs(steps); i++) {
      await dialog
        .getByRole('button', { name: steps < 0 ? 'Previous month' : 'Next month' })
        .click();
    }
    // `Date` counts months from 0, hence the `- 1`: 2020 and 1 give "January 2020". The fixed
    // locale keeps the name English on any machine.
    const monthName = new Date(year, month - 1, 1).toLocaleString('en-US', { month: 'long' });
    const grid = dialog.getByRole('grid', { name: `${monthName} ${year}` });
    const cell = grid.getByRole('gridcell', { name: String(day), exact: true });
    await expect(cell).toHaveCount(1); // the sliding months have settled
    await cell.click();
    await dialog.getByRole('button', { name: 'OK' }).click();
  }
}

/**
 * One line of the form. Its fields are sought inside `card`, since every line repeats the same
 * labels.
 */
export class LineCard {
  constructor(
    readonly page: Page,
    readonly card: Locator,
    readonly kind: EntryKind,
  ) {}

  get item(): Locator {
    return this.card.getByRole('combobox', { name: 'Item' });
  }

  get quantity(): Locator {
    return this.card.getByRole('textbox', { name: 'Quantity' });
  }

  get price(): Locator {
    return this.card.getByRole('textbox', { name: this.kind.priceLabel });
  }

  get remove(): Locator {
    return this.card.getByRole('button', { name: /^Remove line/ });
  }

  get subtotal(): Locator {
    return this.card.getByText(/^Subtotal: /);
  }

  /** What the line says of its item's stock, just under the selector. */
  get stock(): Locator {
    return this.card
      .getByText(/^(Available stock: -?\d+|-?\d+ in stock for lines [\d, and]+)$/)
      .first();
  }

  async choose(option: string | RegExp): Promise<void> {
    await this.item.click();
    // Options are sought in the whole page, not in the card. A plain string matches any option
    // containing it, and the click fails if several do, so a pattern such as `/^Tea/` can narrow
    // it.
    await this.page.getByRole('option', { name: option }).click();
  }
}

/**
 * Opens the kind's form as a person does, by touch: its section is shown afresh, once `books`
 * has put in the page whatever the test needs, and its add button tapped.
 */
export async function openEntryForm(
  page: Page,
  kind: EntryKind,
  books: () => Promise<unknown>,
): Promise<EntryFormPage> {
  // The page is loaded before `books` runs because `books` works inside it.
  await page.goto(kind.name === 'purchase' ? '/purchases' : '/sales');
  await books();
  const form = new EntryFormPage(page, kind);
  // The section was already showing when `books` ran, so leaving it and returning is what brings
  // the new records into its list.
  await form.open('Dashboard');
  await form.open(kind.section);
  // `tap` needs a browser context with touch enabled and throws without it.
  await new EntryListPage(page, kind).fab.tap();
  await expect(form.title).toHaveText(kind.formTitle);
  return form;
}

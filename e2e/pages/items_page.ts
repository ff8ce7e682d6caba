/*
 * Finds and fills the controls of the items list and of the item form, both within the frame that
 * AppPage gives. The list page leads to the form through its add buttons or a row; the form page
 * then looks up fields by their exact labels. A field's message is reached from the field itself,
 * so it cannot be mistaken for another field's.
 */
import { expect, type Locator } from '@playwright/test';
import { AppPage } from './app_page';

export class ItemsPage extends AppPage {
  get search(): Locator {
    return this.page.getByRole('searchbox', { name: 'Search by name or description' });
  }

  get list(): Locator {
    return this.page.getByRole('list', { name: 'Items' });
  }

  get rows(): Locator {
    return this.list.getByRole('listitem');
  }

  row(name: string): Locator {
    // Matches part of the row's whole text, whatever its case, so "Rice" would also find a row
    // named "Rice flour".
    return this.rows.filter({ hasText: name });
  }

  get fab(): Locator {
    // Exact tells this button from the empty list's "Add Item", which differs by one capital; both
    // are on screen when the list is empty.
    return this.page.getByRole('button', { name: 'Add item', exact: true });
  }

  get emptyAddButton(): Locator {
    return this.page.getByRole('button', { name: 'Add Item', exact: true });
  }

  async expectEmpty(): Promise<void> {
    await expect(this.page.getByRole('heading', { name: 'No items yet' })).toBeVisible();
    await expect(this.page.getByText('Add your first product to get started')).toBeVisible();
    await expect(this.emptyAddButton).toBeVisible();
    await expect(this.fab).toBeVisible();
  }
}

/** The item form, in either mode. */
export class ItemFormPage extends AppPage {
  get form(): Locator {
    return this.page.getByRole('form');
  }

  field(label: 'Name *' | 'Description' | 'Cost Price *' | 'Selling Price *'): Locator {
    return this.form.getByRole('textbox', { name: label, exact: true });
  }

  get saveButton(): Locator {
    // One pattern covers creating, editing and a save under way.
    return this.form.getByRole('button', { name: /^(Create Item|Save Changes|Saving)$/ });
  }

  get back(): Locator {
    return this.page.getByRole('button', { name: 'Back' });
  }

  /** The message bar at the bottom of the screen. */
  get messageBar(): Locator {
    return this.page.getByRole('alert');
  }

  async fill(values: {
    name?: string;
    description?: string;
    cost?: string;
    selling?: string;
  }): Promise<void> {
    // A value left out leaves its field untouched, while an empty string is still written and
    // clears it.
    if (values.name !== undefined) await this.field('Name *').fill(values.name);
    if (values.description !== undefined) await this.field('Description').fill(values.description);
    if (values.cost !== undefined) await this.field('Cost Price *').fill(values.cost);
    if (values.selling !== undefined) await this.field('Selling Price *').fill(values.selling);
  }

  /** The message under a field (its error, with the counter where there is one). */
  helper(label: 'Name *' | 'Cost Price *' | 'Selling Price *'): Locator {
    // The message lies beside the input, not inside it, so the path climbs to the MUI form control
    // around the field and takes the paragraph there.
    return this.field(label)
      .locator('xpath=ancestor::div[contains(@class,"MuiFormControl-root")]')
      .locator('p');
  }
}

/*
 * Finds the rows of the inventory list, either all together or by a piece of their text.
 */
import type { Locator } from '@playwright/test';
import { AppPage } from './app_page';

export class InventoryPage extends AppPage {
  get rows(): Locator {
    return this.page.getByRole('list', { name: 'Inventory' }).getByRole('listitem');
  }

  row(name: string): Locator {
    return this.rows.filter({ hasText: name });
  }
}

/**
 * What each list section shows when it has nothing to list, under its icon, by the section's
 * path: read by its screen, and by the build for the built page's frame, which shows it as soon
 * as the first read finds nothing. The action is the placeholder's button (the section's add
 * button does the same). Plain data, so that the build's configuration can read it.
 */
export const emptyStates = {
  '/items': {
    title: 'No items yet',
    message: 'Add your first product to get started',
    action: 'Add Item',
  },
  '/purchases': {
    title: 'No purchases yet',
    message: 'Record stock entering your inventory',
    action: 'Add Purchase',
  },
  '/sales': {
    title: 'No sales yet',
    message: 'Record products sold to customers',
    action: 'Add Sale',
  },
  '/inventory': { title: 'No inventory', message: 'Add items and record purchases to see stock' },
} as const satisfies Record<string, { title: string; message: string; action?: string }>;

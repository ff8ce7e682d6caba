/**
 * The five sections, in the navigation bar's order: the one list that the router, the bar, the
 * boot script, the first reads, the lists, the built page's first frame, the install manifest's
 * shortcuts and the browser tests all read. Plain data only, so that the boot script, the build's
 * scripts and the tests can import it without React or the icons; what a section draws is in
 * `start/section_views.tsx`.
 */
export const sections = [
  {
    path: '/dashboard',
    icon: 'DashboardOutlined',
    selectedIcon: 'Dashboard',
    label: 'Dashboard',
    loading: 'Loading dashboard',
    shortcut: 'Sales, purchases, profit and the value of the stock',
  },
  {
    path: '/items',
    icon: 'Inventory2Outlined',
    selectedIcon: 'Inventory2',
    label: 'Items',
    loading: 'Loading items',
    shortcut: 'The catalogue of items and their prices',
    screenModule: '/src/features/items/items_screen.tsx',
  },
  {
    path: '/purchases',
    icon: 'ShoppingCartOutlined',
    selectedIcon: 'ShoppingCart',
    label: 'Purchases',
    loading: 'Loading purchases',
    shortcut: 'The purchases: stock coming in',
    screenModule: '/src/features/purchases/purchases_screen.tsx',
  },
  {
    path: '/sales',
    icon: 'PointOfSaleOutlined',
    selectedIcon: 'PointOfSale',
    label: 'Sales',
    loading: 'Loading sales',
    shortcut: 'The sales: stock going out',
    screenModule: '/src/features/sales/sales_screen.tsx',
  },
  {
    path: '/inventory',
    icon: 'WarehouseOutlined',
    selectedIcon: 'Warehouse',
    label: 'Inventory',
    loading: 'Loading inventory',
    shortcut: 'The stock of every item and its value',
    screenModule: '/src/features/inventory/inventory_screen.tsx',
  },
] as const satisfies readonly SectionEntry[];

interface SectionEntry {
  /** The route, and the location the bar's destination goes to. */
  path: `/${string}`;
  /** The destination's icon in the bar, a Material icon's name: outlined, then once chosen. */
  icon: string;
  selectedIcon: string;
  /** The destination's label in the bar, and the section's title. */
  label: string;
  /** The spinner's accessible name while the section's code or its first read is on the way. */
  loading: string;
  /** The install manifest's description of the section's shortcut. */
  shortcut: string;
  /**
   * The module of a screen whose code the app's script does not bring, which exports the screen
   * as the section's label followed by "Screen"; the app loads it when the section is first
   * shown, and the build names its files in the page, for the boot script to preload. The
   * dashboard comes with the app.
   */
  screenModule?: `/src/features/${string}_screen.tsx`;
}

export type Section = (typeof sections)[number];
export type SectionPath = Section['path'];
export type SectionLabel = Section['label'];
/** The sections that list records: all but the dashboard. */
export type ListPath = Exclude<SectionPath, '/dashboard'>;

/** The section the app opens on when the location names none (the root path). */
export const firstSection = sections[0];

/** A location's path as the app matches it against the sections: any letter case, no closing slash. */
export function sectionPathOf(pathname: string): string {
  return pathname.toLowerCase().replace(/\/+$/, '');
}

/** The section whose path is exactly `path`, if any. */
export function sectionAt(path: string): Section | undefined {
  return sections.find((section) => section.path === path);
}

/**
 * The first location: what the platform asked for, with an empty or root path opening the
 * dashboard. A section's path written in other letters or with a closing slash ("/Items",
 * "/items/") is written as the section's own, so the bar selects the section that is shown.
 */
export function initialLocation(requested: string): string {
  const url = new URL(requested, 'http://varnoth.invalid');
  let path = url.pathname === '' ? '/' : url.pathname;
  const section = sectionAt(sectionPathOf(path));
  if (section !== undefined) path = section.path;
  const text = path + url.search;
  return text === '/' ? firstSection.path : text;
}

/** The section at `path`, one of the table's. */
export function sectionOf<P extends SectionPath>(path: P): Extract<Section, { path: P }> {
  return sections.find((section) => section.path === path) as Extract<Section, { path: P }>;
}

/** The Material icons that the navigation bar draws. */
export type SectionIconName = Section['icon'] | Section['selectedIcon'];

import {
  Dashboard,
  DashboardOutlined,
  Inventory2,
  Inventory2Outlined,
  PointOfSale,
  PointOfSaleOutlined,
  ShoppingCart,
  ShoppingCartOutlined,
  Warehouse,
  WarehouseOutlined,
} from '@mui/icons-material';
import type { ComponentType, ReactElement } from 'react';
import { DashboardScreen } from '../features/dashboard/dashboard_screen';
import type { LazyCode } from '../shared/code/lazy_code';
import { lazyScreen, type LazyScreen } from '../shared/code/lazy_screen';
import { firstSection, sectionAt, sectionPathOf, type SectionPath } from '../shared/frame/sections';

/** What a section draws: its destination's icons in the bar, and its screen. */
export interface SectionView {
  icon: ReactElement;
  selectedIcon: ReactElement;
  screen: ComponentType;
}

/**
 * A section's screen whose code comes when first shown (or by the prefetch); until then its
 * frame shows the section's title and loading text.
 */
function lazySection(path: SectionPath, load: () => Promise<ComponentType>) {
  const section = sectionAt(path);
  if (section === undefined) throw new Error(`No section at ${path}`);
  return lazyScreen(load, () => ({ title: section.label, loading: section.loading }));
}

const ItemsScreen = lazySection('/items', () =>
  import('../features/items/items_screen').then((module) => module.ItemsScreen),
);
const PurchasesScreen = lazySection('/purchases', () =>
  import('../features/purchases/purchases_screen').then((module) => module.PurchasesScreen),
);
const SalesScreen = lazySection('/sales', () =>
  import('../features/sales/sales_screen').then((module) => module.SalesScreen),
);
const InventoryScreen = lazySection('/inventory', () =>
  import('../features/inventory/inventory_screen').then((module) => module.InventoryScreen),
);

/** Each section's icons and screen, by its path. The dashboard comes with the app. */
export const sectionViews: Record<SectionPath, SectionView> = {
  '/dashboard': {
    icon: <DashboardOutlined />,
    selectedIcon: <Dashboard />,
    screen: DashboardScreen,
  },
  '/items': { icon: <Inventory2Outlined />, selectedIcon: <Inventory2 />, screen: ItemsScreen },
  '/purchases': {
    icon: <ShoppingCartOutlined />,
    selectedIcon: <ShoppingCart />,
    screen: PurchasesScreen,
  },
  '/sales': { icon: <PointOfSaleOutlined />, selectedIcon: <PointOfSale />, screen: SalesScreen },
  '/inventory': {
    icon: <WarehouseOutlined />,
    selectedIcon: <Warehouse />,
    screen: InventoryScreen,
  },
};

/**
 * The sections' code that the prefetch loads first, in this order: a tap on the navigation bar
 * is the likeliest next step, Items and Sales the likeliest of them.
 */
export const sectionCode: readonly LazyCode<unknown>[] = [
  ItemsScreen.code,
  SalesScreen.code,
  PurchasesScreen.code,
  InventoryScreen.code,
];

/**
 * The code of the section shown at `location` (a path as the platform gives it), when it comes
 * apart from the app's: none for the dashboard or a location that is no section's.
 */
export function sectionCodeAt(location: string): LazyCode<unknown> | undefined {
  const screen: Partial<LazyScreen<object>> | undefined =
    sectionViews[sectionAt(sectionPathOf(location))?.path ?? firstSection.path].screen;
  return screen.code;
}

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
import {
  firstSection,
  sectionAt,
  sectionPathOf,
  sections,
  type ListPath,
  type Section,
  type SectionIconName,
  type SectionPath,
} from '../shared/frame/sections';

/** What a section draws: its destination's icons in the bar, and its screen. */
export interface SectionView {
  icon: ReactElement;
  selectedIcon: ReactElement;
  screen: ComponentType;
}

/** The icons the sections' table names, drawn. A name without its icon here does not compile. */
const icons: Record<SectionIconName, ReactElement> = {
  DashboardOutlined: <DashboardOutlined />,
  Dashboard: <Dashboard />,
  Inventory2Outlined: <Inventory2Outlined />,
  Inventory2: <Inventory2 />,
  ShoppingCartOutlined: <ShoppingCartOutlined />,
  ShoppingCart: <ShoppingCart />,
  PointOfSaleOutlined: <PointOfSaleOutlined />,
  PointOfSale: <PointOfSale />,
  WarehouseOutlined: <WarehouseOutlined />,
  Warehouse: <Warehouse />,
};

/**
 * The sections' screen modules, each loaded when first asked for: every screen of a feature but
 * the forms' and the dashboard's (which comes with the app). The table names which is whose.
 */
const screenModules = import.meta.glob<Partial<Record<string, ComponentType>>>([
  '/src/features/*/*_screen.tsx',
  '!**/*_form_screen.tsx',
  '!/src/features/dashboard/**',
]);

/**
 * A section's screen whose code comes when first shown (or by the prefetch), from the module the
 * table names; until then its frame shows the section's title and loading text.
 */
function lazySection(section: Section & { screenModule: string }): LazyScreen<object> {
  const load = screenModules[section.screenModule];
  if (load === undefined) throw new Error(`No screen module ${section.screenModule}`);
  const name = `${section.label}Screen`;
  return lazyScreen(
    () =>
      load().then((module) => {
        const screen = module[name];
        if (screen === undefined) throw new Error(`${section.screenModule} has no ${name}`);
        return screen;
      }),
    () => ({ title: section.label, loading: section.loading }),
  );
}

const screenOf = (section: Section): ComponentType =>
  'screenModule' in section ? lazySection(section) : DashboardScreen;

/** Each section's icons and screen, by its path. The dashboard comes with the app. */
export const sectionViews = Object.fromEntries(
  sections.map((section) => [
    section.path,
    {
      icon: icons[section.icon],
      selectedIcon: icons[section.selectedIcon],
      screen: screenOf(section),
    },
  ]),
) as Record<SectionPath, SectionView>;

/**
 * The sections' code that the prefetch loads first, in this order: a tap on the navigation bar
 * is the likeliest next step, Items and Sales the likeliest of them.
 */
export const sectionCode: readonly LazyCode<unknown>[] = (
  ['/items', '/sales', '/purchases', '/inventory'] as const satisfies readonly ListPath[]
).map((path) => (sectionViews[path].screen as LazyScreen<object>).code);

/**
 * The code of the section shown at `location` (a path as the platform gives it), when it comes
 * apart from the app's: none for the dashboard or a location that is no section's.
 */
export function sectionCodeAt(location: string): LazyCode<unknown> | undefined {
  const screen: Partial<LazyScreen<object>> | undefined =
    sectionViews[sectionAt(sectionPathOf(location))?.path ?? firstSection.path].screen;
  return screen.code;
}

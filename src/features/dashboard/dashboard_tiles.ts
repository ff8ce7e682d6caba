import type { DashboardFilter, DashboardStats } from '../../core/models/dashboard';

/**
 * The dashboard's periods and tiles, in their order on screen: the one table that the screen, the
 * start-up's first figures and the built page's first frame all read. Plain data only, with no
 * import but of types, so that the build's scripts can import it as it is.
 */

/** The periods, by the name of their filter, the first chosen at every start. */
export const dashboardPeriods = [
  { filter: 'today', label: 'Today' },
  { filter: 'thisMonth', label: 'This Month' },
  { filter: 'allTime', label: 'All Time' },
] as const satisfies readonly { filter: DashboardFilter['name']; label: string }[];

/** A tile: its name (in the frame's classes), its title, its figure, its icon and colour. */
interface DashboardTile {
  name: string;
  title: string;
  figure: keyof DashboardStats;
  /** A Material icon's name. */
  icon: string;
  /** The icon's colour: a colour of the component library's palette, in its 500 shade. */
  color: string;
  /** The icon's colour instead, while the figure is below zero (a loss). */
  lossColor?: string;
}

export const dashboardTiles = [
  {
    name: 'sales',
    title: 'Total Sales',
    figure: 'totalSales',
    icon: 'PointOfSale',
    color: 'green',
  },
  {
    name: 'purchases',
    title: 'Total Purchases',
    figure: 'totalPurchases',
    icon: 'ShoppingCart',
    color: 'orange',
  },
  {
    name: 'profit',
    title: 'Estimated Profit',
    figure: 'estimatedProfit',
    icon: 'TrendingUp',
    color: 'teal',
    lossColor: 'red',
  },
  {
    name: 'inventory',
    title: 'Inventory Value',
    figure: 'inventoryValue',
    icon: 'Inventory',
    color: 'blue',
  },
] as const satisfies readonly DashboardTile[];

export type DashboardIconName = (typeof dashboardTiles)[number]['icon'];
export type DashboardColorName =
  | (typeof dashboardTiles)[number]['color']
  | Extract<(typeof dashboardTiles)[number], { lossColor: string }>['lossColor'];

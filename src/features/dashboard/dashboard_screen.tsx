/*
 * Draws the dashboard: a group of period buttons above either a failure notice, a loading sign or
 * the grid of figures. The chosen period is held in a state provider rather than in the screen;
 * pressing a button writes it there, and the new value becomes the argument with which the figures
 * are watched. Which periods and tiles appear, and in what order, comes from the plain table in
 * dashboard_tiles, whose names are turned here into filter objects, icons and colours.
 */
import {
  ErrorOutlineOutlined,
  Inventory,
  PointOfSale,
  ShoppingCart,
  TrendingUp,
} from '@mui/icons-material';
import { blue, green, orange, red, teal } from '@mui/material/colors';
import type { ReactElement } from 'react';
import { DashboardFilter, type DashboardStats } from '../../core/models/dashboard';
import { useAsyncProvider, useInvalidate, useReadFailure } from '../../shared/data/async_provider';
import { errorDetail } from '../../shared/data/error_text';
import { useStateProvider } from '../../shared/data/provider_scope';
import { Refreshable } from '../../shared/lists/refreshable';
import { pressHandlers } from '../../shared/widgets/press';
import { Loading, Screen } from '../../shared/frame/screen';
import { sectionOf } from '../../shared/frame/sections';
import { EmptyState } from '../../shared/widgets/empty_state';
import { StatCard } from '../../shared/widgets/stat_card';
import { addRules } from '../../shared/theme/static_rules';
import rules from './dashboard.css?inline';
import {
  dashboardPeriods,
  dashboardTiles,
  type DashboardColorName,
  type DashboardIconName,
} from './dashboard_tiles';
import {
  dashboardFilterProvider,
  dashboardStatsProvider,
} from '../../screen_data/dashboard_providers';

addRules('dashboard', rules);

/**
 * The table holds filter names only, so each is swapped here for its DashboardFilter member:
 * 'thisMonth' becomes DashboardFilter.thisMonth. The buttons compare periods with ===, which needs
 * these same objects and not their names.
 */
const periods = dashboardPeriods.map(({ filter, label }) => ({
  filter: DashboardFilter[filter],
  label,
}));

/** The icons and colours the tiles' table names, drawn. */
const icons: Record<DashboardIconName, ReactElement> = {
  PointOfSale: <PointOfSale />,
  ShoppingCart: <ShoppingCart />,
  TrendingUp: <TrendingUp />,
  Inventory: <Inventory />,
};
const colors: Record<DashboardColorName, string> = {
  green: green[500],
  orange: orange[500],
  teal: teal[500],
  blue: blue[500],
  red: red[500],
};

/** Sales, purchases, profit and stock value for the chosen period. */
export function DashboardScreen() {
  const [filter, setFilter] = useStateProvider(dashboardFilterProvider);
  const stats = useAsyncProvider(dashboardStatsProvider, filter);
  // A failure is tested before the pending state and the data below, so its notice takes the place
  // of the figures. The notice's message is empty when only stats.isError is set; the detail is
  // then what tells the cause.
  const failure = useReadFailure(stats);
  const invalidate = useInvalidate();

  return (
    <Screen title="Dashboard">
      <Refreshable label="Dashboard" onRefresh={() => invalidate(dashboardStatsProvider)}>
        <div className="dashboard-body">
          <div role="group" aria-label="Period" className="period-group">
            {periods.map(({ filter: value, label }) => (
              <button
                key={value.name}
                type="button"
                className="plain-button"
                aria-pressed={value === filter}
                {...pressHandlers}
                onClick={() => {
                  // Pressing the period already chosen does nothing; it doesn't clear the choice,
                  // so one period stays selected.
                  if (value !== filter) setFilter(value);
                }}
              >
                {value === filter && (
                  // The icon set's check glyph, without the component that would style it.
                  <svg focusable="false" aria-hidden="true" viewBox="0 0 24 24">
                    <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
                  </svg>
                )}
                {label}
              </button>
            ))}
          </div>
          {failure !== undefined || stats.isError ? (
            <EmptyState
              icon={<ErrorOutlineOutlined />}
              title="Failed to load dashboard"
              message={failure ?? ''}
              detail={stats.isError ? errorDetail(stats.error) : undefined}
            />
          ) : stats.isPending ? (
            <div className="dashboard-wait">
              <Loading label={sectionOf('/dashboard').loading} />
            </div>
          ) : (
            <StatGrid stats={stats.data} />
          )}
        </div>
      </Refreshable>
    </Screen>
  );
}

function StatGrid({ stats }: { stats: DashboardStats }) {
  // Only a tile with a lossColor can change colour, hence the 'in' test before that field is read.
  // With teal and red, a profit of -50 gives red, while 0 gives teal. The negated >= also sends
  // NaN to the loss colour, which a plain < 0 would not.
  const tiles = dashboardTiles.map((tile) => ({
    title: tile.title,
    value: stats[tile.figure],
    icon: icons[tile.icon],
    color: colors['lossColor' in tile && !(stats[tile.figure] >= 0) ? tile.lossColor : tile.color],
  }));
  return (
    <div className="stat-grid">
      {tiles.map((tile) => (
        <div key={tile.title}>
          <StatCard {...tile} />
        </div>
      ))}
    </div>
  );
}

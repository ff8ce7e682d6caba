import {
  Check,
  ErrorOutlineOutlined,
  Inventory,
  PointOfSale,
  ShoppingCart,
  TrendingUp,
} from '@mui/icons-material';
import { ToggleButton, ToggleButtonGroup } from '@mui/material';
import { blue, green, orange, red, teal } from '@mui/material/colors';
import { DashboardFilter, type DashboardStats } from '../../core/models/dashboard';
import { useAsyncProvider, useInvalidate } from '../../shared/data/async_provider';
import { errorText } from '../../shared/data/error_text';
import { useStateProvider } from '../../shared/data/provider_scope';
import { Refreshable } from '../../shared/lists/refreshable';
import { Loading, Screen } from '../../shared/frame/screen';
import { EmptyState } from '../../shared/widgets/empty_state';
import { StatCard } from '../../shared/widgets/stat_card';
import { addRules } from '../../shared/theme/static_rules';
import rules from './dashboard.css?inline';
import { dashboardFilterProvider, dashboardStatsProvider } from './dashboard_providers';

addRules('dashboard', rules);

const periods: { filter: DashboardFilter; label: string }[] = [
  { filter: DashboardFilter.today, label: 'Today' },
  { filter: DashboardFilter.thisMonth, label: 'This Month' },
  { filter: DashboardFilter.allTime, label: 'All Time' },
];

/** Sales, purchases, profit and stock value for the chosen period. */
export function DashboardScreen() {
  const [filter, setFilter] = useStateProvider(dashboardFilterProvider);
  const stats = useAsyncProvider(dashboardStatsProvider, filter);
  const invalidate = useInvalidate();

  return (
    <Screen title="Dashboard">
      <Refreshable label="Dashboard" onRefresh={() => invalidate(dashboardStatsProvider)}>
        <div className="dashboard-body">
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            aria-label="Period"
            value={filter.name}
            onChange={(_, name: string | null) => {
              const chosen = periods.find((p) => p.filter.name === name);
              if (chosen !== undefined) setFilter(chosen.filter);
            }}
            sx={{
              '& .MuiToggleButton-root': { py: 1, gap: 0.5, fontWeight: 500 },
              '& .MuiToggleButtonGroup-firstButton': { borderRadius: '999px 0 0 999px' },
              '& .MuiToggleButtonGroup-lastButton': { borderRadius: '0 999px 999px 0' },
            }}
          >
            {periods.map(({ filter: value, label }) => (
              <ToggleButton key={value.name} value={value.name}>
                {value === filter && <Check sx={{ fontSize: 18 }} />}
                {label}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
          {stats.isPending ? (
            <div className="dashboard-wait">
              <Loading label="Loading dashboard" />
            </div>
          ) : stats.isError ? (
            <EmptyState
              icon={<ErrorOutlineOutlined />}
              title="Failed to load dashboard"
              message={errorText(stats.error)}
            />
          ) : (
            <StatGrid stats={stats.data} />
          )}
        </div>
      </Refreshable>
    </Screen>
  );
}

function StatGrid({ stats }: { stats: DashboardStats }) {
  const tiles = [
    { title: 'Total Sales', value: stats.totalSales, icon: <PointOfSale />, color: green[500] },
    {
      title: 'Total Purchases',
      value: stats.totalPurchases,
      icon: <ShoppingCart />,
      color: orange[500],
    },
    {
      title: 'Estimated Profit',
      value: stats.estimatedProfit,
      icon: <TrendingUp />,
      color: stats.estimatedProfit >= 0 ? teal[500] : red[500],
    },
    {
      title: 'Inventory Value',
      value: stats.inventoryValue,
      icon: <Inventory />,
      color: blue[500],
    },
  ];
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

import { DashboardFilter, type DashboardStats } from '../../core/models/dashboard';
import { stateProvider } from '../../core/providers/provider_container';
import { dashboardRepositoryProvider } from '../../core/providers/repository_providers';
import { asyncProvider } from '../../shared/data/async_provider';

/** The chosen period; lives as long as the app, starting at today. */
export const dashboardFilterProvider = stateProvider(
  'dashboardFilterProvider',
  DashboardFilter.today,
);

/** The four figures of the watched period. */
export const dashboardStatsProvider = asyncProvider<DashboardStats, [DashboardFilter]>(
  'dashboardStatsProvider',
  (container, filter) => container.read(dashboardRepositoryProvider).getStats(filter),
  (filter) => [filter.name],
);

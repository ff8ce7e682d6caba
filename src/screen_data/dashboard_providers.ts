import { DashboardFilter, type DashboardStats } from '../core/models/dashboard';
import { stateProvider } from '../core/providers/provider_container';
import { dashboardRepositoryProvider } from '../core/providers/repository_providers';
import { dateRangeForFilter } from '../core/utils/date_filters';
import { asyncProvider } from '../shared/data/async_provider';

/** The chosen period; lives as long as the app, starting at today. */
export const dashboardFilterProvider = stateProvider(
  'dashboardFilterProvider',
  DashboardFilter.today,
);

/**
 * The four figures of the watched period. The period's first moment is part of what is read:
 * figures kept from yesterday are not today's.
 */
export const dashboardStatsProvider = asyncProvider<DashboardStats, [DashboardFilter]>(
  'dashboardStatsProvider',
  (container, filter) => container.read(dashboardRepositoryProvider).getStats(filter),
  (filter) => [filter.name, dateRangeForFilter(filter).start?.toIsoString() ?? null],
);

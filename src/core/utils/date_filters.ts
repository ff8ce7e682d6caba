import { DashboardFilter, DateRange } from '../models/dashboard';
import { LocalDateTime } from '../models/local_date_time';

/**
 * The inclusive local date-time range of a dashboard period, from the clock (or `now`). A range
 * ends at the last microsecond of its last day, so every stored date of that day falls inside
 * it, whatever its fraction digits.
 */
export function dateRangeForFilter(
  filter: DashboardFilter,
  now: LocalDateTime = LocalDateTime.now(),
): DateRange {
  const { year, month, day } = now;
  switch (filter) {
    case DashboardFilter.today:
      return DateRange.between(
        LocalDateTime.of(year, month, day),
        LocalDateTime.of(year, month, day, 23, 59, 59, 999, 999),
      );
    case DashboardFilter.thisMonth:
      return DateRange.between(
        LocalDateTime.of(year, month, 1),
        // Day 0 of the next month is this month's last day; month 13 is January next year.
        LocalDateTime.of(year, month + 1, 0, 23, 59, 59, 999, 999),
      );
    default:
      return DateRange.allTime;
  }
}

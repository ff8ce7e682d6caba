/*
 * Checks the bounds that dateRangeForFilter gives for each dashboard period. Most cases go through
 * a helper that turns a range into two ISO strings, so they compare plain text down to the last
 * microsecond. The later cases put stored date text against those bounds, check the shared
 * unbounded range and let the clock supply the time.
 */
import { describe, expect, it } from 'vitest';
import { DashboardFilter, DateRange } from '../models/dashboard';
import { LocalDateTime } from '../models/local_date_time';
import { dateRangeForFilter } from './date_filters';

/**
 * A bound that is absent comes out as undefined instead of throwing.
 */
const range = (filter: DashboardFilter, now: LocalDateTime) => {
  const { start, end } = dateRangeForFilter(filter, now);
  return [start?.toIsoString(), end?.toIsoString()];
};

describe('dateRangeForFilter', () => {
  // The month cases cover last days of 31, 30, 29 and 28. For 2025-12-31 the end is built from
  // month 13, day 0, which must come back to 31 December 2025.
  it.each([
    [
      DashboardFilter.today,
      LocalDateTime.of(2025, 3, 14, 10, 23, 45, 123, 456),
      '2025-03-14T00:00:00.000',
      '2025-03-14T23:59:59.999999',
    ],
    [
      DashboardFilter.thisMonth,
      LocalDateTime.of(2025, 3, 14),
      '2025-03-01T00:00:00.000',
      '2025-03-31T23:59:59.999999',
    ],
    [
      DashboardFilter.thisMonth,
      LocalDateTime.of(2025, 12, 31, 23, 59),
      '2025-12-01T00:00:00.000',
      '2025-12-31T23:59:59.999999',
    ],
    [
      DashboardFilter.thisMonth,
      LocalDateTime.of(2024, 2, 29, 12),
      '2024-02-01T00:00:00.000',
      '2024-02-29T23:59:59.999999',
    ],
    [
      DashboardFilter.thisMonth,
      LocalDateTime.of(2023, 2, 3),
      '2023-02-01T00:00:00.000',
      '2023-02-28T23:59:59.999999',
    ],
    [
      DashboardFilter.thisMonth,
      LocalDateTime.of(2025, 4, 30),
      '2025-04-01T00:00:00.000',
      '2025-04-30T23:59:59.999999',
    ],
  ])('%s on %s runs from %s to %s', (filter, now, start, end) => {
    expect(range(filter, now)).toEqual([start, end]);
  });

  it('gives the one all-time range with no bounds', () => {
    // Compares by identity: an equal but newly built range would fail here.
    expect(dateRangeForFilter(DashboardFilter.allTime)).toBe(DateRange.allTime);
  });

  it.each([
    ['2025-03-14T00:00:00.000', true],
    ['2025-03-14T10:23:45.123456', true],
    ['2025-03-14T23:59:59.999', true],
    ['2025-03-14T23:59:59.999500', true],
    ['2025-03-14T23:59:59.999999', true],
    ['2025-03-13T23:59:59.999999', false],
    ['2025-03-15T00:00:00.000', false],
  ])('holds the stored date %s within today: %s', (stored, inside) => {
    const [start = '', end = ''] = range(DashboardFilter.today, LocalDateTime.of(2025, 3, 14, 8));
    // Text order equals time order because the fields have fixed widths and run from year down to
    // fraction. A shorter fraction is a prefix of the longer one, so '23:59:59.999' sorts before
    // '23:59:59.999999' and stays inside.
    expect(stored >= start && stored <= end).toBe(inside);
  });

  it('reads the clock when no time is given', () => {
    const today = LocalDateTime.now();
    // Only the start is compared. It depends on the date alone, so the time that passes between
    // the two clock readings does not matter within one day.
    const [start] = range(DashboardFilter.today, today);
    expect(dateRangeForFilter(DashboardFilter.today).start?.toIsoString()).toBe(start);
  });
});

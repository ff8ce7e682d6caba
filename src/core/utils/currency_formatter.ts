import type { LocalDateTime } from '../models/local_date_time';

/**
 * Money as shown everywhere: the peso sign, grouping by threes and exactly two decimals, the same
 * on every device whatever its locale. The cents come from the double itself (12.345 → ₱12.35,
 * 2.675 → ₱2.67), not from a decimal rounding of its text.
 */
export function formatCurrency(amount: number): string {
  if (Number.isNaN(amount)) return 'NaN';
  const prefix = amount < 0 || Object.is(amount, -0) ? '-₱' : '₱';
  if (!Number.isFinite(amount)) return prefix + '∞';
  const absolute = Math.abs(amount);
  let whole = Math.floor(absolute);
  // Halves round away from zero; for a positive value that is what Math.round does.
  let cents = Math.round((absolute - whole) * 100);
  if (cents >= 100) {
    whole += 1;
    cents = 0;
  }
  return prefix + groupThousands(BigInt(whole).toString()) + '.' + String(cents).padStart(2, '0');
}

function groupThousands(digits: string): string {
  let grouped = '';
  for (let end = digits.length; end > 0; end -= 3) {
    const group = digits.slice(Math.max(0, end - 3), end);
    grouped = grouped === '' ? group : group + ',' + grouped;
  }
  return grouped;
}

/** A date-time's own calendar date as year-month-day; the time of day is left out. */
export function formatDate(dateTime: LocalDateTime): string {
  const { year, month, day } = dateTime;
  const yearText = (year < 0 ? '-' : '') + String(Math.abs(year)).padStart(4, '0');
  return `${yearText}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

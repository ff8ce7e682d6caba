/**
 * SQLite's own SUM(), step for step: an exact integer sum while every value is an integer, and
 * from the first other value on a double sum that keeps what each addition drops
 * (Kahan-Babuska-Neumaier), seeded from the integer sum. Fed the same values in the same order, it
 * gives the same double, bit for bit, as SUM() in the engine: the kept figures are added here.
 */
/** From here on SQLite splits an integer before it adds it as a double: 2^52. */
const split = 4503599627370496;

export class SqliteSum {
  private _count = 0;
  private _whole = 0;
  private _approx = false;
  private _sum = 0;
  private _error = 0;

  /** Values added so far; SUM() of none is NULL. */
  get count(): number {
    return this._count;
  }

  /**
   * Adds an INTEGER value (exact in a number: the books' quantities are kept within 2^53, where
   * SQLite's own 64-bit sum and this one agree).
   */
  addInteger(value: number): void {
    this._count++;
    if (!this._approx) this._whole += value;
    else if (Math.abs(value) >= split) {
      // Added in two parts, each exact as a double, as SQLite adds a large integer.
      const small = value % 16384;
      this._step(value - small);
      this._step(small);
    } else this._step(value);
  }

  /** Adds a REAL value. */
  addReal(value: number): void {
    this._count++;
    if (!this._approx) {
      this._approx = true;
      const whole = this._whole;
      const small = Math.abs(whole) >= split ? whole % 16384 : 0;
      this._sum = whole - small;
      this._error = small;
    }
    this._step(value);
  }

  /** COALESCE(SUM(...), 0): 0 for no values, else what SUM() gives. */
  value(): number {
    if (this._count === 0) return 0;
    if (!this._approx) return this._whole;
    return Number.isFinite(this._error) ? this._sum + this._error : this._sum;
  }

  copy(): SqliteSum {
    const copy = new SqliteSum();
    copy._count = this._count;
    copy._whole = this._whole;
    copy._approx = this._approx;
    copy._sum = this._sum;
    copy._error = this._error;
    return copy;
  }

  private _step(value: number): void {
    const sum = this._sum;
    const next = sum + value;
    if (Math.abs(sum) > Math.abs(value)) this._error += sum - next + value;
    else this._error += value - next + sum;
    this._sum = next;
  }
}

/**
 * The double sum's step alone, over parallel arrays: the running sums of many headers at once
 * (the totals of every purchase or sale), each from zero, fed only REAL values.
 */
export function stepReal(
  sums: Float64Array,
  errors: Float64Array,
  at: number,
  value: number,
): void {
  const sum = sums[at] as number;
  const next = sum + value;
  if (Math.abs(sum) > Math.abs(value)) errors[at] = (errors[at] as number) + (sum - next + value);
  else errors[at] = (errors[at] as number) + (value - next + sum);
  sums[at] = next;
}

/** What SUM() gives for a double sum kept by `stepReal`. */
export function realSumValue(sum: number, error: number): number {
  return Number.isFinite(error) ? sum + error : sum;
}

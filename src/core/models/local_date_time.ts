/**
 * A date and time of day without a zone, to the microsecond: what the books store. Its ISO text
 * has three fraction digits, or six when the microsecond part is not zero, so that text order is
 * time order (for years 0 to 9999).
 */
export class LocalDateTime {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;

  private constructor(fields: readonly number[]) {
    const [year, month, day, hour, minute, second, millisecond, microsecond] = fields;
    this.year = year ?? 0;
    this.month = month ?? 1;
    this.day = day ?? 1;
    this.hour = hour ?? 0;
    this.minute = minute ?? 0;
    this.second = second ?? 0;
    this.millisecond = millisecond ?? 0;
    this.microsecond = microsecond ?? 0;
    Object.freeze(this);
  }

  /** Out-of-range fields roll over as calendar arithmetic does: day 0 is the month's eve. */
  static of(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): LocalDateTime {
    const fields = [year, month, day, hour, minute, second, millisecond, microsecond];
    if (!fields.every(Number.isInteger)) {
      throw new RangeError(`Date-time fields must be whole numbers: ${fields.join(', ')}`);
    }
    const carry = Math.floor(microsecond / 1000);
    // UTC arithmetic only normalises the fields; it never shifts them by a zone or by DST.
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond + carry);
    if (Number.isNaN(date.getTime())) throw new RangeError('Date-time out of range');
    return new LocalDateTime([
      date.getUTCFullYear(),
      date.getUTCMonth() + 1,
      date.getUTCDate(),
      date.getUTCHours(),
      date.getUTCMinutes(),
      date.getUTCSeconds(),
      date.getUTCMilliseconds(),
      microsecond - carry * 1000,
    ]);
  }

  /** The local wall-clock fields of a JS `Date`. */
  static fromDate(date: Date, microsecond = 0): LocalDateTime {
    return LocalDateTime.of(
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
      microsecond,
    );
  }

  /** The current local time, with microseconds where the platform's clock gives them. */
  static now(): LocalDateTime {
    const wall = Date.now();
    // The high-resolution clock may stand still while a device sleeps; trust it only while it
    // agrees with the wall clock.
    const precise =
      typeof performance === 'undefined' ? wall : performance.timeOrigin + performance.now();
    const time = Math.abs(precise - wall) < 50 ? precise : wall;
    const millis = Math.floor(time);
    const micros = Math.min(999, Math.max(0, Math.floor((time - millis) * 1000)));
    return LocalDateTime.fromDate(new Date(millis), micros);
  }

  /** Reads the ISO text the records store (and the shorter forms of it). A zone is refused. */
  static parse(text: string): LocalDateTime {
    const match = isoPattern.exec(text);
    if (match === null) throw new RangeError(`Not a local date-time: "${text}"`);
    const [, year, month, day, hour, minute, second, fraction] = match;
    const digits = (fraction ?? '').padEnd(6, '0').slice(0, 6);
    const parsed = LocalDateTime.of(
      Number(year),
      Number(month),
      Number(day),
      Number(hour ?? 0),
      Number(minute ?? 0),
      Number(second ?? 0),
      Number(digits.slice(0, 3)),
      Number(digits.slice(3)),
    );
    const given = [month, day, hour ?? 0, minute ?? 0, second ?? 0].map(Number);
    const kept = [parsed.month, parsed.day, parsed.hour, parsed.minute, parsed.second];
    if (given.some((value, i) => value !== kept[i])) {
      throw new RangeError(`Not a valid date-time: "${text}"`);
    }
    return parsed;
  }

  toIsoString(): string {
    const year =
      this.year >= 0 && this.year <= 9999
        ? pad(this.year, 4)
        : (this.year < 0 ? '-' : '+') + pad(Math.abs(this.year), 6);
    const fraction =
      pad(this.millisecond, 3) + (this.microsecond === 0 ? '' : pad(this.microsecond, 3));
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${fraction}`
    );
  }

  toString(): string {
    return this.toIsoString();
  }
}

const isoPattern =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?)?$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

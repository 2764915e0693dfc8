import { FormatError } from "../json/format_error.ts";

/**
 * A point in time that remembers whether it is held as UTC or as local time, as the server's date
 * texts need: "2024-03-05 14:07:09" is local, a text ending in "Z" is UTC, and writing a date back uses
 * the fields it is held in. JavaScript's `Date` has no such flag, and `Date.UTC(0, 0, 1)` is 1900, so
 * the "no date" value (1 January of year 0, UTC) needs this type.
 */
export class DateTime {
  private constructor(
    /** Milliseconds since the Unix epoch. */
    readonly epochMs: number,
    readonly isUtc: boolean,
  ) {}

  static fromEpochMs(epochMs: number, isUtc = false): DateTime {
    if (!Number.isFinite(epochMs)) throw new RangeError(`Invalid time: ${epochMs}`);
    return new DateTime(epochMs, isUtc);
  }

  /** A UTC date from its fields; month is 1 to 12. */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0): DateTime {
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    return new DateTime(date.getTime(), true);
  }

  /** A local date from its fields; month is 1 to 12. */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
  ): DateTime {
    const date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return new DateTime(date.getTime(), false);
  }

  static now(): DateTime {
    return new DateTime(Date.now(), false);
  }

  /** 1 January of year 0, 00:00:00 UTC: what the server's "", "0" and "0000-00-00 00:00:00" mean. */
  static readonly noDate: DateTime = DateTime.utc(0);

  get isNoDate(): boolean {
    return this.epochMs === DateTime.noDate.epochMs;
  }

  private get date(): Date {
    return new Date(this.epochMs);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }

  /** Whole seconds since the Unix epoch, rounded down (how the cache stores dates). */
  get epochSeconds(): number {
    return Math.floor(this.epochMs / 1000);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMs, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMs, false) : this;
  }

  /** The same fields read as UTC: local 14:07:09 becomes 14:07:09 UTC. */
  withFieldsAsUtc(): DateTime {
    if (this.isUtc) return this;
    return DateTime.utc(
      this.year,
      this.month,
      this.day,
      this.hour,
      this.minute,
      this.second,
      this.millisecond,
    );
  }

  toJsDate(): Date {
    return this.date;
  }

  isBefore(other: DateTime): boolean {
    return this.epochMs < other.epochMs;
  }

  isAfter(other: DateTime): boolean {
    return this.epochMs > other.epochMs;
  }

  equals(other: unknown): boolean {
    return other instanceof DateTime && other.epochMs === this.epochMs && other.isUtc === this.isUtc;
  }

  /**
   * ISO 8601 extended text with milliseconds: "2024-03-05T14:07:09.000Z" for UTC, without the "Z" for
   * local; a year outside 0 to 9999 as a sign and six digits, and `microsecond` (0 to 999) written
   * after the milliseconds only when it is not 0.
   */
  toIsoString(microsecond = 0): string {
    if (!Number.isInteger(microsecond) || microsecond < 0 || microsecond > 999) {
      throw new RangeError(`Microseconds must be 0 to 999, not ${microsecond}`);
    }
    const year =
      this.year >= 0 && this.year <= 9999
        ? padded(this.year, 4)
        : `${this.year < 0 ? "-" : "+"}${padded(Math.abs(this.year), 6)}`;
    const text =
      `${year}-${padded(this.month)}-${padded(this.day)}T` +
      `${padded(this.hour)}:${padded(this.minute)}:${padded(this.second)}.${padded(this.millisecond, 3)}` +
      (microsecond === 0 ? "" : padded(microsecond, 3));
    return this.isUtc ? `${text}Z` : text;
  }

  toString(): string {
    return this.toIsoString().replace("T", " ");
  }

  /**
   * Reads an ISO 8601 date: a year of four to six digits with an optional sign, month and day (with or
   * without "-"), then optionally "T" or a blank with hours, optional minutes, seconds and a fraction
   * (after "." or ","), then optionally "Z" or an offset. Without a zone the date is local.
   */
  static parse(text: string): DateTime {
    const match = ISO_DATE.exec(text);
    if (!match) throw new FormatError(`Invalid date format ${text}`);
    const [
      ,
      yearText,
      monthText,
      dayText,
      hourText,
      minuteText,
      secondText,
      fraction,
      zone,
      sign,
      zoneHours,
      zoneMinutes,
    ] = match;
    const fields = [
      Number(yearText),
      Number(monthText),
      Number(dayText),
      Number(hourText ?? 0),
      Number(minuteText ?? 0),
      Number(secondText ?? 0),
      fraction ? Math.floor(Number(`0.${fraction}`) * 1000 + 1e-9) : 0,
    ] as const;
    if (!zone) return DateTime.local(...fields);
    const utc = DateTime.utc(...fields);
    if (zone === "Z" || zone === "z") return utc;
    const offsetMinutes = (Number(zoneHours) * 60 + Number(zoneMinutes ?? 0)) * (sign === "-" ? -1 : 1);
    return new DateTime(utc.epochMs - offsetMinutes * 60_000, true);
  }

  static tryParse(text: string): DateTime | null {
    try {
      return DateTime.parse(text);
    } catch {
      return null;
    }
  }
}

const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?([zZ]|([+-])(\d\d)(?::?(\d\d))?)?$/;

/** A whole number written with at least `width` digits, zeros in front: 7 is "07". */
export function padded(value: number, width = 2): string {
  return String(value).padStart(width, "0");
}

export function formatYear(year: number): string {
  const digits = String(Math.abs(year)).padStart(4, "0");
  return year < 0 ? `-${digits}` : digits;
}

// Local calendar arithmetic in a configured time zone, independent of the process's own
// zone. Days are civil day numbers (days since 1970-01-01), which makes stepping by days,
// weeks, months and years plain integer work; only the conversion to and from epoch
// seconds looks at the zone.

const SECONDS_PER_DAY = 86_400;

export interface CivilDate {
  readonly year: number;
  readonly month: number; // 1..12
  readonly day: number; // 1..31
}

export function dayNumber(year: number, month: number, day: number): number {
  return Math.floor(Date.UTC(year, month - 1, day) / 1000 / SECONDS_PER_DAY);
}

export function civilDate(dayNo: number): CivilDate {
  const date = new Date(dayNo * SECONDS_PER_DAY * 1000);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** Monday = 0 ... Sunday = 6 (1970-01-01 was a Thursday). */
export function weekdayIndex(dayNo: number): number {
  return (((dayNo + 3) % 7) + 7) % 7;
}

function daysInMonth(year: number, month: number): number {
  return dayNumber(year, month + 1, 1) - dayNumber(year, month, 1);
}

/** Adds whole months, keeping the day of month where the target month has it. */
export function addMonths(date: CivilDate, months: number): CivilDate {
  const index = date.year * 12 + (date.month - 1) + months;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  return { year, month, day: Math.min(date.day, daysInMonth(year, month)) };
}

const LOCAL_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Parses "YYYY-MM-DD"; undefined when it is not a real date. */
export function parseLocalDate(text: string): number | undefined {
  const match = LOCAL_DATE.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return dayNumber(year, month, day);
}

export function formatLocalDate(dayNo: number): string {
  const { year, month, day } = civilDate(dayNo);
  return `${year}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

export class ZonedCalendar {
  private readonly format: Intl.DateTimeFormat;

  constructor(readonly timeZone: string) {
    this.format = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
    });
  }

  /** The local wall-clock time of a moment, read as if it were UTC (seconds). */
  private wallClock(epochSeconds: number): number {
    const parts: Record<string, number> = {};
    for (const part of this.format.formatToParts(new Date(epochSeconds * 1000))) {
      if (part.type !== "literal") parts[part.type] = Number(part.value);
    }
    const utc = Date.UTC(
      parts.year ?? 1970,
      (parts.month ?? 1) - 1,
      parts.day ?? 1,
      parts.hour ?? 0,
      parts.minute ?? 0,
      parts.second ?? 0,
    );
    return Math.floor(utc / 1000);
  }

  /** The civil day that contains a moment. */
  dayOf(epochSeconds: number): number {
    return Math.floor(this.wallClock(epochSeconds) / SECONDS_PER_DAY);
  }

  /** The moment of a local wall-clock time (seconds since the epoch). */
  moment(dayNo: number, hour = 0, minute = 0, second = 0): number {
    const wall = dayNo * SECONDS_PER_DAY + hour * 3600 + minute * 60 + second;
    const firstOffset = this.wallClock(wall) - wall;
    const guess = wall - firstOffset;
    const secondOffset = this.wallClock(guess) - guess;
    return wall - secondOffset;
  }
}

// The reading record of one period, shaped as the gateway sends it: every number a decimal
// string, times in epoch seconds, durations in seconds.

import { civilDate, dayNumber, type ZonedCalendar } from "./calendar";
import { catalogueItem, itemPageUrl } from "./catalogue";
import { type DayRecord, dayRecord, type History, NOW_HOUR } from "./history";
import type { Json } from "./json";
import { neighbour, type Period, type PeriodType, periodOf } from "./periods";
import type { Profile } from "./profile";
import { axisText, durationText, fullDateText, monthDayText, weekdayName } from "./texts";

export interface RecordContext {
  readonly history: History;
  readonly calendar: ZonedCalendar;
  readonly profile: Profile;
  /** Scheme and host for picture addresses, e.g. "http://127.0.0.1:5173". */
  readonly baseUrl: string;
}

const MAX_BOOKS = 20;
const COVER_WIDTH = "270";
const AXIS_HOUR_STEPS = [1, 2, 3, 4, 5, 6, 8, 10, 12, 15, 20, 25, 30, 40, 50, 60, 80, 100];

/** The smallest round bound (minutes) at or above the highest bar. */
function axisMinutes(maxSeconds: number): number {
  const minutes = Math.ceil(maxSeconds / 60);
  for (const bound of [15, 30, 45]) if (minutes <= bound) return bound;
  for (let scale = 1; ; scale *= 10) {
    for (const hours of AXIS_HOUR_STEPS)
      if (minutes <= hours * scale * 60) return hours * scale * 60;
  }
}

export function nowMoment(history: History, calendar: ZonedCalendar): number {
  return calendar.moment(history.today, NOW_HOUR);
}

export function registerMoment(history: History, calendar: ZonedCalendar): number {
  return calendar.moment(history.registerDay, history.registerHour, history.registerMinute);
}

interface Point {
  readonly ts: number;
  readonly secs: number;
}

function dayTotal(record: DayRecord | undefined): number {
  return record ? record.readSecs + record.listenSecs : 0;
}

function rangeTotal(history: History, firstDay: number, endDay: number): number {
  let total = 0;
  for (let day = firstDay; day < endDay; day++) total += dayTotal(dayRecord(history, day));
  return total;
}

function points(context: RecordContext, period: Period): Point[] {
  const { history, calendar } = context;
  const out: Point[] = [];
  switch (period.type) {
    case "day": {
      if (period.firstDay < history.hourlySinceDay) return out;
      const hours = dayRecord(history, period.firstDay)?.hours;
      for (let hour = 0; hour < 24; hour++) {
        out.push({ ts: calendar.moment(period.firstDay, hour), secs: hours?.[hour] ?? 0 });
      }
      return out;
    }
    case "week":
    case "month":
      for (let day = period.firstDay; day < period.endDay; day++) {
        out.push({ ts: calendar.moment(day), secs: dayTotal(dayRecord(history, day)) });
      }
      return out;
    case "year": {
      const { year } = civilDate(period.firstDay);
      for (let month = 1; month <= 12; month++) {
        const first = dayNumber(year, month, 1);
        const end = month === 12 ? dayNumber(year + 1, 1, 1) : dayNumber(year, month + 1, 1);
        out.push({ ts: calendar.moment(first), secs: rangeTotal(history, first, end) });
      }
      return out;
    }
    case "total": {
      const firstYear = civilDate(history.registerDay).year;
      const lastYear = civilDate(history.today).year;
      for (let year = firstYear; year <= lastYear; year++) {
        const first = dayNumber(year, 1, 1);
        const end = dayNumber(year + 1, 1, 1);
        out.push({ ts: calendar.moment(first), secs: rangeTotal(history, first, end) });
      }
      return out;
    }
  }
}

function recordsIn(history: History, period: Period): DayRecord[] {
  const out: DayRecord[] = [];
  for (let day = period.firstDay; day < period.endDay; day++) {
    const record = dayRecord(history, day);
    if (record) out.push(record);
  }
  return out;
}

function averageText(type: PeriodType, records: readonly DayRecord[], total: number): string {
  if (type === "day" || total === 0 || records.length === 0) return "";
  const average = Math.floor(total / records.length);
  const percent = Math.min(99, Math.max(5, Math.round(35 + (average / 60) * 0.8)));
  return `日均听读${durationText(average)}，超过了${percent}%的书友`;
}

function peakDayText(type: PeriodType, records: readonly DayRecord[]): string {
  if (type === "day") return "";
  let peak: DayRecord | undefined;
  for (const record of records) if (dayTotal(record) > dayTotal(peak)) peak = record;
  if (!peak) return "";
  const when =
    type === "week"
      ? weekdayName(peak.dayNo)
      : type === "total"
        ? fullDateText(peak.dayNo)
        : monthDayText(peak.dayNo);
  return `${when}听读最久，共${durationText(dayTotal(peak))}`;
}

function books(context: RecordContext, records: readonly DayRecord[]): Json[] {
  const seconds = new Map<string, number>();
  for (const record of records) {
    for (const [id, secs] of record.items) seconds.set(id, (seconds.get(id) ?? 0) + secs);
  }
  const ranked = [...seconds]
    .filter(([, secs]) => secs > 0)
    .sort(([a, x], [b, y]) => y - x || a.localeCompare(b))
    .slice(0, MAX_BOOKS);
  const out: Json[] = [];
  for (const [id] of ranked) {
    const item = catalogueItem(id);
    if (!item) continue;
    out.push({
      id,
      title: item.title,
      ...(item.author === undefined ? {} : { author: item.author }),
      cover: `${context.baseUrl}/covers/${id}.png`,
      width: COVER_WIDTH,
      url: itemPageUrl(item),
      type: item.kind,
    });
  }
  return out;
}

/** The "data" object for a period type and a moment (undefined: the current period). */
export function readingData(
  context: RecordContext,
  type: PeriodType,
  moment: number | undefined,
): Json {
  const { history, calendar, profile, baseUrl } = context;
  const now = nowMoment(history, calendar);
  const registered = registerMoment(history, calendar);
  const ts = moment ?? now;
  const period = periodOf(type, calendar.dayOf(ts), {
    firstDay: history.registerDay,
    endDay: history.today + 1,
  });
  // A neighbour is reachable only when part of it lies between registration and now.
  const reachable = (other: Period | undefined): other is Period =>
    other !== undefined &&
    calendar.moment(other.endDay) > registered &&
    calendar.moment(other.firstDay) <= now;
  const previous = neighbour(period, -1);
  const next = neighbour(period, 1);
  const prevTs = reachable(previous) ? Math.max(calendar.moment(previous.firstDay), registered) : 0;
  const nextTs = reachable(next) ? calendar.moment(next.firstDay) : 0;

  const list = points(context, period);
  const records = recordsIn(history, period);
  const total = records.reduce((sum, record) => sum + dayTotal(record), 0);
  const maxSecs = list.reduce((max, point) => Math.max(max, point.secs), 0);
  const axis = axisMinutes(maxSecs);
  const finished = new Set(records.flatMap((record) => record.finished));
  const distinct = new Set(records.flatMap((record) => [...record.items.keys()]));

  return {
    ts: String(ts),
    register: { ts: String(registered), days: String(history.today - history.registerDay) },
    range: { min_ts: String(registered), max_ts: String(now) },
    page: { prev_ts: String(prevTs), next_ts: String(nextTs) },
    duration: {
      total: String(total),
      avg_text: averageText(type, records, total),
      max_day_text: peakDayText(type, records),
      summary: {
        read_books: String(distinct.size),
        finished_books: String(finished.size),
        read_days: String(records.filter((record) => dayTotal(record) > 0).length),
        comments: String(records.reduce((sum, record) => sum + record.comments, 0)),
      },
      stats: {
        list: list.map((point) => ({ ts: String(point.ts), secs: String(point.secs) })),
        stats_ts: String(calendar.moment(history.hourlySinceDay)),
        y_axis: { max: String(axis * 60), text: axisText(axis) },
      },
    },
    books: { list: books(context, records) },
    share: {
      name: profile.name,
      avatar_url: `${baseUrl}/avatars/${profile.uid}.png`,
      qr_url: `https://m.vantoro.com/app/download?from=record_share&uid=${profile.uid}`,
    },
  };
}

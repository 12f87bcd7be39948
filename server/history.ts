// The sample user's reading and listening history: seconds per local hour for every day
// from registration to today, which book or album took that time, books finished and
// comments written. Everything follows from the seed and today's date.

import { addMonths, civilDate, dayNumber, weekdayIndex } from "./calendar";
import { CATALOGUE_ALBUMS, CATALOGUE_BOOKS, type CatalogueItem } from "./catalogue";
import { type Random, randomFor } from "./random";

/** Hour of "now" on today's date: today is filled up to here. */
export const NOW_HOUR = 20;
/** Hourly detail starts this many days after registration; earlier days only have totals. */
const HOURLY_DETAIL_DELAY_DAYS = 30;
const REGISTERED_MONTHS_AGO = 14;

export interface DayRecord {
  readonly dayNo: number;
  /** Reading plus listening seconds per local hour (24 entries). */
  readonly hours: readonly number[];
  readonly readSecs: number;
  readonly listenSecs: number;
  /** Seconds per catalogue item id. */
  readonly items: ReadonlyMap<string, number>;
  readonly finished: readonly string[];
  readonly comments: number;
}

export interface History {
  readonly registerDay: number;
  readonly registerHour: number;
  readonly registerMinute: number;
  readonly hourlySinceDay: number;
  readonly today: number;
  /** Indexed by dayNo - registerDay. */
  readonly days: readonly DayRecord[];
}

/** Where a session's time goes: the main book, a side book, commute audio, bedtime audio. */
enum Shelf {
  MainBook = 0,
  SideBook = 1,
  CommuteAudio = 2,
  BedtimeAudio = 3,
}

interface Session {
  readonly shelf: Shelf;
  readonly hour: number;
  readonly minute: number;
  readonly seconds: number;
}

type SessionPlan = readonly (readonly [
  shelf: Shelf,
  hour: number,
  probability: number,
  min: number,
  max: number,
])[];

const WEEKDAY_PLAN: SessionPlan = [
  [Shelf.SideBook, 7, 0.45, 8, 30],
  [Shelf.CommuteAudio, 8, 0.5, 10, 35],
  [Shelf.SideBook, 12, 0.3, 5, 20],
  [Shelf.CommuteAudio, 18, 0.45, 10, 40],
  [Shelf.MainBook, 21, 0.8, 20, 70],
  [Shelf.MainBook, 22, 0.45, 10, 45],
  [Shelf.BedtimeAudio, 23, 0.2, 10, 25],
];
const WEEKEND_PLAN: SessionPlan = [
  [Shelf.CommuteAudio, 9, 0.35, 15, 45],
  [Shelf.SideBook, 10, 0.5, 15, 60],
  [Shelf.MainBook, 15, 0.45, 20, 80],
  [Shelf.CommuteAudio, 17, 0.3, 10, 40],
  [Shelf.MainBook, 21, 0.65, 20, 90],
  [Shelf.BedtimeAudio, 22, 0.3, 10, 30],
];

const isAudio = (shelf: Shelf): boolean =>
  shelf === Shelf.CommuteAudio || shelf === Shelf.BedtimeAudio;

function plannedSessions(random: Random, plan: SessionPlan, scale: number): Session[] {
  const sessions: Session[] = [];
  for (const [shelf, hour, probability, min, max] of plan) {
    if (!random.chance(probability)) continue;
    const minutes = Math.max(1, Math.round(random.int(min, max) * scale));
    sessions.push({
      shelf,
      hour,
      minute: random.int(0, 40),
      seconds: minutes * 60 + random.int(0, 59),
    });
  }
  return sessions;
}

/** Today is fixed in shape so that the coin tasks show every state. */
function todaySessions(random: Random): Session[] {
  return [
    { shelf: Shelf.SideBook, hour: 7, minute: 10, seconds: random.int(15 * 60, 22 * 60) },
    { shelf: Shelf.CommuteAudio, hour: 8, minute: 20, seconds: random.int(14 * 60, 20 * 60) },
    { shelf: Shelf.SideBook, hour: 12, minute: 5, seconds: random.int(12 * 60, 18 * 60) },
    { shelf: Shelf.BedtimeAudio, hour: 18, minute: 10, seconds: random.int(17 * 60, 22 * 60) },
    { shelf: Shelf.MainBook, hour: 19, minute: 0, seconds: random.int(38 * 60, 50 * 60) },
  ];
}

/**
 * Lays sessions into the allowed hours; a full hour pushes the rest into the next one, and
 * a session is cut where the allowed hours end. Returns the seconds placed per session.
 */
function fillHours(
  sessions: readonly Session[],
  allowed: (hour: number) => boolean,
  read: number[],
  listen: number[],
): number[] {
  return sessions.map((session) => {
    let hour = session.hour;
    let left = session.seconds;
    let offset = session.minute * 60;
    let placed = 0;
    while (left > 0 && hour < 24 && allowed(hour)) {
      const room = 3600 - offset - (read[hour] ?? 0) - (listen[hour] ?? 0);
      const taken = Math.max(0, Math.min(left, room));
      const target = isAudio(session.shelf) ? listen : read;
      target[hour] = (target[hour] ?? 0) + taken;
      placed += taken;
      left -= taken;
      hour += 1;
      offset = 0;
    }
    return placed;
  });
}

/** Works through a shuffled list: each item takes a seeded time, then is finished or dropped. */
class Reading {
  private order: CatalogueItem[];
  private index = 0;
  private progress = 0;
  private target = 0;
  private finishes = false;

  constructor(
    private readonly random: Random,
    items: readonly CatalogueItem[],
    private readonly hoursRange: readonly [number, number],
    private readonly finishRate: number,
  ) {
    this.order = [...items];
    for (let i = this.order.length - 1; i > 0; i--) {
      const j = random.int(0, i);
      [this.order[i], this.order[j]] = [this.order[j]!, this.order[i]!];
    }
    this.start();
  }

  private start(): void {
    const [min, max] = this.hoursRange;
    const length = this.random.int(min * 3600, max * 3600);
    this.finishes = this.random.chance(this.finishRate);
    this.target = this.finishes ? length : Math.round(length * (0.2 + this.random.next() * 0.4));
    this.progress = 0;
  }

  /** Spends seconds on the current item and those after it, noting what gets finished. */
  spend(seconds: number, items: Map<string, number>, finished: string[]): void {
    let left = seconds;
    while (left > 0) {
      const item = this.order[this.index % this.order.length]!;
      const taken = Math.min(left, this.target - this.progress);
      items.set(item.id, (items.get(item.id) ?? 0) + taken);
      this.progress += taken;
      left -= taken;
      if (this.progress >= this.target) {
        if (this.finishes) finished.push(item.id);
        this.index += 1;
        this.start();
      }
    }
  }
}

const everyOther = <T>(items: readonly T[], parity: number): T[] =>
  items.filter((_, i) => i % 2 === parity);

const sum = (values: readonly number[]): number => values.reduce((a, b) => a + b, 0);

export function buildHistory(seed: number, today: number): History {
  const todayDate = civilDate(today);
  const registerDate = addMonths(todayDate, -REGISTERED_MONTHS_AGO);
  const registerDay = dayNumber(registerDate.year, registerDate.month, registerDate.day);
  const setup = randomFor(seed, 0);
  const registerHour = setup.int(9, 18);
  const registerMinute = setup.int(0, 59);
  const phase = setup.next() * Math.PI * 2;
  const shelves: Record<Shelf, Reading> = {
    [Shelf.MainBook]: new Reading(randomFor(seed, 1), everyOther(CATALOGUE_BOOKS, 0), [8, 30], 0.7),
    [Shelf.SideBook]: new Reading(randomFor(seed, 2), everyOther(CATALOGUE_BOOKS, 1), [4, 15], 0.6),
    [Shelf.CommuteAudio]: new Reading(
      randomFor(seed, 4),
      everyOther(CATALOGUE_ALBUMS, 0),
      [5, 15],
      0.6,
    ),
    [Shelf.BedtimeAudio]: new Reading(
      randomFor(seed, 5),
      everyOther(CATALOGUE_ALBUMS, 1),
      [4, 12],
      0.5,
    ),
  };

  const days: DayRecord[] = [];
  for (let dayNo = registerDay; dayNo <= today; dayNo++) {
    const random = randomFor(seed, 3, dayNo);
    const weekend = weekdayIndex(dayNo) >= 5;
    const engagement = 0.55 + 0.45 * Math.sin((2 * Math.PI * dayNo) / 97 + phase);
    let sessions: Session[];
    if (dayNo === today) {
      sessions = todaySessions(random);
    } else if (random.chance(0.08 + 0.22 * (1 - engagement) + (weekend ? 0 : 0.04))) {
      sessions = [];
    } else {
      const scale = 0.6 + 0.6 * engagement;
      sessions = plannedSessions(random, weekend ? WEEKEND_PLAN : WEEKDAY_PLAN, scale);
    }
    const read = new Array<number>(24).fill(0);
    const listen = new Array<number>(24).fill(0);
    const cutFrom = dayNo === today ? NOW_HOUR : 24;
    const cutBefore = dayNo === registerDay ? registerHour + 1 : 0;
    const placed = fillHours(sessions, (hour) => hour >= cutBefore && hour < cutFrom, read, listen);
    const items = new Map<string, number>();
    const finished: string[] = [];
    sessions.forEach((session, i) => {
      shelves[session.shelf].spend(placed[i] ?? 0, items, finished);
    });
    const readSecs = sum(read);
    const listenSecs = sum(listen);
    const active = readSecs + listenSecs > 0;
    const comments = active && random.chance(0.12) ? random.int(1, 2) : 0;
    days.push({
      dayNo,
      hours: read.map((secs, hour) => secs + (listen[hour] ?? 0)),
      readSecs,
      listenSecs,
      items,
      finished,
      comments,
    });
  }
  return {
    registerDay,
    registerHour,
    registerMinute,
    hourlySinceDay: registerDay + HOURLY_DETAIL_DELAY_DAYS,
    today,
    days,
  };
}

/** The record of a day, or undefined outside registration..today. */
export function dayRecord(history: History, dayNo: number): DayRecord | undefined {
  return history.days[dayNo - history.registerDay];
}

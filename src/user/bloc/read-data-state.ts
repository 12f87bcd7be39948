// What the record page draws: per-period display records and the state that carries them.
import type { LoadErrorType } from "../../network/load-error-type";
import { nameSet } from "../../tools/names";
import type { CoinTask } from "../model/coin-task";
import type { Books, Page, ShareInfo } from "../model/reading-data";

export const LoadState = nameSet(["loading", "success", "error"]);
export type LoadState = keyof typeof LoadState;

/** `forward`: the later period; `backward`: the earlier one; `none`: the tab's current one. */
export const DataSwitchType = nameSet(["forward", "backward", "none"]);
export type DataSwitchType = keyof typeof DataSwitchType;

/** The tabs in their fixed order (day 0 … all time 4; record-tabs.ts gives each its row). */
export const PageType = nameSet(["day", "week", "month", "year", "all"]);
export type PageType = keyof typeof PageType;

export interface BarChartData {
  readonly label: string;
  /** Whole minutes. */
  readonly minutes: number;
  /** Start of the point's bucket in seconds; 0 for bars made up to fill a chart. */
  readonly ts: number;
}

export interface AxisConfig {
  /** Value of the labelled reference line in whole minutes. */
  readonly maxMinutes: number;
  readonly text: string;
}

/** Members every dated record has; `isExpand` is the only member that ever changes. */
interface DatedShowData {
  /** The period's title, also its cache key. */
  readonly title: string;
  readonly totalMinutes?: number | undefined;
  readonly axisConfig?: AxisConfig | undefined;
  readonly barList: readonly BarChartData[];
  readonly books?: Books | undefined;
  readonly shareInfo?: ShareInfo | undefined;
  readonly lastEnable: boolean;
  readonly nextEnable: boolean;
  isExpand: boolean;
}

export interface DayShowData extends DatedShowData {
  /** For example 2024.3.5. */
  readonly dateText?: string | undefined;
  /** For example 2024年3月5日. */
  readonly statsDateText?: string | undefined;
}

export interface WeekShowData extends DatedShowData {
  readonly averageText?: string | undefined;
  readonly peakDayText?: string | undefined;
}

/** The lines under a period's total in the duration panel: average, counts and peak day. */
export interface PeriodFigures {
  readonly averageText?: string | undefined;
  readonly readBookCount?: number | undefined;
  readonly finishedBookCount?: number | undefined;
  readonly readDayCount?: number | undefined;
  readonly commentCount?: number | undefined;
  readonly peakDayText?: string | undefined;
}

export interface YearShowData extends DatedShowData, PeriodFigures {}

export interface MonthShowData extends YearShowData {
  /** Bars that came from the server (31 in the placeholder, 0 in an error record). */
  readonly dayCount: number;
}

export interface AllShowData {
  /** For example 2021年6月1日. */
  readonly registerDateText: string;
  readonly registerDaysText: string;
  readonly totalMinutes: number;
  readonly readDayCount: number;
  readonly readBookCount: number;
  readonly finishedBookCount: number;
  readonly commentCount: number;
  readonly axisConfig: AxisConfig;
  readonly barList: readonly BarChartData[];
  readonly peakDayText: string;
  readonly books: Books;
  readonly shareInfo?: ShareInfo | undefined;
  isExpand: boolean;
}

export type AnyDatedShowData = DayShowData | WeekShowData | MonthShowData | YearShowData;

/** A page-cache value: a placeholder, a result (with its page) or a failure (with its type). */
export interface DateDataInfo<T extends AnyDatedShowData> {
  readonly showData?: T | undefined;
  readonly loadState: LoadState;
  readonly page?: Page | undefined;
  readonly errorType?: LoadErrorType | undefined;
}

export abstract class BaseState {}

export abstract class BaseLoadState extends BaseState {
  constructor(
    readonly loadState: LoadState,
    readonly errorType: LoadErrorType | undefined,
  ) {
    super();
  }
}

export interface PeriodStateFields<T> {
  readonly showData?: T | undefined;
  readonly loadState: LoadState;
  readonly errorType?: LoadErrorType | undefined;
  readonly isExpand?: boolean | undefined;
}

export abstract class PeriodState<T> extends BaseLoadState {
  readonly showData: T | undefined;
  readonly isExpand: boolean | undefined;

  constructor(fields: PeriodStateFields<T>) {
    super(fields.loadState, fields.errorType);
    this.showData = fields.showData;
    this.isExpand = fields.isExpand;
  }
}

export class DayState extends PeriodState<DayShowData> {}
export class WeekState extends PeriodState<WeekShowData> {}
export class MonthState extends PeriodState<MonthShowData> {}
export class YearState extends PeriodState<YearShowData> {}
export class AllState extends PeriodState<AllShowData> {}

export class CoinTaskState extends BaseState {
  constructor(readonly coinTask: CoinTask | undefined) {
    super();
  }
}

/** The display record of each tab. */
export interface ShowDataByPage {
  readonly day: DayShowData;
  readonly week: WeekShowData;
  readonly month: MonthShowData;
  readonly year: YearShowData;
  readonly all: AllShowData;
}

/** The period state of a tab, whose record is that tab's. */
export type PeriodStateOf<P extends PageType> = PeriodState<ShowDataByPage[P]>;

export type DatedPageType = Exclude<PageType, "all">;

/** A state's parts: `dayState` … `allState`, and the coin tasks. */
export type ReadingDataStateFields = {
  readonly [P in PageType as `${P}State`]?: PeriodStateOf<P> | undefined;
} & { readonly coinTaskState?: CoinTaskState | undefined };

/** Everything the record page shows; a new object on every emit. */
export class ReadingDataState extends BaseState {
  private readonly _periods: { readonly [P in PageType]: PeriodStateOf<P> | undefined };
  readonly coinTaskState: CoinTaskState | undefined;

  constructor(fields: ReadingDataStateFields = {}) {
    super();
    this._periods = {
      day: fields.dayState,
      week: fields.weekState,
      month: fields.monthState,
      year: fields.yearState,
      all: fields.allState,
    };
    this.coinTaskState = fields.coinTaskState;
  }

  /** The period state of one tab. */
  period<P extends PageType>(pageType: P): PeriodStateOf<P> | undefined {
    return this._periods[pageType];
  }

  get dayState(): DayState | undefined {
    return this._periods.day;
  }

  get weekState(): WeekState | undefined {
    return this._periods.week;
  }

  get monthState(): MonthState | undefined {
    return this._periods.month;
  }

  get yearState(): YearState | undefined {
    return this._periods.year;
  }

  get allState(): AllState | undefined {
    return this._periods.all;
  }
}

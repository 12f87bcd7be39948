// The record page's business logic: turns tab, paging, expand and task events into the
// `ReadingDataState` the page draws, loading periods through the host and caching them.
import type { LoadErrorType } from "../../network/load-error-type";
import type { Response } from "../../network/request";
import type { CoinTask, TaskModule } from "../model/coin-task";
import type { ReadingData } from "../model/reading-data";
import { CoinTaskRequest } from "../request/coin-task-request";
import type { ReadDataType, SentReadDataRequest } from "../request/read-data-query";
import { ReadDataRequest } from "../request/read-data-request";
import { Bloc } from "./bloc";
import {
  dayKind,
  monthKind,
  PeriodTab,
  pageArrows,
  pageTsIsEnable,
  weekKind,
  yearKind,
} from "./period-tab";
import { fromSeconds, secondsText } from "./period-time";
import {
  AllEvent,
  type BaseEvent,
  BookExpandEvent,
  CoinTaskEvent,
  DayEvent,
  MonthEvent,
  ReceiveCoinTaskEvent,
  WeekEvent,
  YearEvent,
} from "./read-data-event";
import {
  type AllShowData,
  AllState,
  type AnyDatedShowData,
  CoinTaskState,
  DataSwitchType,
  type DatedPageType,
  LoadState,
  PageType,
  type PeriodState,
  type PeriodStateOf,
  ReadingDataState,
  type ReadingDataStateFields,
  type ShowDataByPage,
} from "./read-data-state";
import { recordTab, recordTabs, tabSelectionEvent } from "./record-tabs";
import { convertAll } from "./show-data";

/** The outcome of one load: data, or the error type to show. */
type Outcome<T> = { readonly data: T } | { readonly errorType: LoadErrorType };

/**
 * 1 when the request did not get through, 2 when the server refused it. A reply with no
 * data, and one that could not be decoded, count as refused so the tab stays usable.
 */
async function fetchOutcome<T>(send: () => Promise<Response<T>>): Promise<Outcome<T>> {
  let response: Response<T>;
  try {
    response = await send();
  } catch {
    return { errorType: 2 };
  }
  if (response.kind === "message") return { errorType: 1 };
  if (response.kind === "error" || response.data === undefined) return { errorType: 2 };
  return { data: response.data };
}

type DatedTabs = {
  readonly [P in DatedPageType]: PeriodTab<ShowDataByPage[P], PeriodStateOf<P>>;
};

export class ReadDataBloc extends Bloc<BaseEvent, ReadingDataState> {
  private readonly _tabs: DatedTabs = {
    day: new PeriodTab(dayKind),
    week: new PeriodTab(weekKind),
    month: new PeriodTab(monthKind),
    year: new PeriodTab(yearKind),
  };

  private _allShowData: AllShowData | undefined;
  private _allLoadState: LoadState | undefined;
  private _allErrorType: LoadErrorType | undefined;
  private _coinTask: CoinTask | undefined;
  /** Counts the task lists held: a claim's answer belongs to the list it was sent against. */
  private _coinTaskEpoch = 0;
  /** Counts task-list requests; an answer older than the list held is dropped. */
  private _coinTaskLoads = 0;
  private _coinTaskLoadHeld = 0;
  /** The first day shown: the coin tasks belong to it. */
  private _coinTaskDayTitle: string | undefined;
  /** Counts resets; an answer to a load started before the latest reset is dropped. */
  private _generation = 0;
  /** The tab the latest reset loaded again. */
  private _reloadedIndex: number | undefined;
  /** The opening tab's request, sent before the bloc: its first load reads this reply. */
  private _sentFirst: SentReadDataRequest | undefined;

  /**
   * `index`: the tab the page opens on, 0 day … 4 all time; `sentFirst`: that tab's
   * current-period request if it has been sent already.
   */
  constructor(index: number, sentFirst?: SentReadDataRequest) {
    super(new ReadingDataState());
    this.on(DayEvent, (event) => this._handleDayEvent(event));
    this.on(WeekEvent, (event) => this._handlePeriodEvent(this._tabs.week, event.switchType));
    this.on(MonthEvent, (event) => this._handlePeriodEvent(this._tabs.month, event.switchType));
    this.on(YearEvent, (event) => this._handlePeriodEvent(this._tabs.year, event.switchType));
    this.on(AllEvent, () => this._handleAllEvent());
    this.on(BookExpandEvent, (event) => this._handleBookExpandEvent(event));
    this.on(CoinTaskEvent, () => this._handleCoinTaskEvent());
    this.on(ReceiveCoinTaskEvent, (event) => this._handleReceiveCoinTaskEvent(event));
    this._sentFirst = sentFirst;
    this._initialWithIndex(index);
  }

  /**
   * Forgets everything shown (after a login) and loads tab `index` again. Emits nothing
   * itself. While the load of an earlier reload of the same tab is still waiting, that
   * load already asks for the new data: the reload is folded into it.
   */
  reloadData(index: number): void {
    if (index === this._reloadedIndex && this._firstLoadPending(index)) return;
    this._generation++;
    this._reloadedIndex = index;
    this._sentFirst = undefined;
    for (const tab of Object.values(this._tabs)) tab.reset();
    this._allShowData = undefined;
    this._allLoadState = undefined;
    this._allErrorType = undefined;
    this._coinTask = undefined;
    this._coinTaskEpoch++;
    this._coinTaskDayTitle = undefined;
    this._initialWithIndex(index);
  }

  /** Which task list is held now; it changes with every list loaded and every reset. */
  get coinTaskEpoch(): number {
    return this._coinTaskEpoch;
  }

  /**
   * Asks the server for the day's tasks again, showing the held list until the answer
   * comes: after a claim whose outcome is unknown, the card shows what the server has.
   */
  refreshCoinTask(): void {
    if (this.isClosed || !this._coinTask) return;
    void this._loadCoinTask().then((loaded) => {
      if (loaded) this._emit({});
    });
  }

  /** Whether tab `index`'s first load since the last reset is still waiting for its answer. */
  private _firstLoadPending(index: number): boolean {
    const pageType = recordTabs[index]?.pageType;
    if (pageType === undefined) return false;
    if (pageType === PageType.all) return this._allLoadState === LoadState.loading;
    const tab = this._tabs[pageType];
    return !tab.anchor && tab.cache.get("")?.loadState === LoadState.loading;
  }

  private _initialWithIndex(index: number): void {
    const event = tabSelectionEvent(index);
    if (event) this.add(event);
  }

  // Dated tabs.

  private _handleDayEvent(event: DayEvent): Promise<void> {
    void this._requestCurDayCoinTask();
    return this._handlePeriodEvent(this._tabs.day, event.switchType);
  }

  private async _handlePeriodEvent<T extends AnyDatedShowData, S extends PeriodState<T>>(
    tab: PeriodTab<T, S>,
    switchType: DataSwitchType,
  ): Promise<void> {
    const { kind } = tab;
    if (switchType === DataSwitchType.none) {
      if (!tab.anchor) {
        if (tab.cache.get("")?.loadState === LoadState.loading) return;
        return this._loadPeriod(tab, "", undefined);
      }
      return this._showCachedOrLoad(tab, secondsText(tab.anchor), tab.anchor);
    }
    const backward = switchType === DataSwitchType.backward;
    const pageTs = tab.page && (backward ? tab.page.prevTs : tab.page.nextTs);
    if (pageTs !== undefined && !pageTsIsEnable(pageTs)) return;
    if (!tab.anchor) return;
    tab.anchor = backward ? kind.earlier(tab.anchor) : kind.later(tab.anchor);
    return this._showCachedOrLoad(tab, pageTs ?? secondsText(tab.anchor), tab.anchor);
  }

  /** A cached success is shown at once; a failure is cached but never served. */
  private _showCachedOrLoad<T extends AnyDatedShowData, S extends PeriodState<T>>(
    tab: PeriodTab<T, S>,
    ts: string,
    anchor: Date,
  ): Promise<void> | undefined {
    const entry = tab.cache.get(tab.kind.title(anchor));
    if (entry?.showData && entry.loadState !== LoadState.error) {
      tab.page = entry.page;
      this._emitResult(tab, entry.showData);
      return undefined;
    }
    tab.page = undefined;
    return this._loadPeriod(tab, ts, anchor);
  }

  /**
   * Loads the period of `anchor` (`undefined`: the first load, whose period the answer
   * settles). The outcome is always cached; it is shown only while its period is the tab's.
   */
  private async _loadPeriod<T extends AnyDatedShowData, S extends PeriodState<T>>(
    tab: PeriodTab<T, S>,
    ts: string,
    anchor: Date | undefined,
  ): Promise<void> {
    const { kind } = tab;
    const key = anchor ? kind.title(anchor) : "";
    const generation = this._generation;
    const placeholder = kind.createLoading(key, tab.selectorArrows(tab.page));
    tab.cache.set(key, { showData: placeholder, loadState: LoadState.loading });
    this._emit(kind.part(kind.state({ showData: placeholder, loadState: LoadState.loading })));

    const outcome = await this._fetchReadingData(kind.requestType, ts);
    if (generation !== this._generation) return;
    // Whether the period loaded is still the one the tab shows.
    const shown = !anchor || !tab.anchor || kind.isSame(anchor, tab.anchor);

    if ("data" in outcome) {
      const { data } = outcome;
      if (shown) tab.page = data.page;
      tab.range = data.range;
      const record = kind.convert(data, pageArrows(data.page));
      tab.anchor ??= fromSeconds(data.ts);
      tab.cache.remove("");
      if (anchor && record.title !== key) {
        // The server answered another period than the one asked for: follow the answer
        // rather than leave the asked-for placeholder in place.
        if (tab.cache.get(key)?.showData === placeholder) tab.cache.remove(key);
        if (shown) tab.anchor = fromSeconds(data.ts);
      }
      tab.cache.set(record.title, {
        showData: record,
        loadState: LoadState.success,
        page: data.page,
      });
      if (!shown) return;
      this._emitResult(tab, record);
      return;
    }

    const { errorType } = outcome;
    const errorRecord = kind.createError(key, tab.selectorArrows(undefined));
    tab.cache.remove("");
    if (key !== "") {
      tab.cache.set(key, { showData: errorRecord, loadState: LoadState.error, errorType });
    }
    if (!shown) return;
    tab.page = undefined;
    this._emit(
      kind.part(kind.state({ showData: errorRecord, loadState: LoadState.error, errorType })),
    );
  }

  /** The first load takes the reply of a request sent before the bloc, if it asks the same. */
  private _fetchReadingData(type: ReadDataType, ts: string): Promise<Outcome<ReadingData>> {
    const sent = this._sentFirst;
    this._sentFirst = undefined;
    const request = new ReadDataRequest(type, ts);
    if (sent && sent.type === type && ts === "")
      return fetchOutcome(() => request.receive(sent.reply));
    return fetchOutcome(() => request.send());
  }

  /** A result for the period shown; the first day ever shown owns the coin tasks. */
  private _emitResult<T extends AnyDatedShowData, S extends PeriodState<T>>(
    tab: PeriodTab<T, S>,
    showData: T,
  ): void {
    if (tab.kind.requestType === "day") this._coinTaskDayTitle ??= showData.title;
    this._emit({});
  }

  // All time.

  private async _handleAllEvent(): Promise<void> {
    if (this._allShowData || this._allLoadState === LoadState.loading) {
      this._emit({});
      return;
    }
    await this._loadAllReadingData();
  }

  private async _loadAllReadingData(): Promise<void> {
    const generation = this._generation;
    this._emit({ allState: new AllState({ loadState: LoadState.loading }) });
    this._allLoadState = LoadState.loading;
    this._allErrorType = undefined;
    const outcome = await this._fetchReadingData(recordTab(PageType.all).requestType, "");
    if (generation !== this._generation) return;
    if ("data" in outcome) {
      this._allShowData = convertAll(outcome.data);
      this._emit({});
      this._allLoadState = LoadState.success;
      return;
    }
    this._allErrorType = outcome.errorType;
    this._emit({
      allState: new AllState({ loadState: LoadState.error, errorType: outcome.errorType }),
    });
    this._allLoadState = LoadState.error;
  }

  // Book lists.

  private _handleBookExpandEvent({ pageType, isExpand }: BookExpandEvent): void {
    if (pageType === PageType.all) {
      // Before the all-time data there is no list to expand.
      if (!this._allShowData) return;
      this._allShowData.isExpand = isExpand;
      this._emit({
        allState: new AllState({
          showData: this._allShowData,
          loadState: LoadState.success,
          isExpand,
        }),
      });
      return;
    }
    const part = this._tabs[pageType].expand(isExpand);
    if (part) this._emit(part);
  }

  // Coin tasks.

  private async _requestCurDayCoinTask(): Promise<void> {
    if (this._coinTask) return;
    if ((await this._loadCoinTask()) && this._coinTaskDayTitle !== undefined)
      this.add(new CoinTaskEvent());
  }

  /** Whether the answer became the held list: a reset, or a later request answered first, drops it. */
  private async _loadCoinTask(): Promise<boolean> {
    const generation = this._generation;
    const load = ++this._coinTaskLoads;
    const outcome = await fetchOutcome(() => new CoinTaskRequest().send());
    if (generation !== this._generation || load < this._coinTaskLoadHeld) return false;
    if (!("data" in outcome)) return false;
    this._coinTask = outcome.data;
    this._coinTaskLoadHeld = load;
    this._coinTaskEpoch++;
    return true;
  }

  private _handleCoinTaskEvent(): void {
    this._emit({ coinTaskState: new CoinTaskState(this._coinTask) });
  }

  private _handleReceiveCoinTaskEvent({ moduleType, taskModule }: ReceiveCoinTaskEvent): void {
    const modules = this._coinTask?.module;
    if (!this._coinTask || !modules) return;
    const index = modules.findIndex(
      (module: TaskModule) => module.extend !== undefined && module.extend.type === moduleType,
    );
    if (index < 0) return;
    const replaced = [...modules];
    replaced[index] = taskModule;
    const newTask = this._coinTask.copyWith(replaced);
    this._emit({ coinTaskState: new CoinTaskState(newTask) });
    this._coinTask = newTask;
  }

  // State assembly.

  /** Every emitted state is built here: tabs not given come from their cache entries. */
  private _generateReadingDataState(parts: ReadingDataStateFields): ReadingDataState {
    const dayState = parts.dayState ?? this._tabs.day.cachedState();
    const allState = parts.allState ?? this._allStateNow();
    let coinTaskState = parts.coinTaskState;
    if (
      !coinTaskState &&
      this._coinTask &&
      this._coinTaskDayTitle !== undefined &&
      this._coinTaskDayTitle === dayState?.showData?.title
    ) {
      coinTaskState = new CoinTaskState(this._coinTask);
    }
    return new ReadingDataState({
      dayState,
      weekState: parts.weekState ?? this._tabs.week.cachedState(),
      monthState: parts.monthState ?? this._tabs.month.cachedState(),
      yearState: parts.yearState ?? this._tabs.year.cachedState(),
      allState,
      coinTaskState,
    });
  }

  private _allStateNow(): AllState {
    if (this._allShowData) {
      return new AllState({
        showData: this._allShowData,
        loadState: LoadState.success,
        isExpand: this._allShowData.isExpand,
      });
    }
    return new AllState({
      loadState: this._allLoadState ?? LoadState.loading,
      errorType: this._allErrorType,
    });
  }

  private _emit(parts: ReadingDataStateFields): void {
    this.emit(this._generateReadingDataState(parts));
  }
}

// What the record page (and the component itself) sends to `ReadDataBloc`.
import type { TaskModule } from "../model/coin-task";
import type { DataSwitchType, PageType } from "./read-data-state";

export abstract class BaseEvent {}

abstract class SwitchEvent extends BaseEvent {
  constructor(readonly switchType: DataSwitchType) {
    super();
  }
}

export class DayEvent extends SwitchEvent {}
export class WeekEvent extends SwitchEvent {}
export class MonthEvent extends SwitchEvent {}
export class YearEvent extends SwitchEvent {}
export class AllEvent extends BaseEvent {}

export class BookExpandEvent extends BaseEvent {
  constructor(
    readonly pageType: PageType,
    readonly isExpand: boolean,
  ) {
    super();
  }
}

/** The day's coin tasks arrived. */
export class CoinTaskEvent extends BaseEvent {}

/** A claim succeeded: `taskModule` replaces the module whose extend type is `moduleType`. */
export class ReceiveCoinTaskEvent extends BaseEvent {
  constructor(
    readonly moduleType: string,
    readonly taskModule: TaskModule,
  ) {
    super();
  }
}

// The controller shared by the record page's tab bar and its pager: the selection, whether
// an animated switch is running, and the pager's scroll position.
import { type Observable, ObservableValue } from "../../tools/observable";

export interface TabSelection {
  readonly index: number;
  readonly previousIndex: number;
  /** True from a tap's selection until the pager arrives at the page. */
  readonly indexIsChanging: boolean;
}

export class TabController {
  private readonly _selection: ObservableValue<TabSelection>;
  private readonly _offset: ObservableValue<number>;

  constructor(
    readonly length: number,
    initialIndex: number,
  ) {
    this._selection = new ObservableValue<TabSelection>({
      index: initialIndex,
      previousIndex: initialIndex,
      indexIsChanging: false,
    });
    this._offset = new ObservableValue(initialIndex);
  }

  /** Every selection report: a tap reports at its start and again when the pager arrives. */
  get selection(): Observable<TabSelection> {
    return this._selection;
  }

  /** The pager's position in pages (1.5: halfway between the second and third page). */
  get offset(): Observable<number> {
    return this._offset;
  }

  get index(): number {
    return this._selection.value.index;
  }

  /** A tap: reports the selection now and again when the pager arrives (`animationEnded`). */
  animateTo(index: number): void {
    if (!this._valid(index) || index === this.index) return;
    this._select(index, true);
  }

  /** The pager arrived at the page of an animated switch. */
  animationEnded(): void {
    const now = this._selection.value;
    if (now.indexIsChanging) this._selection.set({ ...now, indexIsChanging: false });
  }

  /**
   * The pager came to rest on `index`: one report when it is a new page. Resting
   * elsewhere during a tap's switch means a touch cut the switch short; the page it
   * rests on wins.
   */
  settleAt(index: number): void {
    if (this._selection.value.indexIsChanging && index === this.index) {
      this.animationEnded();
      return;
    }
    if (!this._valid(index) || index === this.index) return;
    this._select(index, false);
  }

  setOffset(position: number): void {
    if (Number.isFinite(position)) this._offset.set(position);
  }

  dispose(): void {
    this._selection.close();
    this._offset.close();
  }

  private _select(index: number, indexIsChanging: boolean): void {
    this._selection.set({ index, previousIndex: this.index, indexIsChanging });
  }

  private _valid(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.length;
  }
}

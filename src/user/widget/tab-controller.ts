// The controller shared by the record page's tab bar and its pager: the selected index,
// whether an animated switch is running, and the pager's scroll position.

export const tabCount = 5;

/** An index the page can open on: 0 to 4, anything else is the first tab. */
export function normalizeTabIndex(index: number): number {
  return Number.isInteger(index) && index >= 0 && index < tabCount ? index : 0;
}

type Listener = () => void;

export class TabController {
  private _index: number;
  private _previousIndex: number;
  private _indexIsChanging = false;
  private _offset: number;
  private readonly _listeners = new Set<Listener>();
  private readonly _offsetListeners = new Set<(position: number) => void>();

  constructor(
    readonly length: number,
    initialIndex: number,
  ) {
    this._index = initialIndex;
    this._previousIndex = initialIndex;
    this._offset = initialIndex;
  }

  get index(): number {
    return this._index;
  }

  get previousIndex(): number {
    return this._previousIndex;
  }

  /** True from a tap's selection until the pager arrives at the page. */
  get indexIsChanging(): boolean {
    return this._indexIsChanging;
  }

  /** The pager's position in pages (1.5: halfway between the second and third page). */
  get offset(): number {
    return this._offset;
  }

  /** Selection reports; the result stops them. */
  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Pager positions, for views that follow a swipe. */
  addOffsetListener(listener: (position: number) => void): () => void {
    this._offsetListeners.add(listener);
    return () => this._offsetListeners.delete(listener);
  }

  /** A tap: reports the selection now and again when the pager arrives (`animationEnded`). */
  animateTo(index: number): void {
    if (!this._valid(index) || index === this._index) return;
    this._previousIndex = this._index;
    this._index = index;
    this._indexIsChanging = true;
    this._notify();
  }

  /** The pager arrived at the page of an animated switch. */
  animationEnded(): void {
    if (!this._indexIsChanging) return;
    this._indexIsChanging = false;
    this._notify();
  }

  /**
   * The pager came to rest on `index`: one report when it is a new page. Resting
   * elsewhere during a tap's switch means a touch cut the switch short; the page it
   * rests on wins.
   */
  settleAt(index: number): void {
    if (this._indexIsChanging && index === this._index) {
      this.animationEnded();
      return;
    }
    if (!this._valid(index) || index === this._index) return;
    this._indexIsChanging = false;
    this._previousIndex = this._index;
    this._index = index;
    this._notify();
  }

  setOffset(position: number): void {
    if (!Number.isFinite(position) || position === this._offset) return;
    this._offset = position;
    for (const listener of [...this._offsetListeners]) listener(position);
  }

  dispose(): void {
    this._listeners.clear();
    this._offsetListeners.clear();
  }

  private _valid(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.length;
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

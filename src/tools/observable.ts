// The one shape of state that changes over time: a current value and change reports.
// Views bind to it through `useObservable`; logic code may subscribe directly.
import { rethrowLater } from "./rethrow-later";

export type Listener<T> = (value: T) => void;

export interface Observable<T> {
  /** The current value; a late subscriber reads it instead of waiting for a change. */
  readonly value: T;
  /** Calls `listener` after each change; the result stops it. */
  subscribe(listener: Listener<T>): () => void;
}

/**
 * A value that changes. Setting an equal value (by `equal`, `Object.is` unless given)
 * reports nothing; `close()` drops every listener and freezes the value.
 */
export class ObservableValue<T> implements Observable<T> {
  private _value: T;
  private _closed = false;
  /** Counts changes, so a report that a listener's own set overtook can stop. */
  private _version = 0;
  private readonly _listeners = new Set<Listener<T>>();

  constructor(
    initial: T,
    private readonly _equal: (a: T, b: T) => boolean = Object.is,
  ) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  // An arrow, so that views can pass `source.subscribe` around unbound.
  readonly subscribe = (listener: Listener<T>): (() => void) => {
    if (this._closed) return () => {};
    // A wrapper per call, so the same function subscribed twice is told twice and each
    // stop removes only its own subscription.
    const entry: Listener<T> = (value) => listener(value);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  };

  set(next: T): void {
    if (this._closed || this._equal(this._value, next)) return;
    this._value = next;
    this._notify();
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }

  private _notify(): void {
    const version = ++this._version;
    const value = this._value;
    for (const listener of [...this._listeners]) {
      // A listener set a newer value, and that report has reached everyone: telling the
      // rest this older one now would leave them on a stale value.
      if (this._version !== version) return;
      // A listener that throws is reported and never stops the others.
      try {
        listener(value);
      } catch (error) {
        rethrowLater(error);
      }
    }
  }
}

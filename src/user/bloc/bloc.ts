// A small business-logic component: one handler per event class, started at once and run
// concurrently, and a state that listeners follow. After `close()` nothing moves any more.

import { rethrowLater } from "../../tools/rethrow-later";

type EventClass<E> = abstract new (...args: never[]) => E;
type Handler<E> = (event: E) => void | Promise<void>;

export type StateListener<S> = (state: S) => void;

export abstract class Bloc<E extends object, S> {
  private _state: S;
  private _closed = false;
  private readonly _handlers = new Map<unknown, Handler<E>>();
  private readonly _listeners = new Set<StateListener<S>>();

  constructor(initialState: S) {
    this._state = initialState;
  }

  /** The latest state. */
  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Calls `listener` with every later state; the result stops it. */
  subscribe(listener: StateListener<S>): () => void {
    if (this._closed) return () => {};
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Starts the event's handler at once; events without a handler and events after `close()` are dropped. */
  add(event: E): void {
    if (this._closed) return;
    const handler = this._handlers.get(event.constructor);
    if (!handler) return;
    try {
      const running = handler(event);
      if (running) running.catch(rethrowLater);
    } catch (error) {
      rethrowLater(error);
    }
  }

  /** Drops every later event and state; handlers still waiting run on without effect. */
  close(): void {
    this._closed = true;
    this._listeners.clear();
  }

  /** Registers the handler of one event class (the exact class, not its subclasses). */
  protected on<T extends E>(eventClass: EventClass<T>, handler: Handler<T>): void {
    this._handlers.set(eventClass, handler as Handler<E>);
  }

  protected emit(state: S): void {
    if (this._closed) return;
    this._state = state;
    for (const listener of [...this._listeners]) {
      try {
        listener(state);
      } catch (error) {
        rethrowLater(error);
      }
    }
  }
}

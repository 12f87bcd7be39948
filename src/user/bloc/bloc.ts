// A small business-logic component: one handler per event class, started at once and run
// concurrently, and its state as an observable value. After `close()` nothing moves any more.

import { type Observable, ObservableValue } from "../../tools/observable";
import { rethrowLater } from "../../tools/rethrow-later";

type EventClass<E> = abstract new (...args: never[]) => E;
type Handler<E> = (event: E) => void | Promise<void>;

export abstract class Bloc<E extends object, S> {
  private readonly _states: ObservableValue<S>;
  private readonly _handlers = new Map<unknown, Handler<E>>();

  constructor(initialState: S) {
    this._states = new ObservableValue(initialState);
  }

  /** The latest state, and a report of every later one. */
  get states(): Observable<S> {
    return this._states;
  }

  /** The latest state. */
  get state(): S {
    return this._states.value;
  }

  get isClosed(): boolean {
    return this._states.isClosed;
  }

  /** Starts the event's handler at once; events without a handler and events after `close()` are dropped. */
  add(event: E): void {
    if (this.isClosed) return;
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
    this._states.close();
  }

  /** Registers the handler of one event class (the exact class, not its subclasses). */
  protected on<T extends E>(eventClass: EventClass<T>, handler: Handler<T>): void {
    this._handlers.set(eventClass, handler as Handler<E>);
  }

  /** The new current state; emitting the current state object again reports nothing. */
  protected emit(state: S): void {
    this._states.set(state);
  }
}

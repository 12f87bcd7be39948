/**
 * A lazy sequence given by its first element and a step to the next one; `undefined`
 * ends it. Every iteration starts again from `first`.
 */
export class GeneratingIterable<T> implements Iterable<T> {
  constructor(
    private readonly first: () => T | undefined,
    private readonly next: (current: T) => T | undefined,
  ) {}

  [Symbol.iterator](): Iterator<T, undefined> {
    let current = this.first();
    let started = false;
    return {
      next: (): IteratorResult<T, undefined> => {
        if (current === undefined) return { done: true, value: undefined };
        if (started) current = this.next(current);
        else started = true;
        return current === undefined
          ? { done: true, value: undefined }
          : { done: false, value: current };
      },
    };
  }

  map<R>(transform: (element: T) => R): Iterable<R> {
    const source = this;
    return {
      *[Symbol.iterator]() {
        for (const element of source) yield transform(element);
      },
    };
  }
}

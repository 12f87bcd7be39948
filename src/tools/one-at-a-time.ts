/**
 * Wraps an asynchronous action so that calls made while a run is still going do nothing:
 * for controls a hurried reader taps twice, where the second tap must not start a second
 * run. The next call after a run settles (however it settles) starts a new one.
 */
export function oneAtATime<A extends unknown[]>(
  action: (...args: A) => Promise<void>,
): (...args: A) => Promise<void> {
  let busy = false;
  return async (...args: A) => {
    if (busy) return;
    busy = true;
    try {
      await action(...args);
    } finally {
      busy = false;
    }
  };
}

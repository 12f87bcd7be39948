// Where the view layer sends the errors it catches while rendering or loading pictures;
// crash capture installs the handler that takes them to the host.

let handler: (error: unknown) => void = () => {};

export function reportFrameworkError(error: unknown): void {
  handler(error);
}

/** Replaces the handler; until one is installed, caught errors are dropped. */
export function onFrameworkError(next: (error: unknown) => void): void {
  handler = next;
}

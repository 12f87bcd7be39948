/**
 * A picture download that receives no byte for this long is given up, and the picture
 * shows its error view with retry. It allows for a slow mobile link and for a request
 * that waits behind others for one of the WebView's few connections to a host, and still
 * ends the loading view of a server that never answers.
 */
export const DOWNLOAD_IDLE_DEADLINE_MS = 30_000;

export class DownloadStalledError extends Error {
  constructor(url: string) {
    super(`download of ${url} received nothing for ${DOWNLOAD_IDLE_DEADLINE_MS} ms`);
    this.name = "DownloadStalledError";
  }
}

/**
 * Aborts a download once it has gone `DOWNLOAD_IDLE_DEADLINE_MS` without progress: from
 * the start to the answer's headers, and between two parts of its body.
 */
export class IdleDeadline {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private passed = false;

  constructor() {
    this.restart();
  }

  /** For the fetch: aborted when the deadline passes. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Whether the deadline passed (and so aborted the download). */
  get expired(): boolean {
    return this.passed;
  }

  /** Counts as progress: the deadline starts again. */
  restart(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.passed = true;
      this.controller.abort(new DOMException("no progress", "TimeoutError"));
    }, DOWNLOAD_IDLE_DEADLINE_MS);
  }

  /** The body as it comes, each part counted as progress. */
  watch(body: ReadableStream<Uint8Array>): ReadableStream<Uint8Array> {
    return body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform: (chunk, output) => {
          this.restart();
          output.enqueue(chunk);
        },
      }),
    );
  }

  /** The download ended: no deadline any more. */
  stop(): void {
    clearTimeout(this.timer);
  }

  /** The download failed: the deadline stops and the transfer, if still open, is dropped. */
  cancel(): void {
    this.stop();
    this.controller.abort();
  }
}

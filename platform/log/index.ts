/** Free-text log lines on the platform console. Values of protected settings never reach it. */
export interface Logger {
  log(...parts: unknown[]): void;
}

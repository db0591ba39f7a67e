// The one way to write a diagnostic line. Lines reach the console only in development
// builds; tests install a sink to read them. Never pass a PIN or a token here: a value
// received or sent goes through redactForLog (./redact) before it is written into a line.

export type LogSink = (line: string) => void;

/** A line, or what builds it: a costly line is then built only when it goes somewhere. */
export type LogLine = string | (() => string);

declare const __DEV__: boolean | undefined;

let sink: LogSink | undefined;
let consoleEnabled: boolean = typeof __DEV__ !== 'undefined' ? Boolean(__DEV__) : false;

export function log(line: LogLine): void {
  if (sink === undefined && !consoleEnabled) return;
  const text = typeof line === 'function' ? line() : line;
  sink?.(text);
  if (consoleEnabled) {
    console.log(text);
  }
}

/** Whether a line would go anywhere: lets callers skip building costly lines. */
export function isLogging(): boolean {
  return sink !== undefined || consoleEnabled;
}

export function installLogSink(next: LogSink | undefined): void {
  sink = next;
}

export function currentLogSink(): LogSink | undefined {
  return sink;
}

export function setConsoleLogging(enabled: boolean): void {
  consoleEnabled = enabled;
}

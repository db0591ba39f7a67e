// The one way to write a diagnostic line. Lines reach the console only in development
// builds; tests install a sink to read them. Never pass a PIN or a token here.

export type LogSink = (line: string) => void;

declare const __DEV__: boolean | undefined;

let sink: LogSink | undefined;
let consoleEnabled: boolean = typeof __DEV__ !== 'undefined' ? Boolean(__DEV__) : false;

export function log(line: string): void {
  sink?.(line);
  if (consoleEnabled) {
    console.log(line);
  }
}

/** Whether a line would go anywhere: lets callers skip building costly lines. */
export function isLogging(): boolean {
  return sink !== undefined || consoleEnabled;
}

export function installLogSink(next: LogSink | undefined): void {
  sink = next;
}

export function setConsoleLogging(enabled: boolean): void {
  consoleEnabled = enabled;
}

/** Test helper: collects every line logged until `stop()` is called. */
export function captureLog(): { lines: string[]; text: () => string; stop: () => void } {
  const lines: string[] = [];
  const previous = sink;
  sink = (line) => {
    lines.push(line);
    previous?.(line);
  };
  return {
    lines,
    text: () => lines.join('\n'),
    stop: () => {
      sink = previous;
    },
  };
}

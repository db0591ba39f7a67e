// Collects every line logged until `stop()` is called; lines still reach the sink that
// was there before (the secrets guard).
import { currentLogSink, installLogSink } from '@/core/log';

export interface LogCapture {
  lines: string[];
  text: () => string;
  stop: () => void;
}

export function captureLog(): LogCapture {
  const lines: string[] = [];
  const previous = currentLogSink();
  installLogSink((line) => {
    lines.push(line);
    previous?.(line);
  });
  return {
    lines,
    text: () => lines.join('\n'),
    stop: () => installLogSink(previous),
  };
}

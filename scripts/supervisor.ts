// The parts of `npm start` that decide things: what to say and which code to exit with
// when a child stops, and how much of the browser console reaches the terminal.

/**
 * How Expo's mirror of the browser console shows in the terminal: "quiet" keeps the warnings
 * and errors only (each cut to a line), "full" everything whole, "off" nothing.
 */
export type BrowserLogMode = 'quiet' | 'full' | 'off';

export const BROWSER_LOG_LIMIT = 300;

const ANSI_RE = /\u001b\[[0-9;]*m/g;

// Expo CLI writes each browser console call as "Web  LOG  …" (or DOM, for DOM components).
const BROWSER_LINE_RE = /^(?:Web|DOM)\s+(LOG|INFO|WARN|ERROR|DEBUG|TRACE|GROUP)\s+(.*)$/s;

// The app writes everything through console.log; its trouble lines start with these marks.
const TROUBLE_MARK_RE = /^(?:❌|⚠)/u;

export function stripAnsi(text: string): string {
  return text.replace(ANSI_RE, '');
}

export function browserLogMode(value: string | undefined): BrowserLogMode {
  return value === 'full' || value === 'off' ? value : 'quiet';
}

/** Whether a browser console entry is worth a line in the quiet mirror. */
export function isTroubleEntry(level: string, message: string): boolean {
  return level === 'WARN' || level === 'ERROR' || TROUBLE_MARK_RE.test(message);
}

/**
 * A line filter for the web server's output: returns the line to print, or null to drop it.
 * A browser log entry is its tagged line plus the indented lines under it (a stack), which
 * go where the entry goes. Expo's own lines always pass.
 */
export function browserLogFilter(
  mode: BrowserLogMode,
  limit = BROWSER_LOG_LIMIT,
): (line: string) => string | null {
  let inBrowserEntry = false;
  let shown = false;
  const cut = (line: string, plain: string, note: string) =>
    mode === 'full' || plain.length <= limit ? line : `${plain.slice(0, limit)}…${note}`;
  return (line) => {
    const plain = stripAnsi(line);
    const entry = BROWSER_LINE_RE.exec(plain);
    if (entry) {
      inBrowserEntry = true;
      shown = mode === 'full' || (mode === 'quiet' && isTroubleEntry(entry[1] ?? '', entry[2] ?? ''));
      if (!shown) return null;
      return cut(line, plain, ` (+${plain.length - limit} chars, whole line in the browser console)`);
    }
    if (inBrowserEntry && /^\s/.test(plain)) {
      return shown ? cut(line, plain, '') : null;
    }
    inBrowserEntry = false;
    return line;
  };
}

/** What to say when a child stops on its own, and the code `npm start` then exits with. */
export function unexpectedExit(
  name: string,
  code: number | null,
  signal: NodeJS.Signals | null,
): { message: string; exitCode: number } {
  const how = signal !== null ? `was killed (${signal})` : `exited with code ${code ?? 'unknown'}`;
  return {
    message: `start: the ${name} stopped: it ${how}. Stopping the rest.`,
    // Never 0: whoever runs `npm start` must see that it did not end by itself.
    exitCode: code !== null && code !== 0 ? code : 1,
  };
}

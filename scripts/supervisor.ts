// The parts of `npm start` that decide things: what to say and which code to exit with
// when a child stops, and how much of the browser console reaches the terminal.

/** How Expo's mirror of the browser console shows in the terminal. */
export type BrowserLogMode = 'short' | 'full' | 'off';

export const BROWSER_LOG_LIMIT = 300;

const ANSI_RE = /\u001b\[[0-9;]*m/g;

// Expo CLI writes each browser console call as "Web  LOG  …" (or DOM, for DOM components).
const BROWSER_LINE_RE = /^(?:Web|DOM)\s+(?:LOG|INFO|WARN|ERROR|DEBUG|TRACE)\s/;

export function stripAnsi(text: string): string {
  return text.replace(ANSI_RE, '');
}

export function browserLogMode(value: string | undefined): BrowserLogMode {
  return value === 'full' || value === 'off' ? value : 'short';
}

/**
 * A line filter for the web server's output: returns the line to print, or null to drop it.
 * A browser log entry is its tagged line plus the indented lines under it (a stack).
 */
export function browserLogFilter(
  mode: BrowserLogMode,
  limit = BROWSER_LOG_LIMIT,
): (line: string) => string | null {
  let inBrowserEntry = false;
  return (line) => {
    const plain = stripAnsi(line);
    if (BROWSER_LINE_RE.test(plain)) {
      inBrowserEntry = true;
      if (mode === 'off') return null;
      if (mode === 'full' || plain.length <= limit) return line;
      return `${plain.slice(0, limit)}… (+${plain.length - limit} chars, whole line in the browser console)`;
    }
    if (inBrowserEntry && /^\s/.test(plain)) {
      if (mode === 'off') return null;
      if (mode === 'full' || plain.length <= limit) return line;
      return `${plain.slice(0, limit)}…`;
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

// `npm start`: the demo customer API and the Expo web development server, together.
// The same with or without a terminal: Expo's output goes through a pipe, so it never
// waits for keys nor opens a browser; the address to open is printed instead.
import { type ChildProcess, spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { createInterface } from 'node:readline';

import { browserLogFilter, browserLogMode, stripAnsi, unexpectedExit } from './supervisor';

const require = createRequire(import.meta.url);

const apiPort = process.env.DEMO_API_PORT ?? '8787';
const webPort = process.env.WEB_PORT ?? '8081';
const apiUrl = `http://127.0.0.1:${apiPort}`;
const webUrl = `http://localhost:${webPort}`;
const STOP_GRACE_MS = 10_000;

const env: NodeJS.ProcessEnv = {
  ...process.env,
  EXPO_NO_TELEMETRY: '1',
  EXPO_OFFLINE: '1',
  BROWSER: 'none',
  DEMO_API_PORT: apiPort,
  API_BASE_URL: process.env.API_BASE_URL ?? apiUrl,
  ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}),
};

interface Child {
  name: string;
  process: ChildProcess;
  exited: Promise<void>;
}

function run(name: string, args: string[], filter?: (line: string) => string | null): Child {
  // Own process group, so stopping it also stops what it started (Metro's workers).
  const child = spawn(process.execPath, args, { env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  const pass = (from: NodeJS.ReadableStream, to: NodeJS.WriteStream) => {
    createInterface({ input: from, crlfDelay: Infinity }).on('line', (line) => {
      const shown = filter ? filter(line) : line;
      // Colours only for a terminal; a log file gets plain text.
      if (shown !== null) to.write(`${to.isTTY ? shown : stripAnsi(shown)}\n`);
    });
  };
  pass(child.stdout, process.stdout);
  pass(child.stderr, process.stderr);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.once('exit', (code, signal) => {
    if (stopping) return;
    const { message, exitCode } = unexpectedExit(name, code, signal);
    say(message);
    void stop(exitCode);
  });
  child.once('error', (error) => {
    say(`start: the ${name} could not start: ${error.message}`);
    void stop(1);
  });
  return { name, process: child, exited };
}

function say(line: string): void {
  process.stderr.write(`${line}\n`);
}

function signalGroup(child: Child, signal: NodeJS.Signals): void {
  const { pid, exitCode, signalCode } = child.process;
  if (pid === undefined || exitCode !== null || signalCode !== null) return;
  try {
    process.kill(-pid, signal);
  } catch {
    // already gone
  }
}

let stopping = false;
async function stop(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  for (const child of children) signalGroup(child, 'SIGTERM');
  const late = setTimeout(() => {
    for (const child of children) signalGroup(child, 'SIGKILL');
  }, STOP_GRACE_MS);
  await Promise.all(children.map((c) => c.exited));
  clearTimeout(late);
  process.exit(code);
}

async function announceWhenUp(): Promise<void> {
  while (!stopping) {
    try {
      const [api, web] = await Promise.all([fetch(`${apiUrl}/`), fetch(webUrl)]);
      if (api.ok && web.ok) {
        say(`\nstart: open ${webUrl} (demo API on ${apiUrl}). Ctrl-C stops both.\n`);
        return;
      }
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

const children: Child[] = [
  run('demo API', ['--import', 'tsx', 'demo-api/server.ts']),
  run(
    'web server (Expo)',
    [require.resolve('expo/bin/cli'), 'start', '--web', '--port', webPort],
    browserLogFilter(browserLogMode(process.env.START_BROWSER_LOGS)),
  ),
];

// npm passes Ctrl-C on as well: a second SIGINT is not a demand to kill.
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
void announceWhenUp();

// Everything the browser and size parts share within one run: the bench's own demo API on a
// free port, the app's exports pointed at it, the blank app's exports, the bare list's web
// export (the scrolling baseline) and the static servers. Built once per run in a temporary
// folder, each with its own bundler cache: the API address is inlined when a bundle is
// built, and a warm cache would keep the address of an earlier build.
//
// Every build is a release build, as a phone gets it: no console calls, source maps written
// beside the bundle (never inside it). A release build only talks to an https server, so
// the demo API also answers over TLS, with a certificate made for the run; the bench's
// browser accepts it. The test switches stay on the plain-http port.

import { execFile, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { createServer as createHttpsServer, type Server as HttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildDemoApi } from '../../demo-api/app';
import { deferSharedChunkIn } from '../../scripts/deferSharedChunk';
import { serveStatic, type StaticServer } from './staticServer';

export const REPO_ROOT = resolve(__dirname, '..', '..');
const EXPO_BIN = join(REPO_ROOT, 'node_modules', '.bin', 'expo');
const EXPORT_TIMEOUT_MS = 5 * 60_000;
const BARE_LIST_SOURCE = join(REPO_ROOT, 'bench', 'bareList', 'index.tsx');

/** The blank app's one text, which its start-up waits for. */
export const BLANK_TEXT = 'Application vide';

export type Platform = 'web' | 'android';

/** Android bundles are only measured, never run: any https address will do. */
const ANDROID_API = 'https://api.example.cd';

export interface DemoApiHandle {
  /** The https address the app's web build talks to. */
  origin: string;
  reset(): Promise<void>;
  fault(path: string, fault: string): Promise<void>;
  clearFaults(): Promise<void>;
}

function once<T>(make: () => Promise<T>): () => Promise<T> {
  let value: Promise<T> | undefined;
  return () => (value ??= make());
}

export async function findFiles(dir: string, suffix: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await findFiles(path, suffix)));
    else if (entry.name.endsWith(suffix)) out.push(path);
  }
  return out;
}

/** `expo export` with the project's flags; output is shown only when it fails. */
function expoExport(
  cwd: string,
  platform: Platform,
  outDir: string,
  env: Record<string, string>,
): Promise<void> {
  return new Promise((resolvePromise, reject) => {
    const args = ['export', '--platform', platform, '--output-dir', outDir, '--source-maps', 'external'];
    const child = spawn(EXPO_BIN, args, {
      cwd,
      env: {
        ...process.env,
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
        CI: '1',
        APP_VARIANT: 'release',
        NODE_ENV: 'production',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const lines: string[] = [];
    const keep = (chunk: Buffer) => {
      lines.push(...chunk.toString('utf8').split('\n'));
      if (lines.length > 200) lines.splice(0, lines.length - 200);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const timer = setTimeout(() => child.kill('SIGTERM'), EXPORT_TIMEOUT_MS);
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolvePromise();
      else {
        const tail = lines
          .filter((l) => l.trim() !== '')
          .slice(-25)
          .join('\n');
        reject(
          new Error(`expo export --platform ${platform} in ${cwd} ended with ${code ?? signal}\n${tail}`),
        );
      }
    });
  });
}

export interface WebBuild {
  dir: string;
  server: StaticServer;
}

export class Builds {
  private readonly keep: boolean;
  private root: Promise<string> | undefined;
  private api: FastifyInstance | undefined;
  private tls: HttpsServer | undefined;
  private readonly servers: StaticServer[] = [];

  constructor(options: { keep?: boolean } = {}) {
    this.keep = options.keep ?? false;
  }

  private tempRoot(): Promise<string> {
    this.root ??= mkdtemp(join(tmpdir(), 'lumora-bench-'));
    return this.root;
  }

  private async folder(name: string): Promise<string> {
    const dir = join(await this.tempRoot(), name);
    await mkdir(dir, { recursive: true });
    return dir;
  }

  /** A self-signed certificate for 127.0.0.1, made for this run. */
  private async certificate(): Promise<{ key: Buffer; cert: Buffer }> {
    const dir = await this.folder('tls');
    const key = join(dir, 'key.pem');
    const cert = join(dir, 'cert.pem');
    // prettier-ignore
    const args = [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
      '-keyout', key, '-out', cert, '-days', '2', '-subj', '/CN=127.0.0.1',
      '-addext', 'subjectAltName=IP:127.0.0.1',
    ];
    await new Promise<void>((done, reject) => {
      execFile('openssl', args, (error) => (error ? reject(error) : done()));
    });
    return { key: await readFile(key), cert: await readFile(cert) };
  }

  readonly demoApi = once(async (): Promise<DemoApiHandle> => {
    const app = buildDemoApi();
    await app.listen({ host: '127.0.0.1', port: 0 });
    this.api = app;
    const { port } = app.server.address() as AddressInfo;
    const control = `http://127.0.0.1:${port}`;
    // The same routes, state and switches over TLS.
    const tls = createHttpsServer(await this.certificate(), (req, res) => app.routing(req, res));
    this.tls = tls;
    await new Promise<void>((done) => tls.listen(0, '127.0.0.1', done));
    const origin = `https://127.0.0.1:${(tls.address() as AddressInfo).port}`;
    const call = async (method: string, path: string, body?: unknown) => {
      const response = await fetch(`${control}${path}`, {
        method,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
    };
    return {
      origin,
      reset: () => call('POST', '/__test__/reset'),
      fault: (path, fault) => call('POST', '/__test__/faults', { path, fault }),
      clearFaults: () => call('DELETE', '/__test__/faults'),
    };
  });

  /** The app's web build, for release, talking to the bench's demo API over https. */
  readonly appWeb = once(async (): Promise<WebBuild> => {
    const api = await this.demoApi();
    const dir = join(await this.tempRoot(), 'app-web');
    await expoExport(REPO_ROOT, 'web', dir, {
      API_BASE_URL: api.origin,
      TMPDIR: await this.folder('cache-app-web'),
    });
    // The page as `npm run export:web` leaves it.
    deferSharedChunkIn(dir);
    return { dir, server: await this.serve(dir) };
  });

  /** The app's Android bundle, for release; returns the folder. */
  readonly appAndroid = once(async (): Promise<string> => {
    const dir = join(await this.tempRoot(), 'app-android');
    await expoExport(REPO_ROOT, 'android', dir, {
      API_BASE_URL: ANDROID_API,
      TMPDIR: await this.folder('cache-app-android'),
    });
    return dir;
  });

  /**
   * A project of the same SDK and router as the app, built with the same release transform
   * (no console calls): one route, `src/app/index.tsx`, from the given source.
   */
  private async expoProject(name: string, title: string, index: string): Promise<string> {
    const dir = await this.folder(name);
    await mkdir(join(dir, 'src', 'app'), { recursive: true });
    // `expo export` wants a package.json for the entry point; it lists no dependency; the
    // packages are the repository's own, through a link.
    await writeFile(
      join(dir, 'package.json'),
      `${JSON.stringify({ name: `bench-${name}`, private: true, main: 'expo-router/entry' }, null, 2)}\n`,
    );
    await writeFile(
      join(dir, 'app.json'),
      `${JSON.stringify(
        {
          expo: {
            name: title,
            slug: `bench-${name}`,
            plugins: ['expo-router'],
            web: { output: 'single', bundler: 'metro' },
          },
        },
        null,
        2,
      )}\n`,
    );
    await writeFile(
      join(dir, 'babel.config.js'),
      [
        'module.exports = function (api) {',
        '  api.cache(true);',
        "  return { presets: ['babel-preset-expo'], plugins: ['transform-remove-console'] };",
        '};',
        '',
      ].join('\n'),
    );
    await writeFile(join(dir, 'src', 'app', 'index.tsx'), index);
    if (!existsSync(join(dir, 'node_modules'))) {
      await symlink(join(REPO_ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
    }
    return dir;
  }

  /** A blank app: one route returning one Text. */
  private readonly blankProject = once(() =>
    this.expoProject(
      'blank',
      'Blank',
      [
        "import { Text } from 'react-native';",
        '',
        'export default function Index() {',
        `  return <Text>${BLANK_TEXT}</Text>;`,
        '}',
        '',
      ].join('\n'),
    ),
  );

  /** A bare FlashList of cards (bench/bareList/index.tsx), the scrolling part's baseline. */
  private readonly bareListProject = once(async () =>
    this.expoProject('bare-list', 'Bare list', await readFile(BARE_LIST_SOURCE, 'utf8')),
  );

  /** The bare list's web build; its rows are set by the address: `/?rows=5000`. */
  readonly bareListWeb = once(async (): Promise<WebBuild> => {
    const project = await this.bareListProject();
    const dir = join(await this.tempRoot(), 'bare-list-web');
    await expoExport(project, 'web', dir, { TMPDIR: await this.folder('cache-bare-list-web') });
    return { dir, server: await this.serve(dir) };
  });

  readonly blankWeb = once(async (): Promise<WebBuild> => {
    const project = await this.blankProject();
    const dir = join(await this.tempRoot(), 'blank-web');
    await expoExport(project, 'web', dir, { TMPDIR: await this.folder('cache-blank-web') });
    return { dir, server: await this.serve(dir) };
  });

  readonly blankAndroid = once(async (): Promise<string> => {
    const project = await this.blankProject();
    const dir = join(await this.tempRoot(), 'blank-android');
    await expoExport(project, 'android', dir, { TMPDIR: await this.folder('cache-blank-android') });
    return dir;
  });

  /**
   * Starts the exports a run needs side by side and waits for them all; returns the time
   * taken, in seconds. A failed export is reported by the part that asks for it.
   */
  async prepare(options: { android: boolean }): Promise<number> {
    const start = Date.now();
    const builds: Promise<unknown>[] = [this.appWeb(), this.blankWeb(), this.bareListWeb()];
    if (options.android) builds.push(this.appAndroid(), this.blankAndroid());
    await Promise.allSettled(builds);
    return (Date.now() - start) / 1000;
  }

  private async serve(dir: string): Promise<StaticServer> {
    const server = await serveStatic(dir);
    this.servers.push(server);
    return server;
  }

  async close(): Promise<void> {
    for (const server of this.servers.splice(0)) await server.close();
    const tls = this.tls;
    this.tls = undefined;
    if (tls !== undefined) {
      tls.closeAllConnections();
      await new Promise<void>((done) => tls.close(() => done()));
    }
    if (this.api !== undefined) await this.api.close();
    this.api = undefined;
    if (this.root !== undefined) {
      const root = await this.root;
      if (this.keep) console.log(`  (builds kept in ${root})`);
      else await rm(root, { recursive: true, force: true });
    }
  }
}

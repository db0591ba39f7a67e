// Serves the exported web build (WEB_ROOT, default dist-web) on WEB_PORT (default 8080).
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { serveStatic } from './static-server.mjs';

const root = resolve(process.env.WEB_ROOT ?? 'dist-web');
const port = Number(process.env.WEB_PORT ?? 8080);

if (!existsSync(join(root, 'index.html'))) {
  console.error(`No web build in ${root}: run "npm run export:web" first.`);
  process.exit(1);
}

const { origin } = await serveStatic(root, port);
console.log(`Web build served at ${origin}`);

/**
 * Runs the stand-in back end: `node --import tsx server/main.ts`.
 * PORT (default 8787); SERVE_DIST=1 serves dist/ (default: when dist/index.html exists,
 * SERVE_DIST=0 turns it off), DIST_DIR another build folder; SEED_MEMBERS, SMS_CODE,
 * STANDIN_TEST_CONTROL, LONG_ANSWER_CHARS as in README.md.
 */

import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { startServer } from './start';

const port = Number.parseInt(process.env.PORT ?? '8787', 10);
const distDir = resolve(process.env.DIST_DIR || 'dist');
const serveDist =
  process.env.SERVE_DIST === '1' || (process.env.SERVE_DIST !== '0' && existsSync(resolve(distDir, 'index.html')));

if (serveDist && !existsSync(resolve(distDir, 'index.html'))) {
  console.warn('dist/index.html not found: build the app first (npx vite build); serving the API only until then');
}

const server = await startServer({ port: Number.isInteger(port) ? port : 8787, distDir: serveDist ? distDir : null });
console.log(`Stand-in back end listening on ${server.url}${serveDist ? ' (serving dist/)' : ''}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    setTimeout(() => process.exit(0), 1000).unref();
    void server.close().then(() => process.exit(0));
  });
}

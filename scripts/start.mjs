// npm start: install what is missing, build the app, then serve it with the stand-in back end
// on one loopback port (PORT, default 8787).
import { ensureNodeModules, run } from './ensure.mjs';

ensureNodeModules();
console.log('» building the app');
if (run('npx vite build --logLevel warn') !== 0) process.exit(1);
const port = process.env.PORT ?? '8787';
process.exit(run('node --import tsx server/main.ts', { env: { ...process.env, PORT: port, SERVE_DIST: '1' } }));

// npm start: install what is missing, build the app, then serve it with the stand-in back end
// on one loopback port (PORT, default 8787).
import { ensureNodeModules, run } from './ensure.mjs';

ensureNodeModules();
const port = process.env.PORT ?? '8787';
// The stand-in serves the agreement pages on the app's own origin.
const agreementHost = process.env.VITE_AGREEMENT_HOST || `http://127.0.0.1:${port}`;
console.log(`» building the app (agreement pages from ${agreementHost})`);
if (run('npx vite build --logLevel warn', { env: { ...process.env, VITE_AGREEMENT_HOST: agreementHost } }) !== 0) {
  process.exit(1);
}
process.exit(run('node --import tsx server/main.ts', { env: { ...process.env, PORT: port, SERVE_DIST: '1' } }));

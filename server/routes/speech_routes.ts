/** The recognition endpoint of the stand-in: POST "/" carrying the recognition action. */

import type { App, AppContext, StandIn } from '../app_env';
import { failedRecognition, recognize, SPEECH_ACTION } from '../speech';

/** Whether a request is a recognition request (the app's own pages are GET "/"). */
export function isSpeechRequest(c: AppContext): boolean {
  return c.req.method === 'POST' && c.req.path === '/' && c.req.header('x-tc-action') === SPEECH_ACTION;
}

export function speechRoutes(app: App, s: StandIn): void {
  void s;
  app.post('/', async (c, next) => {
    if (!isSpeechRequest(c)) return next();
    if (c.get('speechFault') === 'asr-error') return c.json(failedRecognition());
    const body = await c.req.text();
    return c.json(recognize({ headers: (n) => c.req.header(n), body, nowS: Math.floor(Date.now() / 1000) }));
  });
}

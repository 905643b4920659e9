/** Starts the stand-in on a loopback port: `startServer({ port: 0 })` picks a free one. */

import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createApp, type StandInOptions } from './app';

export interface StartOptions extends Omit<StandInOptions, 'signal'> {
  /** 0 picks a free port */
  port?: number;
  hostname?: string;
}

export interface RunningServer {
  /** "http://127.0.0.1:PORT", without a trailing slash */
  url: string;
  close(): Promise<void>;
}

export function startServer({
  port = 0,
  hostname = '127.0.0.1',
  ...options
}: StartOptions = {}): Promise<RunningServer> {
  // Its signal is handed to the app; `close` aborts it before it stops the server.
  const shutdown = new AbortController();
  const app = createApp({ ...options, signal: shutdown.signal });
  return new Promise((resolvePromise, reject) => {
    const server = serve({ fetch: app.fetch, port, hostname }, (info: AddressInfo) => {
      const close = () =>
        new Promise<void>((done) => {
          shutdown.abort();
          server.close(() => done());
          // `server.close` calls back once the open connections have ended, so a kept-alive one
          // could hold `done` back. Ending them comes after `close`, when no new ones are
          // accepted.
          if ('closeAllConnections' in server) server.closeAllConnections();
        });
      // `info.port` is the port really bound, which differs from `port` when 0 was asked for.
      resolvePromise({ url: `http://${hostname}:${info.port}`, close });
    });
    // A port already in use rejects the promise. After a successful start this `reject` has no
    // effect.
    server.once('error', reject);
  });
}

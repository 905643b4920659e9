/**
 * Local stand-in of the back end's REST interface, for tests and for running the app on one
 * machine. Answers are the envelope {"code", "msg", "data"} with HTTP 200.
 */

import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Hono, type MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';
import { serveStatic } from '@hono/node-server/serve-static';
import {
  BAD_PARAMS,
  fail,
  ok,
  readJsonObject,
  type App,
  type AppEnv,
  type ResolvedOptions,
  type StandIn,
} from './app_env';
import { FaultQueue, isFaultName, parseDelay } from './faults';
import { faultMiddleware } from './fault_middleware';
import { Signer } from './oss';
import { StandInStore } from './store';
import { agentRoutes } from './routes/agent_routes';
import { directoryRoutes } from './routes/agent_directory_routes';
import { agreementRoutes } from './routes/agreement_routes';
import { fileRoutes } from './routes/file_routes';
import { trainingReportRoutes } from './routes/training_report_routes';
import { memberDetailRoutes } from './routes/member_detail_routes';
import { classReadyRoutes } from './routes/class_ready_routes';
import { appRoutes } from './routes/app_routes';
import { memberRoutes } from './routes/member_routes';
import { memberPreferenceRoutes } from './routes/member_preference_routes';
import { physicalTestRoutes } from './routes/physical_test_routes';
import { mineRoutes } from './routes/mine_routes';
import { searchRoutes } from './routes/search_routes';
import { memberFormRoutes } from './routes/member_form_routes';
import { trainingRoutes, trainingTestRoutes } from './routes/training_routes';
import { userRoutes } from './routes/user_routes';
import { speechRoutes } from './routes/speech_routes';
import { templateRoutes } from './routes/template_routes';

export interface StandInOptions {
  /** members to seed; env SEED_MEMBERS, default 60 */
  seedMembers?: number;
  /** the SMS code every login must give; env SMS_CODE, default "1234" */
  smsCode?: string;
  /** wait between two chunks of a streamed answer, ms; default 40 */
  streamChunkDelayMs?: number;
  /** how long the AI plan and the AI suggestion take, ms; default 2500 */
  aiAnswerDelayMs?: number;
  /** length of the long answer of "stream-long", characters; env LONG_ANSWER_CHARS, default 20000 */
  longAnswerChars?: number;
  /** page size when a request sends none; default 20 */
  defaultPageSize?: number;
  /** larger page sizes are cut to this; default 100 */
  maxPageSize?: number;
  /** test-control endpoints and fault injection; env STANDIN_TEST_CONTROL=1, always on under Vitest */
  testControl?: boolean;
  /** folder of a built app to serve, with index.html for unknown paths */
  distDir?: string | null;
  /** aborting it ends pending waits (slow answers, streams) */
  signal?: AbortSignal;
}

/** Paths without a token check. */
const PUBLIC_PATHS = new Set(['/v1/sms/sendCode', '/v1/user/register']);

/** Paths that never fall back to the built app. */
const API_PREFIXES = ['/v1/', '/__test/', '/__health', '/oss/', '/files/'];

const MAX_SEED_MEMBERS = 100_000;

function envInt(name: string): number | undefined {
  const raw = process.env[name];
  if (raw === undefined || !/^\d+$/.test(raw.trim())) return undefined;
  return Number(raw.trim());
}

export function resolveOptions(options: StandInOptions = {}): ResolvedOptions {
  const seedMembers = Math.min(options.seedMembers ?? envInt('SEED_MEMBERS') ?? 60, MAX_SEED_MEMBERS);
  const smsCode = options.smsCode ?? (process.env.SMS_CODE?.trim() || '1234');
  return {
    seedMembers,
    smsCode,
    streamChunkDelayMs: options.streamChunkDelayMs ?? 40,
    aiAnswerDelayMs: options.aiAnswerDelayMs ?? 2500,
    longAnswerChars: options.longAnswerChars ?? envInt('LONG_ANSWER_CHARS') ?? 20_000,
    defaultPageSize: options.defaultPageSize ?? 20,
    maxPageSize: options.maxPageSize ?? 100,
    testControl: options.testControl ?? (process.env.STANDIN_TEST_CONTROL === '1' || process.env.VITEST === 'true'),
    distDir: options.distDir ? resolve(options.distDir) : null,
  };
}

export function createApp(options: StandInOptions = {}): App {
  const resolved = resolveOptions(options);
  const s: StandIn = {
    options: resolved,
    store: new StandInStore(resolved.seedMembers),
    faults: new FaultQueue(),
    signer: new Signer(),
    signal: options.signal,
  };
  const app = new Hono<AppEnv>();

  app.use(
    '*',
    cors({
      origin: '*',
      allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      allowHeaders: [
        'token',
        'orgCode',
        'device-type',
        'source',
        'content-type',
        'accept',
        'cache-control',
        'x-fault',
        'x-fault-delay',
        // the recognition request of the voice input
        'authorization',
        'x-tc-action',
        'x-tc-version',
        'x-tc-timestamp',
      ],
      maxAge: 600,
    }),
  );

  app.get('/__health', (c) => c.text('ok'));

  if (resolved.testControl) {
    testControlRoutes(app, s);
    trainingTestRoutes(app, s);
  }

  app.use('*', faultMiddleware(s));

  app.use('/v1/*', async (c, next) => {
    if (PUBLIC_PATHS.has(c.req.path)) return next();
    const coach = s.store.coachByToken(c.req.header('token'));
    if (!coach) return fail(c, 10003, '登录失效，请重新登录');
    c.set('coach', coach);
    return next();
  });

  userRoutes(app, s);
  memberRoutes(app, s);
  physicalTestRoutes(app, s);
  memberDetailRoutes(app, s);
  memberPreferenceRoutes(app, s);
  mineRoutes(app, s);
  classReadyRoutes(app, s);
  trainingReportRoutes(app, s);
  memberFormRoutes(app, s);
  trainingRoutes(app, s);
  agentRoutes(app, s);
  directoryRoutes(app, s);
  fileRoutes(app, s);
  searchRoutes(app);
  speechRoutes(app, s);
  appRoutes(app);
  templateRoutes(app, s);

  app.all('/v1/*', (c) => fail(c, 404, '接口不存在'));

  agreementRoutes(app);

  if (resolved.distDir) serveApp(app, resolved.distDir);

  return app;
}

function testControlRoutes(app: App, s: StandIn): void {
  app.post('/__test/faults', async (c) => {
    const body = await readJsonObject(c);
    if (body === null) return fail(c, BAD_PARAMS, 'body must be a JSON object');
    const { path, fault, times } = body;
    if (typeof path !== 'string' || !path.startsWith('/')) return fail(c, BAD_PARAMS, 'path must start with "/"');
    if (!isFaultName(fault)) return fail(c, BAD_PARAMS, 'unknown fault');
    if (times !== undefined && !(typeof times === 'number' && Number.isInteger(times) && times >= 1))
      return fail(c, BAD_PARAMS, 'times must be a whole number >= 1');
    const delayMs = body.delayMs === undefined ? null : parseDelay(body.delayMs);
    if (body.delayMs !== undefined && delayMs === null)
      return fail(c, BAD_PARAMS, 'delayMs must be a whole number >= 0');
    s.faults.add({ path, fault, times: times ?? 1, delayMs });
    return ok(c, { queued: s.faults.size });
  });

  app.delete('/__test/faults', (c) => {
    s.faults.clear();
    return ok(c, {});
  });

  // Puts build numbers or a package address over the seeded client configuration until the next reset.
  app.post('/__test/clientConf', async (c) => {
    const body = await readJsonObject(c);
    if (body === null) return fail(c, BAD_PARAMS, 'body must be a JSON object');
    const keys = ['androidVerCode', 'androidForceVer', 'apkDownloadURL', 'apkDownloadPath'] as const;
    for (const [k, v] of Object.entries(body)) {
      if (!(keys as readonly string[]).includes(k)) return fail(c, BAD_PARAMS, `unknown key ${k}`);
      if (typeof v !== 'string') return fail(c, BAD_PARAMS, `${k} must be a text`);
    }
    s.store.clientConf = { ...s.store.clientConf, ...(body as Record<(typeof keys)[number], string>) };
    return ok(c, { conf: s.store.clientConf });
  });

  app.post('/__test/reset', (c) => {
    s.store.reset();
    s.faults.clear();
    return ok(c, {});
  });
}

function isApiPath(path: string): boolean {
  return API_PREFIXES.some((p) => path === p || path.startsWith(p));
}

function serveApp(app: App, distDir: string): void {
  const indexFile = join(distDir, 'index.html');
  // made on first use, so that a folder built after start-up is served too
  let statics: MiddlewareHandler<AppEnv> | null = null;
  app.use('*', async (c, next) => {
    if ((c.req.method !== 'GET' && c.req.method !== 'HEAD') || isApiPath(c.req.path) || !existsSync(distDir))
      return next();
    statics ??= serveStatic<AppEnv>({ root: distDir });
    return statics(c, next);
  });
  app.get('*', (c) => {
    if (isApiPath(c.req.path) || !existsSync(indexFile)) return c.notFound();
    return c.html(readFileSync(indexFile, 'utf8'));
  });
}

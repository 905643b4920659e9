/** Types and helpers shared by the stand-in's route modules. */

import type { Context, Hono } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import type { FaultName, FaultQueue } from './faults';
import type { Signer } from './oss';
import type { CoachRecord, StandInStore } from './store';

export interface AppEnv {
  /** present when served by the Node adapter; absent under `app.request` */
  Bindings: Partial<HttpBindings>;
  Variables: {
    /** the signed-in coach of a request that passed the token check */
    coach: CoachRecord;
    /** a stream fault the handler should apply itself */
    streamFault: FaultName | undefined;
    /** set by a handler that applied `streamFault` */
    faultHandled: boolean;
    /** a recognition fault the recognition handler answers itself */
    speechFault: FaultName | undefined;
    /** the wait a stream fault chose ("x-fault-delay" or the queued delay) */
    faultDelayMs: number;
  };
}

export type AppContext = Context<AppEnv>;
export type App = Hono<AppEnv>;

export interface ResolvedOptions {
  seedMembers: number;
  smsCode: string;
  streamChunkDelayMs: number;
  aiAnswerDelayMs: number;
  longAnswerChars: number;
  defaultPageSize: number;
  maxPageSize: number;
  testControl: boolean;
  distDir: string | null;
}

export interface StandIn {
  options: ResolvedOptions;
  store: StandInStore;
  faults: FaultQueue;
  signer: Signer;
  /** aborts when the server shuts down, so that pending waits end */
  signal: AbortSignal | undefined;
}

/** Success envelope; `data` must not be null. */
export function ok(c: AppContext, data: object) {
  return c.json({ code: 0, msg: 'success', data });
}

/** Failure envelope, HTTP 200. */
export function fail(c: AppContext, code: number, msg: string) {
  return c.json({ code, msg, data: null });
}

export const BAD_PARAMS = 400;

/**
 * The JSON object of a request body: {} for an empty body, null for a body that is not a JSON
 * object.
 */
export async function readJsonObject(c: AppContext): Promise<Record<string, unknown> | null> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** Scheme, host and port the request was addressed to. */
export function originOf(c: AppContext): string {
  return new URL(c.req.url).origin;
}

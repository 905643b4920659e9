/* Test support for the login pages: an in-memory back end and a fresh session. */
import { vi } from 'vitest';
import { createAppNavigator } from '../../common/page/app_navigator';
import { NetworkManager } from '../../common/network/network_manager';
import { UserManager } from '../../common/manager/user_manager';
import { setToastSink } from '../../common/utils/toast_manager';
import { eventBusManager, RefreshUserInfo } from '../../common/utils/event_bus';
import type { Navigator } from '../../platform/navigator';
import { HiveManager } from '../../vendors/hive/hive_manager';

export interface SentRequest {
  path: string;
  body: unknown;
  headers: Record<string, string>;
}

export type Answer =
  | { code: number; msg?: string | null; data?: unknown }
  | Promise<{ code: number; msg?: string | null; data?: unknown }>;

export interface Kit {
  nav: Navigator;
  storeName: string;
  toasts: string[];
  sent: SentRequest[];
  /**
   * Number of RefreshUserInfo events heard since this kit was set up.
   */
  refreshUserInfo: number;
  /** Sets the answer of a path (a function gets the request body). */
  answer(path: string, make: Answer | ((body: unknown) => Answer)): void;
  stack(): string[];
}

/**
 * Keeps store names apart even when two kits are set up within the same millisecond.
 */
let seq = 0;

export const LOGIN_ROUTES = ['/launchPage', '/loginRegistPage', '/loginInviteCodeCheckPage', '/tabBar', '/webView'];

/** With `baseUrl` the requests go to that back end over real HTTP instead of the in-memory one. */
export async function setUpLoginKit({ baseUrl }: { baseUrl?: string } = {}): Promise<Kit> {
  const storeName = `login-test-${Date.now()}-${++seq}`;
  await HiveManager.init(storeName);
  UserManager.resetForTest();
  const answers = new Map<string, Answer | ((body: unknown) => Answer)>();
  const kit: Kit = {
    nav: createAppNavigator(LOGIN_ROUTES.map((name) => ({ name, page: () => null }))),
    storeName,
    toasts: [],
    sent: [],
    refreshUserInfo: 0,
    answer(path, make) {
      // A later call for the same path replaces the earlier answer, but a request that has already
      // looked up its answer keeps the old one.
      answers.set(path, make);
    },
    stack() {
      return kit.nav.stack.map((r) => r.name);
    },
  };
  // The in-memory back end. It handles a call in three steps: record the request, look up the
  // answer by path, and wrap the envelope in a response. The HTTP status is 200 even for an
  // unknown path; the failure is carried only by code 404 inside the envelope.
  const fetch = vi.fn(async (input: string, init: RequestInit) => {
    const url = new URL(input);
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : null;
    // Recorded before the answer is awaited, so a request shows up in `sent` while its answer is
    // still held back. The headers are copied so that later changes to the caller's object do not
    // alter the record.
    kit.sent.push({ path: url.pathname, body, headers: { ...(init.headers as Record<string, string>) } });
    const make = answers.get(url.pathname);
    const envelope = await (typeof make === 'function'
      ? make(body)
      : (make ?? { code: 404, msg: 'no such path', data: null }));
    return new Response(JSON.stringify(envelope), { status: 200, headers: { 'content-type': 'application/json' } });
  });
  NetworkManager.resetForTest(
    baseUrl
      ? {
          baseUrl,
          // Only records and passes on; answers set with `answer` have no effect in this mode. The
          // `globalThis` prefix matters, because plain `fetch` here would be the in-memory mock
          // above.
          fetch: async (input, init) => {
            const body = typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : null;
            kit.sent.push({
              path: new URL(input).pathname,
              body,
              headers: { ...(init.headers as Record<string, string>) },
            });
            return globalThis.fetch(input, init);
          },
        }
      : { baseUrl: 'https://api.test', fetch },
  );
  setToastSink((m) => kit.toasts.push(m));
  eventBusManager.on(RefreshUserInfo, () => {
    kit.refreshUserInfo += 1;
  });
  return kit;
}

/** A login answer as the back end sends it. */
export function loginAnswer({
  token = 'tok-1',
  referrerCode = '',
  orgCode = 'ORG1',
  huaweiVc,
}: { token?: string | null; referrerCode?: string | null; orgCode?: string; huaweiVc?: string } = {}) {
  // The defaults fill in only for undefined, so a test can pass null for the token or referrer and
  // have null sent. `cvc` is left out entirely unless huaweiVc is given.
  return {
    code: 0,
    msg: 'ok',
    data: {
      token,
      coachInfo: { coachUuid: 'c-1', nickname: '张教练', orgCode, referrerCode, isCoach: 1, isManger: 0 },
      ...(huaweiVc === undefined ? {} : { cvc: { huaweiVc, oppoVc: null } }),
    },
  };
}

/** Lets queued promise work (requests, store writes, events) run. */
export async function settle(rounds = 10): Promise<void> {
  // Each round waits for one queued microtask. Timers and network callbacks get no turn in
  // between, so work that depends on them needs `vi.waitFor` instead.
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => queueMicrotask(r));
}

// What the browser-test entries share: the app's route table and overlays with a start page of
// the entry's own, the app's renderer of antd-mobile's popups, and the app's start (environment,
// local store, login) in the form the entry asks for. Only the entries import it.
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppHost } from '../src/app_host';
import { Env, setCurrentEnv } from '../src/common/macros/env';
import { UserManager } from '../src/common/manager/user_manager';
import { NetworkManager } from '../src/common/network/network_manager';
import { createAppNavigator } from '../src/common/page/app_navigator';
import { LoginResponse } from '../src/info/login_response';
import type { Navigator } from '../src/platform/navigator';
import { AppPages } from '../src/routes';
import { HiveManager } from '../src/vendors/hive/hive_manager';
import { installPopupRenderer } from '../src/vendors/popups/popup_renderer';
import '../src/app.css';

installPopupRenderer();

/** The manager's login at the stand-in, as the login page gets it. */
async function register(): Promise<LoginResponse> {
  const res = await fetch('/v1/user/register', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ channel: 2, verifyCode: '1234', credential: '13800138000' }),
  });
  return LoginResponse.fromJson((await res.json()).data);
}

/** Signs the manager in with the login held in memory only: the local store is never opened. */
export async function signInHeld(): Promise<void> {
  const login = await register();
  UserManager.instance.loginData = login;
  NetworkManager.instance.setTokenAndOrg({ loginData: login });
}

export interface HarnessStart {
  /** The start page's route name. */
  route: string;
  page: () => ReactNode;
  /** Pushes the pages that stand above the start page when the entry opens. */
  open?: (nav: Navigator) => void;
  /**
   * What runs before the first render: nothing ("none"); the production environment alone, the
   * page signing in with `signInHeld` when it needs to ("memory"); the environment and the local
   * store with the login the app stored there ("stored"), or with the manager signed in now and
   * stored ("signIn").
   */
  start: 'none' | 'memory' | 'stored' | 'signIn';
}

function HarnessHost({ route, page, open }: Omit<HarnessStart, 'start'>) {
  const [nav] = useState(() => {
    const n = createAppNavigator([...AppPages.pages, { name: route, page }]);
    void n.push(route);
    open?.(n);
    return n;
  });
  return <AppHost navigator={nav} />;
}

/** Starts the app's state as `start` says, then renders the entry into "#root". */
export async function startHarness({ start, ...host }: HarnessStart): Promise<void> {
  if (start !== 'none') setCurrentEnv(Env.PRO);
  if (start === 'stored' || start === 'signIn') {
    await HiveManager.init();
    if (start === 'signIn') await UserManager.instance.saveLoginData(await register());
    NetworkManager.instance.setTokenAndOrg();
    void UserManager.instance;
  }
  createRoot(document.getElementById('root')!).render(<HarnessHost {...host} />);
}

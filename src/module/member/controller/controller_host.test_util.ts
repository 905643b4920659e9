import { NetworkManager } from '../../../common/network/network_manager';
import { createAppNavigator } from '../../../common/page/app_navigator';
import { setToastSink } from '../../../common/utils/toast_manager';
import type { Navigator } from '../../../platform/navigator';
import { FakeBackend } from './fake_backend.test_util';

export interface ControllerHost {
  backend: FakeBackend;
  nav: Navigator;
  /** The toasts shown since the start, in order. */
  toasts: string[];
}

/**
 * What a controller test starts from: a fake back end behind the network client, the toasts
 * collected, and a navigator of the named pages (drawing nothing) with `open` pushed in order,
 * the first route alone by default. The test's own clean-up sets the toast sink back.
 */
export function startControllerHost(
  routes: readonly string[],
  open: readonly string[] = routes.slice(0, 1),
): ControllerHost {
  const backend = new FakeBackend();
  NetworkManager.resetForTest({ baseUrl: 'http://stand.in', fetch: backend.fetch });
  const toasts: string[] = [];
  setToastSink((t) => toasts.push(t));
  const nav = createAppNavigator(routes.map((name) => ({ name, page: () => null })));
  for (const name of open) void nav.push(name);
  return { backend, nav, toasts };
}

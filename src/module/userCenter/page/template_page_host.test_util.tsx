import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { NetworkManager } from '../../../common/network/network_manager';
import { createAppNavigator } from '../../../common/page/app_navigator';
import { ToastManager } from '../../../common/utils/toast_manager';
import { NavigatorHost, type Navigator } from '../../../platform/navigator';
import { FakeBackend } from '../../member/controller/fake_backend.test_util';
import { loadTree } from '../controller/template_fixture.test_util';

export interface TemplatePageHost {
  backend: FakeBackend;
  nav: Navigator;
}

/**
 * The template pages drawn for real over a fake back end and the loaded equipment tree, on a
 * navigator that starts at "/home". The toasts are the controllers' to test; here they would
 * need a toast renderer, so they are silenced.
 */
export function startTemplatePageHost(pages: Record<string, () => ReactNode>): TemplatePageHost {
  const backend = new FakeBackend();
  NetworkManager.resetForTest({ baseUrl: 'http://stand.in', fetch: backend.fetch });
  vi.spyOn(ToastManager, 'showToast').mockImplementation(() => undefined);
  loadTree();
  const nav = createAppNavigator([
    { name: '/home', page: () => <div>home</div> },
    ...Object.entries(pages).map(([name, page]) => ({ name, page })),
  ]);
  void nav.push('/home');
  render(<NavigatorHost navigator={nav} />);
  return { backend, nav };
}

export function stopTemplatePageHost(): void {
  cleanup();
  vi.restoreAllMocks();
}

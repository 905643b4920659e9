// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The toasts are read through the sink; antd-mobile's own toast needs the app's renderer.
vi.mock('antd-mobile', async (original) => ({
  ...(await original<typeof import('antd-mobile')>()),
  Toast: { show: vi.fn(), clear: vi.fn() },
}));
import { ApiEnvironment, Env, setCurrentEnv } from '../../common/macros/env';
import { Settings } from '../../common/macros/settings';
import { NetworkManager } from '../../common/network/network_manager';
import { createAppNavigator } from '../../common/page/app_navigator';
import { setToastSink } from '../../common/utils/toast_manager';
import { NavigatorHost, type Navigator } from '../../platform/navigator';
import { HiveManager } from '../../vendors/hive/hive_manager';
import { applyEnvironmentChoice, environmentOfBuild, getCurrentApiEnvironment } from './env_switch';
import { SwitchEnvironment } from './env_switch_view';

let seq = 0;
let toasts: string[];

beforeEach(async () => {
  await HiveManager.init(`env-switch-${++seq}`);
  NetworkManager.resetForTest({ baseUrl: 'https://start.example' });
  toasts = [];
  setToastSink((m) => toasts.push(m));
});

afterEach(() => {
  cleanup();
  setCurrentEnv(Env.PRO);
});

describe('getCurrentApiEnvironment', () => {
  it.each([
    [Env.DEV, ApiEnvironment.Dev],
    [Env.TEST, ApiEnvironment.Test],
    [Env.PRE, ApiEnvironment.Pre],
    [Env.PRO, ApiEnvironment.Production],
    [null, ApiEnvironment.Production],
  ])('without a stored choice, build %s shows %s', async (env, expected) => {
    setCurrentEnv(env);
    expect(environmentOfBuild()).toBe(expected);
    expect(await getCurrentApiEnvironment()).toBe(expected);
  });

  it('prefers the stored choice', async () => {
    setCurrentEnv(Env.TEST);
    await HiveManager.setApiEnvironment(1);
    expect(await getCurrentApiEnvironment()).toBe(ApiEnvironment.Pre);
  });
});

describe('applyEnvironmentChoice', () => {
  it.each([
    [1, 'Pre（演示环境）', Settings.apiPreUrl],
    [2, 'Test（测试环境）', Settings.apiDevUrl],
    [3, 'Dev（开发环境）', Settings.apiDevUrl],
    [0, 'Pro（生产环境）', Settings.apiProductionUrl],
  ])('index %i: toast, base URL, stored index, then the callback', async (index, label, url) => {
    const changed: ApiEnvironment[] = [];
    await applyEnvironmentChoice(index, (e) => changed.push(e));
    expect(toasts).toEqual([`已为您切换到${label}环境`]);
    expect(NetworkManager.instance.baseUrl).toBe(url);
    expect(HiveManager.getApiEnvironmentIndex()).toBe(index);
    expect(changed).toEqual([index]);
  });
});

describe('SwitchEnvironment', () => {
  function show(current: ApiEnvironment, changed: ApiEnvironment[] = []): Navigator {
    const nav = createAppNavigator([
      {
        name: '/loginRegistPage',
        page: () => <SwitchEnvironment current={current} onChanged={(e) => changed.push(e)} />,
      },
    ]);
    void nav.push('/loginRegistPage');
    render(<NavigatorHost navigator={nav} />);
    return nav;
  }

  it('draws nothing in a production build and leaves the base URL alone', async () => {
    setCurrentEnv(Env.PRO);
    await HiveManager.setApiEnvironment(2);
    show(ApiEnvironment.Test);
    expect(screen.queryByTestId('env-switch')).toBeNull();
    expect(NetworkManager.instance.baseUrl).toBe('https://start.example');
  });

  it('in a test build names the environment, follows it with the base URL, and applies a picked one', async () => {
    setCurrentEnv(Env.TEST);
    const changed: ApiEnvironment[] = [];
    const nav = show(ApiEnvironment.Test, changed);
    const pill = await screen.findByTestId('env-switch');
    expect(pill.textContent).toBe('当前环境: Test（测试环境）');
    expect(NetworkManager.instance.baseUrl).toBe(Settings.apiDevUrl);
    fireEvent.click(pill);
    expect(nav.top?.name).toBe('environmentPicker');
    await act(async () => {
      nav.closeRoute(nav.top!.id, ApiEnvironment.Pre);
    });
    // The choice is applied after the store write, whose timing depends on the machine's load.
    await waitFor(() => expect(changed).toEqual([ApiEnvironment.Pre]));
    expect(HiveManager.getApiEnvironmentIndex()).toBe(1);
    expect(toasts).toEqual(['已为您切换到Pre（演示环境）环境']);
  });

  it('changes nothing when the picker is cancelled', async () => {
    setCurrentEnv(Env.TEST);
    const changed: ApiEnvironment[] = [];
    const nav = show(ApiEnvironment.Test, changed);
    fireEvent.click(await screen.findByTestId('env-switch'));
    await act(async () => {
      nav.closeRoute(nav.top!.id, null);
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(changed).toEqual([]);
    expect(HiveManager.getApiEnvironmentIndex()).toBeNull();
    expect(toasts).toEqual([]);
  });
});

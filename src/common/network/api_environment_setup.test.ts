/*
 * Checks which base URL a build ends up with, given its environment and the index kept by the
 * environment switch. Each case loads the modules anew, stores its index, applies it and reads the
 * URL back from the manager.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

async function load(env: 'PRO' | 'TEST', stored: number | null) {
  // Without this the imports below would return modules already evaluated, with the previous
  // case's URL still set.
  vi.resetModules();
  vi.stubEnv('VITE_API_PRODUCTION_URL', 'https://api.example');
  vi.stubEnv('VITE_API_PRE_URL', 'https://pre.example');
  vi.stubEnv('VITE_API_DEV_URL', 'https://dev.example');
  const envMod = await import('../macros/env');
  const { HiveManager } = await import('../../vendors/hive/hive_manager');
  const { NetworkManager } = await import('./network_manager');
  const { applyStoredApiEnvironment } = await import('./api_environment_setup');
  envMod.setCurrentEnv(envMod.Env[env]);
  await HiveManager.init(`env-test-${Math.random()}`);
  if (stored !== null) await HiveManager.setApiEnvironment(stored);
  applyStoredApiEnvironment();
  return NetworkManager.instance.baseUrl;
}

describe('build environment and base URL', () => {
  afterEach(() => vi.unstubAllEnvs());

  // Index 1 moves a TEST build but not a PRO one. Index 7 lands on the same URL as 0.
  it.each([
    ['PRO', 1, 'https://api.example'],
    ['PRO', null, 'https://api.example'],
    ['TEST', null, 'https://dev.example'],
    ['TEST', 1, 'https://pre.example'],
    ['TEST', 0, 'https://api.example'],
    ['TEST', 3, 'https://dev.example'],
    ['TEST', 7, 'https://api.example'],
  ] as const)('%s build with stored index %s talks to %s', async (env, stored, url) => {
    expect(await load(env, stored)).toBe(url);
  });
});

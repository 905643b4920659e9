import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/ensure.mjs';

const port = Number(process.env.E2E_PORT ?? 4310);
// The stand-ins (the web server and those the specs start themselves) count days in the coaches'
// time zone, as the browser does below, so "today" is one day for both around midnight.
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: false,
  // One worker: the tests share the stand-in, and some of them queue faults on it.
  workers: 1,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: '.bench/playwright.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: chromiumPath() || undefined,
      args: CHROMIUM_ARGS,
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: `node --import tsx server/main.ts`,
    url: `http://127.0.0.1:${port}/__health`,
    env: { PORT: String(port), SERVE_DIST: '1', SMS_CODE: '1234', STANDIN_TEST_CONTROL: '1', TZ: 'Asia/Shanghai' },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});

import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: {
    // The ES build, so the CSS it imports goes through Vite rather than Node.
    alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es' }],
  },
  test: {
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'server/**/*.test.ts',
      'speech/**/*.test.ts',
      'tests/**/*.test.ts',
    ],
    environment: 'node',
    setupFiles: ['tests/setup.ts'],
    testTimeout: 20000,
    pool: 'threads',
    // antd-mobile's CommonJS build imports its CSS; let Vite transform it instead of Node.
    server: { deps: { inline: [/antd-mobile/] } },
  },
});

import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { DEFAULT_AGREEMENT_HOST } from './src/common/macros/defaults.ts';

/** Only the agreement host may be framed by the in-app web view. */
function frameSourcePolicy(agreementHost: string): Plugin {
  let origin: string;
  try {
    origin = new URL(agreementHost).origin;
  } catch {
    origin = "'none'";
  }
  return {
    name: 'frame-source-policy',
    transformIndexHtml: (html) =>
      html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="frame-src ${origin}" />`,
      ),
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const agreementHost = process.env.VITE_AGREEMENT_HOST || env.VITE_AGREEMENT_HOST || DEFAULT_AGREEMENT_HOST;
  return {
    plugins: [react(), frameSourcePolicy(agreementHost)],
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 1500,
    },
    server: { host: '127.0.0.1' },
  };
});

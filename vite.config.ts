import { fileURLToPath } from 'node:url';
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

/**
 * A worker has no document. The Markdown parser decodes character references (&amp;…) with a
 * package whose browser form asks the document; its worker form, a table, is the one a worker
 * gets (the package names it under the "worker" condition, which the worker build does not set).
 */
function workerForms(): Plugin {
  const forms: Record<string, string> = {
    'decode-named-character-reference': fileURLToPath(
      new URL('./node_modules/decode-named-character-reference/index.js', import.meta.url),
    ),
  };
  return {
    name: 'worker-forms',
    enforce: 'pre',
    resolveId: (source) => forms[source] ?? null,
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
    worker: { format: 'es', plugins: () => [workerForms()] },
    server: { host: '127.0.0.1' },
  };
});

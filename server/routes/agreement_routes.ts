/** The two agreement pages, so the app's agreement links can be read when it runs locally. */

import type { App } from '../app_env';

export const AGREEMENT_PAGES: Readonly<Record<string, { title: string; body: string }>> = {
  '/userAgreement/index.html': {
    title: '用户协议',
    body: '这是本地替身服务提供的用户协议示例页面，仅用于开发和测试，不是正式的用户协议。',
  },
  '/privacyPolicy/index.html': {
    title: '隐私政策',
    body: '这是本地替身服务提供的隐私政策示例页面，仅用于开发和测试，不是正式的隐私政策。',
  },
};

/**
 * The title serves both the browser tab and the heading. Both texts are inserted as markup, so a
 * literal "<" or "&" in them has to be written as an entity.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>${title}</title>
<style>body{margin:0;padding:20px 16px;font:15px/1.7 -apple-system,'PingFang SC','Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif;color:#111;background:#fff}h1{font-size:18px;margin:0 0 12px}p{margin:0;color:#333}</style>
</head>
<body>
<h1>${title}</h1>
<p>${body}</p>
</body>
</html>
`;
}

/**
 * Each key of the table is itself the route path, so a further page needs just a further entry.
 * The HTML is built anew on each request.
 */
export function agreementRoutes(app: App): void {
  for (const [path, { title, body }] of Object.entries(AGREEMENT_PAGES)) {
    app.get(path, (c) => c.html(page(title, body)));
  }
}

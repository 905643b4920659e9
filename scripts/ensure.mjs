// Installs what a fresh machine is missing: npm packages and, for the browser tests, Debian's
// chromium with a CJK font. Never downloads a browser build of its own.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

export function run(cmd, opts = {}) {
  const r = spawnSync(cmd, { stdio: 'inherit', shell: true, ...opts });
  return r.status ?? 1;
}

export function ensureNodeModules() {
  const stamp = 'node_modules/.package-lock.json';
  const stale =
    !existsSync(stamp) ||
    (existsSync('package-lock.json') && statSync('package-lock.json').mtimeMs > statSync(stamp).mtimeMs + 1000);
  if (stale) {
    console.log('» installing npm packages');
    const cmd = existsSync('package-lock.json') ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund';
    if (run(cmd) !== 0) throw new Error('npm install failed');
  }
}

function onPath(name) {
  try {
    return execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return '';
  }
}

/** Chromium flags this closed network needs (no background traffic, no QUIC, no GPU). */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function chromiumPath() {
  return process.env.CHROMIUM_PATH || onPath('chromium') || onPath('chromium-browser');
}

export function ensureChromium() {
  const hasFont = existsSync('/usr/share/fonts/truetype/wqy/wqy-microhei.ttc');
  if (chromiumPath() && hasFont) return chromiumPath();
  const root = process.getuid?.() === 0;
  const sudo = root ? '' : onPath('sudo') ? 'sudo ' : null;
  if (sudo === null)
    throw new Error(
      'chromium is missing and cannot be installed without root: apt-get install chromium fonts-wqy-microhei',
    );
  console.log('» installing Debian chromium and a CJK font');
  if (
    run(
      `${sudo}apt-get update -qq && DEBIAN_FRONTEND=noninteractive ${sudo}apt-get install -y -qq chromium fonts-wqy-microhei`,
    ) !== 0
  ) {
    throw new Error('apt-get install chromium failed');
  }
  return chromiumPath();
}

/**
 * Gives TypeScript callers the signatures of the plain JavaScript helpers in ensure.mjs.
 */
export function run(cmd: string, opts?: object): number;
export function ensureNodeModules(): void;
export const CHROMIUM_ARGS: string[];
export function chromiumPath(): string;
export function ensureChromium(): string;

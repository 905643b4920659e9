import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { chromiumPath } from '../scripts/ensure.mjs';
// @ts-expect-error: a plain script of the benches, without types
import { launchBarePhone, launched } from '../scripts/bare_chromium.mjs';

interface BarePhone {
  evaluate(expression: string): Promise<unknown>;
  close(): Promise<void>;
}

// The benches' own browser: closing it must neither throw nor leave its profile behind, even
// right after a page has been drawn (chromium's helpers still write to the profile then).
describe.skipIf(!chromiumPath())('launchBarePhone', () => {
  it('closes without throwing and removes its profile, each of eight times', async () => {
    for (let i = 0; i < 8; i++) {
      const phone = (await launchBarePhone()) as BarePhone;
      const profile = (launched as string[]).at(-1)!;
      expect(existsSync(profile)).toBe(true);
      await phone.evaluate(`document.body.innerHTML = '<h1>体测</h1>'; 1`);
      await Promise.all([phone.close(), phone.close()]);
      expect(existsSync(profile)).toBe(false);
    }
  }, 60_000);
});

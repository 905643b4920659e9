import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/ensure.mjs';
import { expect, test, type Page } from '@playwright/test';
import type { RunningServer } from '../server/start';
import { STANDIN_SPEECH_SECRET_ID, STANDIN_SPEECH_SECRET_KEY } from '../server/speech';
import { buildEntries, standInForTests, standInServing } from './support';

// Dictation in chromium: a fake microphone plays a WAV written here (a 440 Hz tone, 16-bit mono),
// the app is built with speech settings pointing at a stand-in of its own, and the recognition
// host is "localhost" while the page is on 127.0.0.1, so the request crosses origins as it does
// in production. The build holds both the app and the remark harness.

function toneWav(seconds: number, rate = 48000): Buffer {
  const n = Math.round(seconds * rate);
  const data = Buffer.alloc(n * 2);
  for (let i = 0; i < n; i++)
    data.writeInt16LE(Math.round(0.5 * 32767 * Math.sin((2 * Math.PI * 440 * i) / rate)), i * 2);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

export const VOICE_WORK = resolve('.e2e/voice');
mkdirSync(VOICE_WORK, { recursive: true });
const WAV = join(VOICE_WORK, 'tone.wav');
writeFileSync(WAV, toneWav(3));
const DIST = join(VOICE_WORK, 'dist');

/** Chromium with the fake microphone playing the tone. */
export const voiceLaunchOptions = {
  executablePath: chromiumPath() || undefined,
  args: [
    ...CHROMIUM_ARGS,
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-audio-capture=${WAV}`,
    '--autoplay-policy=no-user-gesture-required',
  ],
};

export interface VoiceStandIn {
  server: RunningServer;
  /** host:port of the recognition endpoint the build was given */
  speechHost: string;
}

/** A stand-in with the voice build it serves; the build carries the stand-in's port as its speech host. */
export async function startVoiceStandIn(): Promise<VoiceStandIn> {
  const server = await standInServing(DIST);
  const speechHost = `localhost:${new URL(server.url).port}`;
  Object.assign(process.env, {
    VITE_SPEECH_HOST: speechHost,
    VITE_SPEECH_SECRET_ID: STANDIN_SPEECH_SECRET_ID,
    VITE_SPEECH_SECRET_KEY: STANDIN_SPEECH_SECRET_KEY,
  });
  await buildEntries(DIST, { app: resolve('index.html'), harness: resolve('e2e/voice_harness/index.html') });
  return { server, speechHost };
}

/**
 * The spec's voice stand-in, in chromium with the fake microphone: started before its tests, put
 * back to its seed before each, closed after them. Its fields are set once the tests run.
 */
export function voiceStandInForTests(): VoiceStandIn {
  test.use({ launchOptions: voiceLaunchOptions });
  return standInForTests(startVoiceStandIn);
}

/** Queues a fault on the stand-in for the next request to `path`. */
export async function queueFault(server: RunningServer, path: string, fault: string, delayMs?: number) {
  await fetch(`${server.url}/__test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, fault, delayMs }),
  });
}

// ---- The remark page's dictation

/** The remark page's microphone, its text field and the hint over the microphone. */
export const remarkMic = (page: Page) => page.getByRole('button', { name: '按住说话' });
export const remarkField = (page: Page) => page.locator('.common-remark-field');
export const remarkHint = (page: Page) => page.locator('.common-remark-hint');

/**
 * After a hold whose recognition hangs: "语音识别中" shows, gives way to "语音识别失败" once the
 * recognition has timed out, and the text typed before, `kept`, is still in the field.
 */
export async function expectHungRecognitionFails(page: Page, kept: string): Promise<void> {
  await expect(page.getByText('语音识别中')).toBeVisible();
  await expect(page.getByText('语音识别失败')).toBeVisible({ timeout: 25_000 });
  await expect(page.getByText('语音识别中')).toHaveCount(0);
  await expect(remarkField(page)).toHaveValue(kept);
}

import { join } from 'node:path';
import { expect, test, type Page, type Request } from '@playwright/test';
import { STANDIN_SENTENCE, STANDIN_SPEECH_SECRET_ID, STANDIN_SPEECH_SECRET_KEY } from '../server/speech';
import {
  expectHungRecognitionFails,
  remarkField as field,
  remarkHint as hint,
  remarkMic as mic,
  queueFault as queue,
  VOICE_WORK as WORK,
  voiceStandInForTests,
} from './voice_setup';

// Dictation on the remark page through a harness that opens it the way the member detail does
// (set-up in voice_setup.ts: fake microphone, speech settings pointing at the stand-in).

const standIn = voiceStandInForTests();

/**
 * Recognition posts to the root path, while the harness page is loaded from its own path, so a
 * fault on "/" waits for the recognition request.
 */
const queueFault = (fault: string, delayMs?: number) => queue(standIn.server, '/', fault, delayMs);

async function openRemark(page: Page) {
  await page.goto(`${standIn.server.url}/e2e/voice_harness/index.html`);
  await page.getByRole('button', { name: '打开备注' }).click();
  await expect(page.getByRole('heading', { name: '会员备注' })).toBeVisible();
}

/** Holds the microphone for about `ms` and lets go. */
async function hold(page: Page, ms: number, screenshot?: string) {
  const box = (await mic(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The hint empties when recording begins, so `ms` is counted from there and not from the press.
  await expect(hint(page)).toHaveText('');
  await page.waitForTimeout(ms);
  if (screenshot) await page.screenshot({ path: join(WORK, screenshot) });
  await page.mouse.up();
  await expect(hint(page)).toHaveText('轻触或按住说话');
  // The level has to fall back to zero after release, or the glow would stay on.
  await expect(mic(page)).toHaveAttribute('data-volume', '0');
}

const isRecognition = (r: Request) => r.method() === 'POST' && r.url() === `http://${standIn.speechHost}/`;

test('a hold is recorded as 16 kHz PCM, recognised by the signed request and appended; "保存" returns it', async ({
  page,
}) => {
  await openRemark(page);
  await expect(field(page)).toHaveValue('旧备注');
  await expect(hint(page)).toHaveText('轻触或按住说话');
  await page.screenshot({ path: join(WORK, 'remark-page.png') });

  // The glow follows the level readings while held.
  const levels: string[] = [];
  // Lets the observer in the page push each level straight into the array of this test.
  await page.exposeFunction('noteLevel', (v: string) => levels.push(v));
  await mic(page).evaluate((el) =>
    new MutationObserver(() =>
      (window as unknown as { noteLevel(v: string): void }).noteLevel(el.getAttribute('data-volume') ?? ''),
    ).observe(el, {
      attributes: true,
      attributeFilter: ['data-volume'],
    }),
  );
  // Keep the answer back a little so the overlay can be seen.
  await queueFault('slow', 1500);
  // Registered before the hold and awaited after it, because the request goes out on release,
  // while hold is still making its own checks.
  const sent = page.waitForRequest(isRecognition);
  await hold(page, 1500, 'remark-recording.png');
  const request = await sent;
  // Rising once and falling to zero would give two changes; more than three shows that the glow
  // moved in between.
  expect(levels.length).toBeGreaterThan(3);
  await expect(page.getByText('语音识别中')).toBeVisible();
  await page.screenshot({ path: join(WORK, 'remark-recognising.png') });

  const headers = request.headers();
  expect(headers['x-tc-action']).toBe('SentenceRecognition');
  expect(headers['x-tc-version']).toBe('2019-06-14');
  expect(headers['content-type']).toBe('application/json; charset=utf-8');
  expect(headers['authorization']).toMatch(
    new RegExp(
      `^TC3-HMAC-SHA256 Credential=${STANDIN_SPEECH_SECRET_ID}/\\d{4}-\\d{2}-\\d{2}/asr/tc3_request, SignedHeaders=content-type;host, Signature=[0-9a-f]{64}$`,
    ),
  );
  // Ten digits are Unix seconds; milliseconds would have thirteen.
  expect(headers['x-tc-timestamp']).toMatch(/^\d{10}$/);
  expect(Object.keys(headers).some((h) => h.includes('region'))).toBe(false);
  expect(headers['authorization']).not.toContain(STANDIN_SPEECH_SECRET_KEY);
  const body = JSON.parse(request.postData() ?? '{}');
  expect(body).toMatchObject({ EngSerViceType: '16k_zh', VoiceFormat: 'pcm', SourceType: 1 });
  // DataLen counts the base64 characters, not the decoded bytes: 32,000 bytes of sound would give
  // 42,668.
  expect(body.DataLen).toBe(body.Data.length);
  // 16-bit mono at 16 kHz: 32,000 bytes a second, and the tone, not silence.
  const pcm = Buffer.from(body.Data, 'base64');
  expect(pcm.length % 2).toBe(0);
  // The bounds are 25,600 and 128,000 bytes, or 0.8 to 4 seconds, a wide margin around the 1.5
  // second hold (about 48,000 bytes).
  expect(pcm.length).toBeGreaterThan(32_000 * 0.8);
  expect(pcm.length).toBeLessThan(32_000 * 4);
  let squares = 0;
  // Samples are scaled to −1 … 1 for a root mean square. Silence gives 0, while a sine at half
  // amplitude gives about 0.35, far above the 0.05 limit.
  for (let i = 0; i < pcm.length; i += 2) squares += (pcm.readInt16LE(i) / 32768) ** 2;
  expect(Math.sqrt(squares / (pcm.length / 2))).toBeGreaterThan(0.05);

  await expect(field(page)).toHaveValue(`旧备注${STANDIN_SENTENCE}`);
  await expect(page.getByText('语音识别中')).toHaveCount(0);
  await page.getByRole('button', { name: '保存' }).click();
  // The harness prints the result as JSON, so the expected text carries quotation marks too.
  await expect(page.getByTestId('remark-result')).toHaveText(JSON.stringify(`旧备注${STANDIN_SENTENCE}`));
});

test('a short tap records nothing', async ({ page }) => {
  await openRemark(page);
  let sent = 0;
  page.on('request', (r) => void (isRecognition(r) && sent++));
  await mic(page).click();
  await expect(hint(page)).toHaveText('轻触或按住说话');
  // Gives a request sent late the time to be counted before zero is expected.
  await page.waitForTimeout(800);
  expect(sent).toBe(0);
});

test('a recognition that hangs ends after its time-out with "语音识别失败", keeping the text', async ({ page }) => {
  // The failure message alone may take up to 25 seconds to appear, so the test gets a longer
  // limit.
  test.setTimeout(60_000);
  await openRemark(page);
  await field(page).fill('手写的备注');
  // The answer is held back longer than the 25 seconds allowed for the failure message, so the
  // message has to come from the app's own time-out.
  await queueFault('slow', 30_000);
  await hold(page, 800);
  await expectHungRecognitionFails(page, '手写的备注');
});

test('an "Error" answer appends an empty sentence and is no failure', async ({ page }) => {
  await openRemark(page);
  await queueFault('asr-error');
  const answered = page.waitForResponse((r) => isRecognition(r.request()));
  await hold(page, 600);
  // Without this wait the checks below could pass before the answer had arrived.
  await answered;
  await expect(page.getByText('语音识别中')).toHaveCount(0);
  await expect(field(page)).toHaveValue('旧备注');
  await expect(page.getByText('语音识别失败')).toHaveCount(0);
});

test('an unreadable answer is a failure that keeps the text', async ({ page }) => {
  await openRemark(page);
  await queueFault('html');
  await hold(page, 600);
  await expect(page.getByText('语音识别失败')).toBeVisible();
  await expect(field(page)).toHaveValue('旧备注');
});

test('back during recognition returns nothing and the late answer changes nothing', async ({ page }) => {
  await openRemark(page);
  await queueFault('slow', 2000);
  await hold(page, 600);
  await expect(page.getByText('语音识别中')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  // "null" also proves that the page has closed, since the output is empty until the push
  // resolves.
  await expect(page.getByTestId('remark-result')).toHaveText('null');
  await expect(page.getByText('语音识别中')).toHaveCount(0);
  // Outlasts the 2,000 ms delay, so a late answer would have shown its effect before the last two
  // checks.
  await page.waitForTimeout(2500);
  await expect(page.getByText('语音识别失败')).toHaveCount(0);
  await expect(page.getByTestId('remark-result')).toHaveText('null');
});

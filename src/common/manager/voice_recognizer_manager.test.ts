/*
 * Drives a voice hold from press to recognised sentence with a fake recorder, fake permissions and
 * a recognition call that each test settles by hand. A press starts the recorder, a release stops
 * it and sends the collected sound, and the sentence arrives only after the test answers the entry
 * in the sent list. The overlay and the toasts are module-wide, so they are cleared or captured
 * anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OneSentenceASRParams } from '../../../speech';
import type { AudioRecorder, RecorderStartOptions } from '../../platform/recorder';
import { PermissionStatus } from '../../platform/permissions';
import { EasyLoading } from '../../vendors/loading/easy_loading';
import { setToastSink } from '../utils/toast_manager';
import {
  VoiceRecognizeException,
  VoiceRecognizerManager,
  type VoiceEngine,
  type VoiceSettings,
} from './voice_recognizer_manager';

/**
 * Stands in for the microphone. A test feeds chunks and levels through the options kept from
 * start; stop and reset both set them back to null, so non-null options mean that a recording is
 * open.
 */
class FakeRecorder implements AudioRecorder {
  options: RecorderStartOptions | null = null;
  starts = 0;
  resets = 0;
  failStart: Error | null = null;
  /** Chunks delivered when stopped, as a real recorder flushes its buffer. */
  tail: Uint8Array[] = [];
  async start(options: RecorderStartOptions) {
    // Counted before the failure is thrown, so a start that fails still counts as an attempt.
    this.starts++;
    if (this.failStart) throw this.failStart;
    this.options = options;
  }
  async stop() {
    // The tail goes out before the options are dropped, so the last chunks reach onData while stop
    // is still running.
    for (const c of this.tail) this.options?.onData(c);
    this.tail = [];
    this.options = null;
  }
  async reset() {
    this.resets++;
    this.options = null;
  }
}

/**
 * One recognition request as the engine received it. The request stays pending until the test
 * calls answer or fail, which leaves room to reset or cancel in between.
 */
interface Sent {
  body: Record<string, unknown>;
  params: OneSentenceASRParams;
  signal: AbortSignal;
  answer(raw: string): void;
  fail(e: Error): void;
}

function setup(opts: { settings?: Partial<VoiceSettings>; status?: PermissionStatus[] } = {}) {
  const recorder = new FakeRecorder();
  const sent: Sent[] = [];
  const engine: VoiceEngine = {
    recorder,
    newParams: () => new OneSentenceASRParams(),
    recognize: (params, signal) =>
      new Promise((resolve, reject) =>
        sent.push({
          body: JSON.parse(params.bodyText()),
          params,
          signal,
          answer: (raw) => resolve({ raw }),
          fail: reject,
        }),
      ),
  };
  // One queue feeds both the status check and the request, in call order: with denied then
  // granted, status yields denied and request yields granted. An exhausted queue yields granted.
  const statuses = [...(opts.status ?? [PermissionStatus.granted])];
  const permissions = {
    status: vi.fn(async () => statuses.shift() ?? PermissionStatus.granted),
    request: vi.fn(async () => statuses.shift() ?? PermissionStatus.granted),
    openSettings: vi.fn(async () => false),
  };
  const m = VoiceRecognizerManager._internal({
    loadEngine: async () => engine,
    permissions,
    // The overrides are spread last, so a test can blank a single setting and keep the others
    // filled.
    settings: () => ({ host: 'asr.example.com', secretId: 'AKIDid', secretKey: 'key', ...opts.settings }),
  });
  const calls = { result: 0, volume: 0 };
  const onResult = () => calls.result++;
  const onVolume = () => calls.volume++;
  return { m, recorder, sent, permissions, calls, onResult, onVolume };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the manager's follow-up
 * steps have run when this resolves. It is needed because stopRecord resolves without waiting for
 * the recognition answer.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
let toasts: string[] = [];

beforeEach(() => {
  toasts = [];
  setToastSink((t) => toasts.push(t));
  EasyLoading.dismiss();
});
afterEach(() => setToastSink(null));

describe('VoiceRecognizerManager: a hold', () => {
  it('records, sends the whole utterance signed as pcm under the overlay and hands over the sentence', async () => {
    const t = setup();
    await t.m.startRecord(t.onResult, t.onVolume);
    t.recorder.options?.onData(new Uint8Array([1, 2]));
    // An empty chunk is harmless: the body expected below holds only the bytes 1, 2 and 3.
    t.recorder.options?.onData(new Uint8Array(0));
    // Delivered only while the recorder stops, so the manager must go on collecting until stop has
    // finished, or the end of the sentence would be lost.
    t.recorder.tail = [new Uint8Array([3])];
    await t.m.stopRecord();
    await flush();
    expect(t.sent).toHaveLength(1);
    // The bytes 1, 2, 3 become the four characters AQID. DataLen is the length of that text, 4,
    // and not the byte count, 3.
    expect(t.sent[0].body).toEqual({
      EngSerViceType: '16k_zh',
      VoiceFormat: 'pcm',
      SourceType: 1,
      Data: 'AQID',
      DataLen: 4,
    });
    expect(t.sent[0].params.SecretId).toBe('AKIDid');
    expect(t.sent[0].params.SecretKey).toBe('key');
    expect(EasyLoading.visible).toBe(true);
    expect(EasyLoading.status).toBe('语音识别中');
    t.sent[0].answer('{"Response":{"RequestId":"r","Result":"今天练腿。"}}');
    await flush();
    expect(t.m.recognizedText).toBe('今天练腿。');
    expect(t.calls.result).toBe(1);
    expect(EasyLoading.visible).toBe(false);
  });

  // The level is the reading divided by 100 and held between 0 and 1: 50 gives 0.5, 150 stops at
  // 1, and -3 and a missing reading both give 0.
  it.each([
    [50, 0.5],
    [null, 0],
    [150, 1],
    [-3, 0],
  ])('a level reading of %s sets the level to %s', async (decibels, volume) => {
    const t = setup();
    await t.m.startRecord(t.onResult, t.onVolume);
    t.recorder.options?.onProgress({ decibels });
    expect(t.m.volume).toBe(volume);
    expect(t.calls.volume).toBe(1);
  });

  it('a release right after the press still sends empty data of length 0', async () => {
    const t = setup();
    await t.m.startRecord(t.onResult, t.onVolume);
    await t.m.stopRecord();
    await flush();
    expect(t.sent[0].body).toMatchObject({ Data: '', DataLen: 0 });
  });

  it('a release before the microphone is open stops once it is, and recognises', async () => {
    const t = setup();
    const started = t.m.startRecord(t.onResult, t.onVolume);
    // Called while startRecord is still pending, so the manager has to remember the release and
    // act on it once the recorder has opened.
    await t.m.stopRecord();
    await started;
    await flush();
    expect(t.recorder.options).toBeNull();
    expect(t.sent).toHaveLength(1);
  });

  it('an Error answer without Result gives an empty sentence and still calls back', async () => {
    const t = setup();
    // Set beforehand so that the empty sentence checked below proves a write and not just the
    // initial value.
    t.m.recognizedText = 'older';
    await t.m.startRecord(t.onResult, t.onVolume);
    await t.m.stopRecord();
    await flush();
    t.sent[0].answer('{"Response":{"RequestId":"r","Error":{"Code":"FailedOperation","Message":"m"}}}');
    await flush();
    expect(t.m.recognizedText).toBe('');
    expect(t.calls.result).toBe(1);
  });

  it('a second recording starts at level 0 with a fresh recording', async () => {
    const t = setup();
    await t.m.startRecord(t.onResult, t.onVolume);
    t.recorder.options?.onData(new Uint8Array([9, 9, 9]));
    t.recorder.options?.onProgress({ decibels: 80 });
    await t.m.stopRecord();
    await flush();
    t.sent[0].answer('{"Response":{"Result":"一"}}');
    await flush();
    await t.m.startRecord(t.onResult, t.onVolume);
    // The reading of 80 had raised the level to 0.8, so 0 shows that the new start put it back.
    expect(t.m.volume).toBe(0);
    t.recorder.options?.onData(new Uint8Array([1]));
    await t.m.stopRecord();
    await flush();
    // The single byte 1 encodes to AQ==, again four characters. Bytes kept from the first
    // recording would show up in Data as well.
    expect(t.sent[1].body).toMatchObject({ Data: 'AQ==', DataLen: 4 });
  });
});

describe('VoiceRecognizerManager: failures', () => {
  it.each([
    ['a transport error', (s: Sent) => s.fail(new Error('network'))],
    ['an answer that is not a JSON object', (s: Sent) => s.answer('[1]')],
    ['an answer without Response', (s: Sent) => s.answer('{"RequestId":"r"}')],
    ['a wrongly typed Result', (s: Sent) => s.answer('{"Response":{"Result":5}}')],
    ['a Response that is not an object', (s: Sent) => s.answer('{"Response":[]}')],
  ])('%s: overlay gone, "语音识别失败", no callback, sentence kept', async (_name, settle) => {
    const t = setup();
    // Unlike an error answer from the service, which empties the sentence, an unreadable answer
    // must leave the earlier one in place.
    t.m.recognizedText = 'kept';
    await t.m.startRecord(t.onResult, t.onVolume);
    await t.m.stopRecord();
    await flush();
    settle(t.sent[0]);
    await flush();
    expect(t.calls.result).toBe(0);
    expect(t.m.recognizedText).toBe('kept');
    expect(EasyLoading.visible).toBe(false);
    expect(toasts).toEqual(['语音识别失败']);
  });

  it.each([['host'], ['secretId'], ['secretKey']])('with an empty %s nothing is sent', async (key) => {
    const t = setup({ settings: { [key]: '' } });
    await t.m.startRecord(t.onResult, t.onVolume);
    await t.m.stopRecord();
    await flush();
    expect(t.sent).toHaveLength(0);
    expect(t.calls.result).toBe(0);
    expect(toasts).toEqual(['语音识别失败']);
    expect(EasyLoading.visible).toBe(false);
  });

  it('a refused microphone opens the settings, shows the notice and records nothing', async () => {
    // The status check takes the first value and the request the second, so the settings open only
    // after the user has been asked and has refused.
    const t = setup({ status: [PermissionStatus.denied, PermissionStatus.permanentlyDenied] });
    await t.m.startRecord(t.onResult, t.onVolume);
    expect(t.permissions.request).toHaveBeenCalledTimes(1);
    expect(t.permissions.openSettings).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['未获取录音权限,请前往设置开启']);
    expect(t.recorder.starts).toBe(0);
    // The release still comes after a refused press; with no recording begun it must not send an
    // empty request.
    await t.m.stopRecord();
    await flush();
    expect(t.sent).toHaveLength(0);
  });

  it('a microphone granted when asked records', async () => {
    const t = setup({ status: [PermissionStatus.denied, PermissionStatus.granted] });
    await t.m.startRecord(t.onResult, t.onVolume);
    expect(t.recorder.starts).toBe(1);
    expect(toasts).toEqual([]);
  });

  it('a recorder that cannot start raises "录音失败"', async () => {
    const t = setup();
    t.recorder.failStart = new Error('NotReadableError');
    // Turns the rejection into a value. If the start wrongly succeeded, e would be undefined and
    // the instance check would fail.
    const e = await t.m.startRecord(t.onResult, t.onVolume).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(VoiceRecognizeException);
    expect((e as Error).message).toBe('录音失败');
    // The text of the exception carries its cause on a second line, so a log shows the recorder's
    // own error beside the general message.
    expect(String(e)).toBe('VoiceRecognizeException: 录音失败\nCaused by: Error: NotReadableError');
  });
});

describe('VoiceRecognizerManager: answers after the owner has gone', () => {
  it('reset during recognition: the request is ended, the overlay goes, the late answer reaches no one', async () => {
    const t = setup();
    await t.m.startRecord(t.onResult, t.onVolume);
    await t.m.stopRecord();
    await flush();
    await t.m.reset();
    expect(t.sent[0].signal.aborted).toBe(true);
    expect(EasyLoading.visible).toBe(false);
    // The fake ignores the abort signal and still resolves, so this checks that the manager itself
    // drops a late answer and does not rely on the request being cut off.
    t.sent[0].answer('{"Response":{"Result":"迟到"}}');
    await flush();
    expect(t.calls.result).toBe(0);
    expect(t.m.recognizedText).toBe('');
    // Ending a request on purpose is not a failure, so no failure toast may appear.
    expect(toasts).toEqual([]);
  });

  it('reset while recording sends nothing', async () => {
    const t = setup();
    await t.m.startRecord(t.onResult, t.onVolume);
    t.recorder.options?.onData(new Uint8Array([1]));
    await t.m.reset();
    // The finger may lift after the owner has gone; this release finds no recording and must send
    // nothing.
    await t.m.stopRecord();
    await flush();
    expect(t.sent).toHaveLength(0);
    expect(t.recorder.resets).toBe(1);
  });

  it('reset while the microphone is being opened: no recording is left running', async () => {
    const t = setup();
    const started = t.m.startRecord(t.onResult, t.onVolume);
    // Overtakes the pending start, which must notice on resuming that its hold is over; the later
    // release then has nothing to send.
    await t.m.reset();
    await started;
    await t.m.stopRecord();
    await flush();
    expect(t.sent).toHaveLength(0);
  });

  it('cancelRecognition drops the answer on its way', async () => {
    const t = setup();
    await t.m.startRecord(t.onResult, t.onVolume);
    await t.m.stopRecord();
    await flush();
    t.m.cancelRecognition();
    // Checked with no await in between, so the overlay has to go within the cancel call itself.
    expect(EasyLoading.visible).toBe(false);
    t.sent[0].answer('{"Response":{"Result":"不要"}}');
    await flush();
    expect(t.calls.result).toBe(0);
  });
});

// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OneSentenceASRParams } from '../../../speech';
import { VoiceRecognizerManager } from '../../common/manager/voice_recognizer_manager';
import { PermissionStatus } from '../../platform/permissions';
import type { AudioRecorder, RecorderStartOptions } from '../../platform/recorder';
import { TextEditingController } from '../base/text_editing_controller';
import { useVoiceDictation, VoiceInputType, withoutTrailingSentence } from './index';

/**
 * Runs the hook over the real manager with a fake engine, on real timers. With `slowStart` the
 * recorder's start stays pending until `openMic` is called, which gives a test time to release
 * while the microphone is opening.
 */
function setUp(text: string, opts: { slowStart?: boolean } = {}) {
  let openMic: () => void = () => {};
  const recorder: AudioRecorder & { options: RecorderStartOptions | null } = {
    options: null,
    async start(o) {
      this.options = o;
      if (opts.slowStart) await new Promise<void>((r) => (openMic = r));
    },
    async stop() {},
    async reset() {},
  };
  // Open requests in the order they were made. `answer` takes the oldest, and does nothing when
  // none is waiting.
  const answers: ((raw: string) => void)[] = [];
  const manager = VoiceRecognizerManager._internal({
    loadEngine: async () => ({
      recorder,
      newParams: () => new OneSentenceASRParams(),
      // The abort signal is ignored, so a cancelled request can still deliver its answer late.
      recognize: () => new Promise((resolve) => answers.push((raw) => resolve({ raw }))),
    }),
    permissions: {
      status: async () => PermissionStatus.granted,
      request: async () => PermissionStatus.granted,
      openSettings: async () => false,
    },
    settings: () => ({ host: 'h', secretId: 'i', secretKey: 'k' }),
  });
  // Created outside the hook callback: a new controller on each render would change the effect's
  // dependency and replace the session every time.
  const controller = new TextEditingController(text);
  const hook = renderHook(() => useVoiceDictation({ text: controller, manager }));
  // The zero timeout lets the chained promises finish before `act` ends. Callers read
  // `hook.result.current` inside `fn`, because the callbacks change once the session is set and an
  // older one would hold a null session.
  const step = async (fn: () => void) =>
    act(async () => {
      fn();
      await new Promise((r) => setTimeout(r, 0));
    });
  // Two steps, so the recorder has finished opening before the release; in one step the release
  // would take the "still opening" path.
  const hold = async () => {
    await step(() => hook.result.current.onLongPressStart());
    await step(() => hook.result.current.onLongPressEnd());
  };
  const answer = (sentence: string) =>
    step(() => answers.shift()?.(JSON.stringify({ Response: { Result: sentence } })));
  // `openMic` is wrapped because the variable gets its real resolver only when the recorder
  // starts.
  return { hook, controller, hold, answer, step, openMic: () => openMic() };
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('withoutTrailingSentence', () => {
  // In the first row 7 characters less the sentence's 5 leave the 2 of '备注'. In the second the
  // sentence is no longer at the end, so nothing is cut, and an empty sentence leaves the text
  // whole.
  it.each([
    ['备注今天练腿。', '今天练腿。', '备注'],
    ['备注今天练腿。再改', '今天练腿。', '备注今天练腿。再改'],
    ['abc', '', 'abc'],
    ['今天练腿。', '今天练腿。', ''],
  ])('%j without %j → %j', (text, sentence, rest) => {
    expect(withoutTrailingSentence(text, sentence)).toBe(rest);
  });
});

describe('useVoiceDictation: cancel', () => {
  it("takes back exactly this hold's sentence", async () => {
    const t = setUp('计划：');
    await t.hold();
    await t.answer('练腿。');
    expect(t.controller.text).toBe('计划：练腿。');
    await t.step(() => t.hook.result.current.cancel());
    expect(t.controller.text).toBe('计划：');
    expect(t.hook.result.current.voiceInputType).toBe(VoiceInputType.voiceStart);
  });

  // '练腿。明天' does not end with '练腿。', so the cancel leaves it alone; cutting by length alone would
  // remove the coach's own typing.
  it('removes nothing once the end of the text was edited', async () => {
    const t = setUp('');
    await t.hold();
    await t.answer('练腿。');
    t.controller.setText('练腿。明天');
    await t.step(() => t.hook.result.current.cancel());
    expect(t.controller.text).toBe('练腿。明天');
  });

  // At the cancel the current hold is 2 but the remembered sentence belongs to hold 1, so the text
  // is left alone and holds up to 2 are marked cancelled. The answer for hold 2 then fails that
  // check.
  it("does not take back an earlier hold's sentence, and drops this hold's answer on its way", async () => {
    const t = setUp('');
    await t.hold();
    await t.answer('一。');
    await t.hold();
    await t.step(() => t.hook.result.current.cancel());
    expect(t.controller.text).toBe('一。');
    await t.answer('二。');
    expect(t.controller.text).toBe('一。');
  });
});

describe('useVoiceDictation: states', () => {
  // The release is only noted while the recorder opens. Once it is open the session reports
  // recording and then stops at once, so `voiceStop` is the last state set.
  it('a release while the microphone is still opening ends in voiceStop, not voiceEntering', async () => {
    const t = setUp('', { slowStart: true });
    await t.step(() => t.hook.result.current.onLongPressStart());
    await t.step(() => t.hook.result.current.onLongPressEnd());
    await t.step(() => t.openMic());
    expect(t.hook.result.current.voiceInputType).toBe(VoiceInputType.voiceStop);
  });

  it('a second start while held is ignored', async () => {
    const t = setUp('');
    await t.step(() => t.hook.result.current.onLongPressStart());
    await t.step(() => t.hook.result.current.onLongPressStart());
    await t.step(() => t.hook.result.current.onLongPressEnd());
    await t.answer('一次。');
    expect(t.controller.text).toBe('一次。');
    // No second request was made, so this answer finds an empty queue; had the second start
    // counted, '二次。' would be appended.
    await t.answer('二次。');
    expect(t.controller.text).toBe('一次。');
  });

  // The request outlives the hook, and the disposed session is what keeps its sentence out of the
  // text.
  it('after unmount a late answer does not touch the text', async () => {
    const t = setUp('原');
    await t.hold();
    t.hook.unmount();
    await t.answer('迟。');
    expect(t.controller.text).toBe('原');
  });
});

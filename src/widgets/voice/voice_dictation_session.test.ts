/*
 * Tests the dictation session without React, on a fake voice and a real text controller. The fake
 * keeps the result callback of each started hold, and a test calls one to deliver a sentence
 * before or after a cancel or dispose. The checks read the text, the order of the reported states
 * and the calls made on the voice.
 */
import { describe, expect, it, vi } from 'vitest';
import { TextEditingController } from '../base/text_editing_controller';
import { VoiceDictationSession, type DictationVoice } from './voice_dictation_session';

function setUp(text = '') {
  const results: (() => void)[] = [];
  const voice: DictationVoice & { recognizedText: string } = {
    volume: 0,
    recognizedText: '',
    startRecord: vi.fn(async (onResult: () => void) => void results.push(onResult)),
    stopRecord: vi.fn(async () => undefined),
    cancelRecognition: vi.fn(),
  };
  const states: string[] = [];
  const target = new TextEditingController(text);
  const session = new VoiceDictationSession(voice, target, {
    onRecording: () => states.push('recording'),
    onStopped: () => states.push('stopped'),
    onCancelled: () => states.push('cancelled'),
    onVolume: () => undefined,
    vibrate: () => undefined,
  });
  const hold = async () => {
    await session.start();
    session.stop();
  };
  // The sentence is set before the callback runs, because the session reads `recognizedText` at
  // that moment. By default the latest hold is answered.
  const answer = (sentence: string, index = results.length - 1) => {
    voice.recognizedText = sentence;
    results[index]();
  };
  return { voice, states, target, session, hold, answer };
}

describe('VoiceDictationSession', () => {
  it('"取消" before the answer asks the recogniser to drop it and appends nothing', async () => {
    const t = setUp('原文');
    await t.hold();
    t.session.cancel();
    expect(t.voice.cancelRecognition).toHaveBeenCalledTimes(1);
    t.answer('迟到的一句');
    expect(t.target.text).toBe('原文');
    expect(t.states).toEqual(['recording', 'stopped', 'cancelled']);
  });

  it('"取消" after the answer takes back only that sentence and cancels nothing', async () => {
    const t = setUp('原文');
    await t.hold();
    t.answer('一。');
    await t.hold();
    t.answer('二。');
    t.session.cancel();
    // The first cancel cut '二。' and marked hold 2 as cancelled. This one finds neither a
    // remembered sentence nor a newer hold, so '一。' stays and the recogniser is not called.
    t.session.cancel();
    expect(t.target.text).toBe('原文一。');
    expect(t.voice.cancelRecognition).not.toHaveBeenCalled();
  });

  it('after dispose a hold records nothing and a late answer changes nothing', async () => {
    const t = setUp('原文');
    await t.hold();
    t.session.dispose();
    t.answer('迟。');
    await t.session.start();
    expect(t.target.text).toBe('原文');
    // The one call is from the hold before `dispose`; the later start returned before reaching the
    // voice.
    expect(t.voice.startRecord).toHaveBeenCalledTimes(1);
  });
});

import { useCallback, useEffect, useRef, useState } from 'react';
import { VoiceRecognizerManager } from '../../common/manager/voice_recognizer_manager';
import { logD } from '../../common/utils/log';
import { vibrate } from '../../platform/device';
import type { TextEditingController } from '../base/text_editing_controller';
import { VoiceInputType } from './voice_input_type';

/** The manager as dictation uses it; tests give a fake. */
export type DictationManager = Pick<
  VoiceRecognizerManager,
  'startRecord' | 'stopRecord' | 'reset' | 'cancelRecognition' | 'preload' | 'volume' | 'recognizedText'
>;

export interface VoiceDictationOptions {
  /** The text the recognised sentences are appended to. */
  text: TextEditingController;
  /** The state to start in: `voiceStart` where the microphone shows at once (the remark page). */
  initial?: VoiceInputType;
  manager?: DictationManager;
}

export interface VoiceDictation {
  voiceInputType: VoiceInputType;
  setVoiceInputType(t: VoiceInputType): void;
  /** The level of the running hold, 0 to 1, for the glow. */
  volume: number;
  onLongPressStart(): void;
  onLongPressEnd(): void;
  /**
   * "取消": takes back this hold's sentence if the text still ends with it, drops its answer if
   * it has not arrived yet, and returns to `voiceStart`.
   */
  cancel(): void;
}

/** When `text` ends with `sentence`, the text without it; otherwise the text unchanged. */
export function withoutTrailingSentence(text: string, sentence: string): string {
  return sentence && text.endsWith(sentence) ? text.slice(0, text.length - sentence.length) : text;
}

/**
 * Hold-to-talk for one text: each hold is recorded by the voice manager and its sentence is
 * appended to the text when it is recognised. Owned by the page or bar that shows the control;
 * when that unmounts the manager is reset and nothing that arrives later touches the text.
 */
export function useVoiceDictation({
  text,
  initial = VoiceInputType.voiceStart,
  manager = VoiceRecognizerManager.instance,
}: VoiceDictationOptions): VoiceDictation {
  const [voiceInputType, setVoiceInputType] = useState(initial);
  const [volume, setVolume] = useState(0);
  const alive = useRef(true);
  const pressed = useRef(false);
  const holdId = useRef(0);
  const cancelled = useRef(new Set<number>());
  const appended = useRef<{ hold: number; sentence: string } | null>(null);

  useEffect(() => {
    alive.current = true;
    manager.preload().catch(() => undefined);
    return () => {
      alive.current = false;
      void manager.reset();
    };
  }, [manager]);

  const onLongPressStart = useCallback(() => {
    // A second start while held (voiceEntering) is ignored.
    if (pressed.current) return;
    pressed.current = true;
    vibrate(50);
    const hold = ++holdId.current;
    const onResult = () => {
      if (!alive.current || cancelled.current.has(hold) || text.isDisposed) return;
      const sentence = manager.recognizedText;
      text.setText(text.text + sentence);
      appended.current = { hold, sentence };
    };
    const onVolume = () => {
      if (alive.current) setVolume(manager.volume);
    };
    manager.startRecord(onResult, onVolume).then(
      () => {
        // A release while the microphone was still opening has already moved on.
        if (alive.current && pressed.current && holdId.current === hold)
          setVoiceInputType(VoiceInputType.voiceEntering);
      },
      (e: unknown) => logD('录音失败: ', String(e)),
    );
  }, [manager, text]);

  const onLongPressEnd = useCallback(() => {
    if (!pressed.current) return;
    pressed.current = false;
    logD('voice: long press end');
    void manager.stopRecord();
    setVolume(0);
    setVoiceInputType(VoiceInputType.voiceStop);
  }, [manager]);

  const cancel = useCallback(() => {
    const hold = holdId.current;
    const mine = appended.current;
    if (mine && mine.hold === hold) {
      const rest = withoutTrailingSentence(text.text, mine.sentence);
      if (rest !== text.text) text.setText(rest);
      appended.current = null;
    } else if (hold > 0 && !cancelled.current.has(hold)) {
      manager.cancelRecognition();
    }
    cancelled.current.add(hold);
    setVoiceInputType(VoiceInputType.voiceStart);
  }, [manager, text]);

  return { voiceInputType, setVoiceInputType, volume, onLongPressStart, onLongPressEnd, cancel };
}

import { useCallback, useEffect, useState } from 'react';
import { VoiceRecognizerManager } from '../../common/manager/voice_recognizer_manager';
import { vibrate } from '../../platform/device';
import type { TextEditingController } from '../base/text_editing_controller';
import { VoiceDictationSession } from './voice_dictation_session';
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
 * Hold-to-talk for one text, on a {@link VoiceDictationSession}: each hold is recorded by the
 * voice manager and its sentence is appended to the text when it is recognised. Owned by the
 * page or bar that shows the control; when that unmounts the manager is reset and nothing that
 * arrives later touches the text.
 */
export function useVoiceDictation({
  text,
  initial = VoiceInputType.voiceStart,
  manager = VoiceRecognizerManager.instance,
}: VoiceDictationOptions): VoiceDictation {
  const [voiceInputType, setVoiceInputType] = useState(initial);
  const [volume, setVolume] = useState(0);
  const [session, setSession] = useState<VoiceDictationSession | null>(null);

  useEffect(() => {
    const s = new VoiceDictationSession(manager, text, {
      onRecording: () => setVoiceInputType(VoiceInputType.voiceEntering),
      onStopped: () => setVoiceInputType(VoiceInputType.voiceStop),
      onCancelled: () => setVoiceInputType(VoiceInputType.voiceStart),
      onVolume: setVolume,
      vibrate: (ms) => void vibrate(ms),
    });
    setSession(s);
    manager.preload().catch(() => undefined);
    return () => {
      s.dispose();
      void manager.reset();
    };
  }, [manager, text]);

  const onLongPressStart = useCallback(() => void session?.start(), [session]);
  const onLongPressEnd = useCallback(() => session?.stop(), [session]);
  const cancel = useCallback(() => session?.cancel(), [session]);

  return { voiceInputType, setVoiceInputType, volume, onLongPressStart, onLongPressEnd, cancel };
}

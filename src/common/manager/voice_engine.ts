/**
 * The heavy half of voice input, loaded on first use so it stays out of the first page: the
 * recorder with its audio worklet and the signed recognition client.
 */
import { OneSentenceASRController, OneSentenceASRParams } from '../../../speech';
import { createAudioRecorder } from '../../platform/recorder';
import type { VoiceEngine } from './voice_recognizer_manager';

export function createVoiceEngine(host: string): VoiceEngine {
  const asr = new OneSentenceASRController(host);
  return {
    recorder: createAudioRecorder(),
    newParams: () => new OneSentenceASRParams(),
    recognize: (params, signal) => asr.recognize(params, signal),
  };
}

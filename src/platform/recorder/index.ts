import type { AudioRecorder } from './audio_recorder';
import { NativeAudioRecorder, nativePcmRecorderPlugin } from './native_audio_recorder';
import { WebAudioRecorder } from './web_audio_recorder';

export * from './audio_recorder';
export { Pcm16Encoder } from './pcm16_encoder';
export { pcm16WorkletSource, PCM16_PROCESSOR } from './pcm16_worklet_source';
export { NativeAudioRecorder, type PcmRecorderPlugin } from './native_audio_recorder';
export { WebAudioRecorder } from './web_audio_recorder';

/** The recorder of this platform: the native one inside the Android package, else the browser's. */
export function createAudioRecorder(): AudioRecorder {
  const plugin = nativePcmRecorderPlugin();
  return plugin ? new NativeAudioRecorder(plugin) : new WebAudioRecorder();
}

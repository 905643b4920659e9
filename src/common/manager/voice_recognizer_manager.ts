import { logD } from '../utils/log';

/**
 * SEAM: a minimal stand-in of the voice input manager, typed as the input bar uses it. The real
 * manager (recorder, PCM stream, one-sentence recognition, the "语音识别中" overlay) replaces
 * this file; its public members keep these names and types. Until then a hold records nothing
 * and recognition never answers.
 */

/** A failure of recording ("录音失败") or of recognition ("语音识别失败"). */
export class VoiceRecognizeException extends Error {
  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'VoiceRecognizeException';
  }

  override toString(): string {
    return `VoiceRecognizeException: ${this.message}\nCaused by: ${String(this.cause)}`;
  }
}

/** Called when a hold has been recognised; the sentence is in `recognizedText`. */
export type VoiceResultCallback = () => void;
/** Called at every level reading while recording; the level is in `volume`. */
export type VoiceVolumeCallback = () => void;

/** What the owners of a microphone control use of the manager. */
export interface VoiceRecognizer {
  /** The last voice level, 0 to 1. */
  readonly volume: number;
  /** The last recognised sentence. */
  readonly recognizedText: string;
  /** Completes when recording has begun, or without recording when the microphone is refused. */
  startRecord(onResult: VoiceResultCallback, onVolume: VoiceVolumeCallback): Promise<void>;
  /** Ends the recording, which starts recognition. */
  stopRecord(): Promise<void>;
  /** Stops everything and clears the recording; a result still on its way reaches nobody. */
  reset(): Promise<void>;
}

/** Turns one hold of the microphone control into text. One instance for the app. */
export class VoiceRecognizerManager implements VoiceRecognizer {
  private static _instance: VoiceRecognizerManager | null = null;

  static get instance(): VoiceRecognizerManager {
    VoiceRecognizerManager._instance ??= new VoiceRecognizerManager();
    return VoiceRecognizerManager._instance;
  }

  volume = 0;
  recognizedText = '';

  private constructor() {}

  async startRecord(_onResult: VoiceResultCallback, _onVolume: VoiceVolumeCallback): Promise<void> {
    logD('voice input is not available in this build');
  }

  async stopRecord(): Promise<void> {
    this.volume = 0;
  }

  async reset(): Promise<void> {
    this.volume = 0;
  }
}

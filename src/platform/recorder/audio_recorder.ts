/** One level reading of the recorder: a decibel figure from 0 to 100, or none. */
export interface RecorderProgress {
  decibels: number | null;
}

export interface RecorderStartOptions {
  /** Receives the PCM in order: 16-bit little-endian, mono, 16 kHz. */
  onData: (chunk: Uint8Array) => void;
  /** Called once per 100 ms of audio. */
  onProgress: (progress: RecorderProgress) => void;
}

export const RECORDER_SAMPLE_RATE = 16000;
/** Audio per chunk and per level reading. */
export const RECORDER_INTERVAL_MS = 100;

/**
 * The microphone as the voice input sees it. One recording at a time: `start` opens the
 * microphone and begins, `stop` delivers what is still buffered and releases the microphone,
 * `reset` releases it and drops anything still buffered.
 */
export interface AudioRecorder {
  start(options: RecorderStartOptions): Promise<void>;
  stop(): Promise<void>;
  reset(): Promise<void>;
}

/** The microphone could not be opened or started (refused, missing, busy, no audio engine). */
export class RecorderError extends Error {
  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'RecorderError';
  }
}

/**
 * Android form of the recorder, behind the same interface: the native "PcmRecorder" plugin of
 * the Android package records with AudioRecord (16 kHz, mono, PCM 16-bit) and hands the chunks
 * over as Base64 with a level reading every 100 ms. The WebView's Capacitor bridge provides it;
 * in a browser the web form is used instead.
 */
import {
  RECORDER_INTERVAL_MS,
  RECORDER_SAMPLE_RATE,
  RecorderError,
  type AudioRecorder,
  type RecorderStartOptions,
} from './audio_recorder';

interface PluginListener {
  remove(): Promise<void> | void;
}

export interface PcmRecorderPlugin {
  start(options: { sampleRate: number; channels: number; intervalMs: number }): Promise<void>;
  /** Resolves after the last chunk was delivered. */
  stop(): Promise<void>;
  cancel(): Promise<void>;
  addListener(event: 'chunk', listener: (e: { data: string }) => void): Promise<PluginListener>;
  addListener(event: 'level', listener: (e: { decibels?: number | null }) => void): Promise<PluginListener>;
}

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
  Plugins?: Record<string, unknown>;
}

/** The native plugin when the app runs in the Android package, else null. */
export function nativePcmRecorderPlugin(): PcmRecorderPlugin | null {
  const cap = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  if (!cap?.isNativePlatform?.()) return null;
  return (cap.Plugins?.PcmRecorder as PcmRecorderPlugin | undefined) ?? null;
}

function bytesFromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

export class NativeAudioRecorder implements AudioRecorder {
  private listeners: PluginListener[] = [];

  constructor(private readonly plugin: PcmRecorderPlugin) {}

  async start({ onData, onProgress }: RecorderStartOptions): Promise<void> {
    await this.reset();
    try {
      this.listeners.push(await this.plugin.addListener('chunk', (e) => onData(bytesFromBase64(e.data))));
      this.listeners.push(
        await this.plugin.addListener('level', (e) =>
          onProgress({ decibels: typeof e.decibels === 'number' ? e.decibels : null }),
        ),
      );
      await this.plugin.start({ sampleRate: RECORDER_SAMPLE_RATE, channels: 1, intervalMs: RECORDER_INTERVAL_MS });
    } catch (e) {
      await this.removeListeners();
      throw new RecorderError('the recorder could not start', e);
    }
  }

  async stop(): Promise<void> {
    if (!this.listeners.length) return;
    try {
      await this.plugin.stop();
    } finally {
      await this.removeListeners();
    }
  }

  async reset(): Promise<void> {
    if (!this.listeners.length) return;
    await this.removeListeners();
    await this.plugin.cancel().catch(() => undefined);
  }

  private async removeListeners(): Promise<void> {
    const ls = this.listeners;
    this.listeners = [];
    await Promise.all(ls.map((l) => Promise.resolve(l.remove()).catch(() => undefined)));
  }
}

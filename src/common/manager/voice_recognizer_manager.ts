import { makeObservable, observable, runInAction } from 'mobx';
import type { OneSentenceASRParams } from '../../../speech';
import type { AudioRecorder } from '../../platform/recorder';
import { openAppSettings, permissionStatus, PermissionStatus, requestPermission } from '../../platform/permissions';
import { AppPermission } from '../../platform/permissions';
import { EasyLoading } from '../../vendors/loading/easy_loading';
import { VoiceRecognizeItem } from '../bean/voice_recognize_item';
import { Settings } from '../macros/settings';
import { logD } from '../utils/log';
import { ToastManager } from '../utils/toast_manager';

export const MICROPHONE_REFUSED_MESSAGE = '未获取录音权限,请前往设置开启';
export const RECORD_FAILED_MESSAGE = '录音失败';
export const RECOGNIZE_FAILED_MESSAGE = '语音识别失败';
export const RECOGNIZING_STATUS = '语音识别中';

/** A failure of recording or recognition, with what caused it. */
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

/** What the manager needs of the recorder and the recognition client. */
export interface VoiceEngine {
  recorder: AudioRecorder;
  newParams(): OneSentenceASRParams;
  recognize(params: OneSentenceASRParams, signal: AbortSignal): Promise<{ raw: string }>;
}

export interface VoicePermissions {
  status(): Promise<PermissionStatus>;
  request(): Promise<PermissionStatus>;
  openSettings(): Promise<unknown>;
}

export interface VoiceSettings {
  host: string;
  secretId: string;
  secretKey: string;
}

export interface VoiceManagerDeps {
  loadEngine(host: string): Promise<VoiceEngine>;
  permissions: VoicePermissions;
  settings(): VoiceSettings;
}

const defaultDeps: VoiceManagerDeps = {
  loadEngine: async (host) => (await import('./voice_engine')).createVoiceEngine(host),
  permissions: {
    status: () => permissionStatus(AppPermission.microphone),
    request: () => requestPermission(AppPermission.microphone),
    openSettings: () => openAppSettings(),
  },
  settings: () => ({
    host: Settings.speechHost,
    secretId: Settings.speechSecretId,
    secretKey: Settings.speechSecretKey,
  }),
};

type HoldState = 'starting' | 'recording' | 'collecting' | 'recognizing' | 'done';

/** One hold of the microphone button, from the press to its recognised sentence. */
class Hold {
  state: HoldState = 'starting';
  dropped = false;
  stopRequested = false;
  readonly chunks: Uint8Array[] = [];
  readonly abort = new AbortController();
  private endStream!: () => void;
  /** Resolves when the recording's stream is closed: by the release, or by a reset. */
  readonly streamClosed = new Promise<void>((resolve) => (this.endStream = resolve));

  constructor(readonly onResult: () => void) {}

  closeStream(): void {
    this.endStream();
  }

  drop(): void {
    this.dropped = true;
    this.abort.abort(new Error('dropped'));
    this.closeStream();
  }
}

const isRefused = (s: PermissionStatus) => s === PermissionStatus.denied || s === PermissionStatus.permanentlyDenied;

/**
 * Turns one hold of the microphone button into text: records 16 kHz PCM while held, reports
 * the level ten times a second, and on release sends the whole utterance for recognition under
 * the overlay "语音识别中". The owners (the remark page, the chat input bar) read `volume` and
 * `recognizedText` in their callbacks, and call `reset` when they are disposed: after that no
 * callback of theirs runs, whatever is still on its way.
 */
export class VoiceRecognizerManager implements VoiceRecognizer {
  private static _instance: VoiceRecognizerManager | null = null;

  static get instance(): VoiceRecognizerManager {
    VoiceRecognizerManager._instance ??= VoiceRecognizerManager._internal(defaultDeps);
    return VoiceRecognizerManager._instance;
  }

  /** A manager of its own with the given parts; tests use it, the app uses `instance`. */
  static _internal(deps: VoiceManagerDeps): VoiceRecognizerManager {
    return new VoiceRecognizerManager(deps);
  }

  /** The last level, 0 to 1. */
  volume = 0;
  /** The last recognised sentence. */
  recognizedText = '';

  private engine: Promise<VoiceEngine> | null = null;
  private readonly holds = new Set<Hold>();
  private current: Hold | null = null;
  private overlayOwner: Hold | null = null;

  private constructor(private readonly deps: VoiceManagerDeps) {
    makeObservable(this, { volume: observable, recognizedText: observable });
  }

  /** Loads the recorder and the recognition client ahead of the first press. */
  preload(): Promise<VoiceEngine> {
    this.engine ??= this.deps.loadEngine(this.deps.settings().host).catch((e) => {
      this.engine = null;
      throw e;
    });
    return this.engine;
  }

  async _checkMicrophonePermission(): Promise<boolean> {
    const p = this.deps.permissions;
    let status = await p.status();
    if (isRefused(status)) status = await p.request();
    if (!isRefused(status)) return true;
    await p.openSettings();
    ToastManager.showToast(MICROPHONE_REFUSED_MESSAGE);
    return false;
  }

  /**
   * Starts recording. Completes when recording has begun, or without recording when the
   * microphone is refused (no callback then). Raises "录音失败" when the recorder cannot start.
   */
  async startRecord(onResult: () => void, onVolume: () => void): Promise<void> {
    const hold = new Hold(onResult);
    this.holds.add(hold);
    this.current = hold;
    const forget = () => {
      hold.drop();
      this.holds.delete(hold);
      if (this.current === hold) this.current = null;
    };
    if (!(await this._checkMicrophonePermission())) {
      forget();
      return;
    }
    if (hold.dropped) return;
    let engine: VoiceEngine;
    try {
      engine = await this.preload();
      if (hold.dropped) return;
      this.setVolume(0);
      await engine.recorder.start({
        onData: (chunk) => {
          if (chunk.length > 0 && !hold.dropped) hold.chunks.push(chunk);
        },
        onProgress: ({ decibels }) => {
          if (hold.dropped || hold.state !== 'recording') return;
          logD('当前音量====: ', decibels);
          this.setVolume(Math.min(100, Math.max(0, decibels ?? 0)) / 100);
          onVolume();
        },
      });
    } catch (e) {
      if (hold.dropped) return;
      logD('录音错误: ', String(e), e instanceof Error ? (e.stack ?? '') : '');
      forget();
      throw new VoiceRecognizeException(RECORD_FAILED_MESSAGE, e);
    }
    if (hold.dropped) {
      void engine.recorder.reset();
      return;
    }
    hold.state = 'recording';
    void this._readData(hold, engine);
    if (hold.stopRequested) void this.stopRecord();
  }

  /** Ends the recording; recognition of what was recorded follows. */
  async stopRecord(): Promise<void> {
    const hold = this.current;
    this.setVolume(0);
    if (!hold || hold.dropped) return;
    if (hold.state === 'starting') {
      // Released before the microphone was open: stop as soon as it is.
      hold.stopRequested = true;
      return;
    }
    if (hold.state !== 'recording') return;
    hold.state = 'collecting';
    try {
      await (await this.preload()).recorder.stop();
    } catch (e) {
      logD('录音错误: ', String(e));
    }
    hold.closeStream();
  }

  /**
   * Drops the answer of every hold still being recognised (the bar's "取消"): it is never
   * delivered, and the overlay goes.
   */
  cancelRecognition(): void {
    for (const hold of [...this.holds]) {
      if (hold.state === 'collecting' || hold.state === 'recognizing') this.finish(hold, true);
    }
  }

  /** Stops everything and clears the recording; no callback of an earlier hold runs afterwards. */
  async reset(): Promise<void> {
    for (const hold of [...this.holds]) this.finish(hold, true);
    this.current = null;
    this.setVolume(0);
    if (this.engine) {
      try {
        await (await this.engine).recorder.reset();
      } catch {
        // nothing is recording
      }
    }
  }

  async _readData(hold: Hold, engine: VoiceEngine): Promise<void> {
    await hold.streamClosed;
    if (hold.dropped) return;
    const size = hold.chunks.reduce((n, c) => n + c.length, 0);
    const buffer = new Uint8Array(size);
    let at = 0;
    for (const c of hold.chunks) {
      buffer.set(c, at);
      at += c.length;
    }
    hold.chunks.length = 0;
    const params = engine.newParams();
    params.binary_data = buffer;
    params.voice_format();
    await this.startRecognize(hold, engine, params);
  }

  async startRecognize(hold: Hold, engine: VoiceEngine, params: OneSentenceASRParams): Promise<void> {
    hold.state = 'recognizing';
    this.overlayOwner = hold;
    EasyLoading.show(RECOGNIZING_STATUS);
    try {
      const { host, secretId, secretKey } = this.deps.settings();
      // Without an endpoint or credentials there is nothing to ask: the hold fails as a failed request would.
      if (!host || !secretId || !secretKey) throw new Error('speech recognition is not configured');
      params.SecretKey = secretKey;
      params.SecretId = secretId;
      const result = await engine.recognize(params, hold.abort.signal);
      if (hold.dropped) return;
      const item = VoiceRecognizeItem.fromText(result.raw);
      logD('==============1 ', item.toJson());
      if (!item.Response) throw new Error('the answer has no "Response"');
      const sentence = item.Response.Result ?? '';
      runInAction(() => (this.recognizedText = sentence));
      hold.onResult();
      this.finish(hold, false);
    } catch (e) {
      if (hold.dropped) return;
      this.finish(hold, false);
      logD('语音识别错误: ', String(e), e instanceof Error ? (e.stack ?? '') : '');
      ToastManager.showToast(RECOGNIZE_FAILED_MESSAGE);
    }
  }

  private finish(hold: Hold, drop: boolean): void {
    if (drop) hold.drop();
    hold.state = 'done';
    this.holds.delete(hold);
    if (this.current === hold) this.current = null;
    if (this.overlayOwner === hold) {
      this.overlayOwner = null;
      EasyLoading.dismiss();
    }
  }

  private setVolume(v: number): void {
    if (this.volume !== v) runInAction(() => (this.volume = v));
  }
}

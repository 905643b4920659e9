import type { VoiceRecognizer } from '../../common/manager/voice_recognizer_manager';
import { logD } from '../../common/utils/log';

/** The text a dictation appends to. */
export interface DictationText {
  readonly text: string;
  setText(text: string): void;
  /** A text whose field is gone takes no more sentences. */
  readonly isDisposed?: boolean;
}

/** The recorder and recogniser as dictation uses them. */
export type DictationVoice = Pick<VoiceRecognizer, 'startRecord' | 'stopRecord' | 'volume' | 'recognizedText'> & {
  /** Drops a recognition still on its way (when the recogniser can). */
  cancelRecognition?(): void;
};

/** What the owner of the control shows for each step. */
export interface DictationEvents {
  /** Recording has begun. */
  onRecording(): void;
  /** The hold has ended: the recording goes to recognition. */
  onStopped(): void;
  /** "取消" took this hold back. */
  onCancelled(): void;
  /** A level reading, 0 to 1 (0 once the hold ends). */
  onVolume(volume: number): void;
  vibrate(ms: number): void;
}

export const DICTATION_VIBRATE_MS = 50;

/**
 * One hold-to-talk dictation into one text, for every control that offers it (the remark page,
 * the chat input bar): each hold is recorded and its sentence appended when recognised.
 *
 * A second start while one is opening or recording is ignored; a release while the recorder is
 * still opening ends the hold as soon as it has begun; a recorder that cannot start leaves
 * everything as it was. "取消" takes back exactly this hold's sentence while the text still ends
 * with it, and drops this hold's answer if it has not arrived. After `dispose` nothing that
 * arrives touches the text or the owner.
 */
export class VoiceDictationSession {
  private holdSeq = 0;
  /** Holds up to this number were cancelled: their answers are dropped. */
  private cancelledUpTo = 0;
  private appended: { hold: number; sentence: string } | null = null;
  private opening = false;
  private releasedWhileOpening = false;
  private recording = false;
  private disposed = false;

  constructor(
    private readonly voice: DictationVoice,
    private readonly target: DictationText,
    private readonly events: DictationEvents,
  ) {}

  get isRecording(): boolean {
    return this.recording;
  }

  /** Long-press start. */
  async start(): Promise<void> {
    if (this.disposed || this.opening || this.recording) return;
    this.events.vibrate(DICTATION_VIBRATE_MS);
    const hold = ++this.holdSeq;
    this.opening = true;
    this.releasedWhileOpening = false;
    try {
      await this.voice.startRecord(
        () => this.onRecognized(hold),
        () => {
          if (!this.disposed) this.events.onVolume(this.voice.volume);
        },
      );
    } catch (e) {
      logD('录音失败: ', String(e));
      this.opening = false;
      return;
    }
    this.opening = false;
    if (this.disposed) return;
    this.recording = true;
    this.events.onRecording();
    if (this.releasedWhileOpening) this.stop();
  }

  /** Long-press end. */
  stop(): void {
    if (this.disposed) return;
    if (this.opening) {
      this.releasedWhileOpening = true;
      return;
    }
    if (!this.recording) return;
    this.recording = false;
    logD('语音输入结束');
    void this.voice.stopRecord();
    this.events.onVolume(0);
    this.events.onStopped();
  }

  /** "取消". */
  cancel(): void {
    if (this.disposed) return;
    const hold = this.holdSeq;
    const mine = this.appended;
    if (mine && mine.hold === hold) {
      const text = this.target.text;
      if (mine.sentence && text.endsWith(mine.sentence))
        this.target.setText(text.slice(0, text.length - mine.sentence.length));
    } else if (hold > this.cancelledUpTo) {
      this.voice.cancelRecognition?.();
    }
    this.appended = null;
    this.cancelledUpTo = hold;
    this.events.onCancelled();
  }

  /** The text was sent or replaced: "取消" has nothing to take back any more. */
  forgetAppended(): void {
    this.appended = null;
  }

  dispose(): void {
    this.disposed = true;
  }

  private onRecognized(hold: number): void {
    if (this.disposed || hold <= this.cancelledUpTo || this.target.isDisposed) return;
    const sentence = this.voice.recognizedText;
    this.target.setText(this.target.text + sentence);
    this.appended = { hold, sentence };
  }
}

import { action, makeObservable, observable } from 'mobx';
import { VoiceRecognizerManager, type VoiceRecognizer } from '../../common/manager/voice_recognizer_manager';
import { CommonUtil, type PathCallback } from '../../common/utils/common_util';
import { eventBusManager, RecoverCommonInput, type Subscription } from '../../common/utils/event_bus';
import { SignedUrlUploader, UploadUseType } from '../../common/utils/signed_url_uploader';
import { vibrate } from '../../platform/device';
import { FocusNode } from '../base/text_editing_controller';
import { DICTATION_VIBRATE_MS, VoiceDictationSession } from '../voice/voice_dictation_session';

/** The form of the bar: the agent chat's, or (absent) the plain text box. */
export enum CommonInputType {
  aiAgentInput,
}

export function commonInputTypeText(type: CommonInputType): string {
  return `CommonInputType.${CommonInputType[type]}`;
}

/** The voice part of the bar. */
export enum VoiceInputType {
  /** Text mode: no voice panel. */
  voiceDefalut,
  /** Voice mode chosen, nothing being recorded. */
  voiceStart,
  /** Recording while the microphone control is held. */
  voiceEntering,
  /** The hold has ended; recognition runs or has run; cancel and send are offered. */
  voiceStop,
}

export function voiceInputTypeText(type: VoiceInputType): string {
  return `VoiceInputType.${VoiceInputType[type]}`;
}

/** After the keyboard has gone, the voice panel opens this much later. */
export const VOICE_PANEL_DELAY_MS = 200;
export const VIBRATE_MS = DICTATION_VIBRATE_MS;

/**
 * Hands a message to the bar's owner. An owner that cannot take it now (the chat while an answer
 * streams) returns false, and the bar keeps the text and the pictures; any other return empties it.
 */
export type OnSend = (text: string, imageUrls: string[]) => void | boolean;

/** What the bar needs from outside; tests hand fakes. */
export interface CommonInputDeps {
  voice: VoiceRecognizer;
  selectAlbumPicture: (callback: PathCallback) => Promise<void>;
  takeCamera: (callback: PathCallback) => Promise<void>;
  /** Uploads the picture at `path` under the loading overlay; calls back only with the stored path. */
  upload: (path: string, callback: (ossFilePath: string) => void) => Promise<void>;
  vibrate: (ms: number) => void;
}

export function defaultCommonInputDeps(): CommonInputDeps {
  return {
    voice: VoiceRecognizerManager.instance,
    selectAlbumPicture: (callback) => CommonUtil.selectAlbumPicture(callback),
    takeCamera: (callback) => CommonUtil.takeCamera(callback),
    upload: (path, callback) => SignedUrlUploader.getPreSignUrl(UploadUseType.aiAgent, path, callback, true),
    vibrate: (ms) => void vibrate(ms),
  };
}

/**
 * State of one input bar: the text, the attached pictures and the voice panel. It never talks
 * to the back end about the message: a send hands text and pictures to `onSend` and empties the
 * bar. Everything that arrives late (an upload, a recognised sentence, the delayed switch to the
 * voice panel) is dropped once the bar is disposed.
 */
export class CommonInputController {
  isEditing = false;
  voiceInputType = VoiceInputType.voiceDefalut;
  text = '';
  /** Stored object paths of the attached pictures, in the order they finished uploading. */
  imageUrls: string[] = [];
  /** The voice level of the last reading, 0 to 1: the microphone control glows with it. */
  volume = 0;

  readonly focusNode = new FocusNode();
  onSend: OnSend;

  private readonly deps: CommonInputDeps;
  private readonly subscription: Subscription;
  private switchTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private picking = false;
  /** The hold-to-talk dictation into `text`, shared with every other microphone control. */
  private readonly dictation: VoiceDictationSession;

  constructor(
    onSend: OnSend,
    readonly inputType: CommonInputType | null = null,
    deps: CommonInputDeps = defaultCommonInputDeps(),
  ) {
    this.onSend = onSend;
    this.deps = deps;
    makeObservable(this, {
      isEditing: observable,
      voiceInputType: observable,
      text: observable,
      imageUrls: observable,
      volume: observable,
      setText: action,
      sendMsg: action,
      toggleVoice: action,
      tapTextField: action,
      recover: action,
      removeImage: action,
      cancelVoiceRecognize: action,
      stopSpeaking: action,
    });
    this.subscription = eventBusManager.on(RecoverCommonInput, () => this.recover());
    this.dictation = new VoiceDictationSession(
      deps.voice,
      // The bar is the text the sentences go to.
      this,
      {
        onRecording: action(() => (this.voiceInputType = VoiceInputType.voiceEntering)),
        onStopped: action(() => (this.voiceInputType = VoiceInputType.voiceStop)),
        onCancelled: action(() => (this.voiceInputType = VoiceInputType.voiceStart)),
        onVolume: action((v: number) => (this.volume = v)),
        vibrate: (ms) => this.deps.vibrate(ms),
      },
    );
  }

  /** Fires one `RecoverCommonInput`: every bar alive then closes its keyboard and voice panel. */
  static recoverInput(): void {
    eventBusManager.fire(new RecoverCommonInput());
  }

  get isChatForm(): boolean {
    return this.inputType === CommonInputType.aiAgentInput;
  }

  get isVoicePanelShown(): boolean {
    return this.voiceInputType !== VoiceInputType.voiceDefalut && !this.isEditing;
  }

  get hasText(): boolean {
    return this.text.length > 0;
  }

  setText(text: string): void {
    if (this.disposed) return;
    this.text = text;
  }

  /**
   * The send icon, the keyboard's send key and the panel's "发送": a non-blank text goes to
   * `onSend` with the pictures; the bar is then emptied, pictures included, unless the owner
   * declined the message (a blank send empties it too).
   */
  sendMsg(): void {
    if (this.disposed) return;
    if (this.text.trim() !== '') {
      // The owner gets a list of its own: emptying the bar never empties what it kept.
      if (this.onSend(this.text, [...this.imageUrls]) === false) return;
    }
    if (this.isEditing) this.focusNode.unfocus();
    this.cancelSwitch();
    this.isEditing = false;
    this.voiceInputType = VoiceInputType.voiceDefalut;
    this.text = '';
    this.imageUrls = [];
    this.dictation.forgetAppended();
  }

  /** Index 2: between typing and the voice panel. */
  toggleVoice(): void {
    if (this.disposed) return;
    this.cancelSwitch();
    if (this.isEditing) {
      this.focusNode.unfocus();
      this.isEditing = false;
      this.voiceInputType = VoiceInputType.voiceDefalut;
      // The panel opens after the keyboard has gone.
      this.switchTimer = setTimeout(
        action(() => {
          this.switchTimer = null;
          if (!this.disposed) this.voiceInputType = VoiceInputType.voiceStart;
        }),
        VOICE_PANEL_DELAY_MS,
      );
    } else if (this.voiceInputType === VoiceInputType.voiceDefalut) {
      this.voiceInputType = VoiceInputType.voiceStart;
    } else {
      this.voiceInputType = VoiceInputType.voiceDefalut;
      this.focusNode.requestFocus();
      this.isEditing = true;
    }
  }

  /** A tap into the text field while the bar has not put the focus there itself. */
  tapTextField(): void {
    if (this.disposed || this.isEditing) return;
    this.cancelSwitch();
    this.voiceInputType = VoiceInputType.voiceDefalut;
    this.focusNode.requestFocus();
    this.isEditing = true;
  }

  /** The owner's content was tapped: keyboard and voice panel close; a recording goes on. */
  recover(): void {
    if (this.disposed) return;
    this.cancelSwitch();
    if (this.isEditing) this.focusNode.unfocus();
    this.isEditing = false;
    this.voiceInputType = VoiceInputType.voiceDefalut;
  }

  /** The close mark of the thumbnail at `index`. */
  removeImage(index: number): void {
    if (index < 0 || index >= this.imageUrls.length) return;
    this.imageUrls = this.imageUrls.filter((_, i) => i !== index);
  }

  /** Index 0 (album) or 1 (camera): the picture is uploaded at once and shows when stored. */
  async attachPicture(source: 'album' | 'camera'): Promise<void> {
    // A second tap while the picker is open would open a second one.
    if (this.disposed || this.picking) return;
    this.picking = true;
    const picked = (path: string) => {
      if (!path || this.disposed) return;
      void this.deps.upload(
        path,
        action((ossFilePath: string) => {
          if (this.disposed) return;
          this.imageUrls = [...this.imageUrls, ossFilePath];
        }),
      );
    };
    try {
      if (source === 'album') await this.deps.selectAlbumPicture(picked);
      else await this.deps.takeCamera(picked);
    } finally {
      this.picking = false;
    }
  }

  /** Long-press start on the microphone control. */
  startSpeaking(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    return this.dictation.start();
  }

  /** Long-press end: the recording closes and goes to recognition. */
  stopSpeaking(): void {
    this.dictation.stop();
  }

  /**
   * "取消": removes the sentence this hold appended while the text still ends with it; an
   * answer of this hold still on its way is dropped. The panel stays for another hold.
   */
  cancelVoiceRecognize(): void {
    if (this.disposed) return;
    this.dictation.cancel();
  }

  private cancelSwitch(): void {
    if (this.switchTimer !== null) clearTimeout(this.switchTimer);
    this.switchTimer = null;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The bar is gone: nothing late touches it, and the recorder is stopped and cleared. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.dictation.dispose();
    this.subscription.cancel();
    this.cancelSwitch();
    void this.deps.voice.reset().catch(() => undefined);
  }
}

/** The state of the voice part of an input: compared by identity only. */
export enum VoiceInputType {
  /** Text mode: no voice panel. */
  voiceDefalut = 'voiceDefalut',
  /** Voice mode chosen, nothing being recorded. */
  voiceStart = 'voiceStart',
  /** Recording while the microphone control is held. */
  voiceEntering = 'voiceEntering',
  /** The hold has ended; recognition runs or has run. */
  voiceStop = 'voiceStop',
}

export function voiceInputTypeText(t: VoiceInputType): string {
  return `VoiceInputType.${t}`;
}

/** The hint line above the microphone control: empty while recording. */
export const VOICE_HINT = '轻触或按住说话';
export const PRESS_TO_TALK_LABEL = '按住说话';

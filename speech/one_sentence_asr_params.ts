/** The request body of one-sentence recognition and the credentials that sign it. */

export type AsrParamValue = string | number;

/** Standard Base64 with padding. */
export function base64FromBytes(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}

export class OneSentenceASRParams {
  /** Never logged: the manager writes the build's settings here before each request. */
  SecretId = '';
  SecretKey = '';
  /** The members of the JSON body. */
  readonly params: Map<string, AsrParamValue> = new Map<string, AsrParamValue>([
    ['EngSerViceType', '16k_zh'],
    ['VoiceFormat', 'wav'],
    ['SourceType', 1],
    ['Data', ''],
  ]);

  /** Base64 audio: "DataLen" is the length of this text, not the byte count of the audio. */
  set data(base64: string) {
    this.params.set('Data', base64);
    this.params.set('DataLen', base64.length);
    this.params.set('SourceType', 1);
    this.params.delete('Url');
  }

  get data(): string {
    const v = this.params.get('Data');
    return typeof v === 'string' ? v : '';
  }

  set binary_data(bytes: Uint8Array) {
    this.data = base64FromBytes(bytes);
  }

  /** The app sends raw PCM only. */
  voice_format(): void {
    this.params.set('VoiceFormat', 'pcm');
  }

  /** The JSON body text; the signature is computed over exactly this text. */
  bodyText(): string {
    return JSON.stringify(Object.fromEntries(this.params));
  }
}

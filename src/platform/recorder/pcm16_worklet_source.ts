import { Pcm16Encoder } from './pcm16_encoder';

export const PCM16_PROCESSOR = 'pcm16-recorder';

/**
 * The worklet module, as text: the encoder's own class text plus a processor that mixes the
 * input to mono and posts each finished chunk (its buffer transferred, not copied). Made from the
 * class so the code tested under Node is the code that runs in the audio thread.
 */
export function pcm16WorkletSource(outputRate: number, chunkSamples: number): string {
  return `const Encoder = ${Pcm16Encoder.toString()};
class Pcm16Processor extends AudioWorkletProcessor {
  constructor() {
    super();
    this.encoder = new Encoder(sampleRate, ${outputRate}, ${chunkSamples});
    this.mono = new Float32Array(128);
    this.done = false;
    this.port.onmessage = (e) => {
      if (e.data !== 'flush' || this.done) return;
      this.done = true;
      this.send(this.encoder.flush());
      this.port.postMessage({ type: 'flushed' });
    };
  }
  send(chunks) {
    for (const c of chunks) this.port.postMessage({ type: 'chunk', pcm: c.pcm, level: c.level }, [c.pcm]);
  }
  process(inputs) {
    if (this.done) return false;
    const channels = inputs[0];
    if (!channels || channels.length === 0) return true;
    const n = channels[0].length;
    if (this.mono.length !== n) this.mono = new Float32Array(n);
    const mono = this.mono;
    if (channels.length === 1) mono.set(channels[0]);
    else {
      mono.fill(0);
      for (const ch of channels) for (let i = 0; i < n; i++) mono[i] += ch[i] / channels.length;
    }
    const chunks = this.encoder.push(mono);
    if (chunks.length) this.send(chunks);
    return true;
  }
}
registerProcessor('${PCM16_PROCESSOR}', Pcm16Processor);
`;
}

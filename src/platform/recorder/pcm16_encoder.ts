/**
 * Turns mono float samples at the input rate into 16-bit little-endian PCM at the output rate,
 * in chunks of a fixed number of output samples, each with the level of its samples.
 *
 * The class runs inside the audio worklet, whose source is made from this class's own text:
 * it must use nothing but its own members and the language's globals.
 */
export class Pcm16Encoder {
  readonly ratio: number;
  private readonly chunkSamples: number;
  private chunk: Int16Array;
  private filled = 0;
  /** Box-filter decimation: the input samples of the output sample being built. */
  private sum = 0;
  private count = 0;
  /** Input position of the next output sample's end, in input samples. */
  private nextEdge: number;
  private inputPos = 0;
  private squares = 0;

  constructor(inputRate: number, outputRate = 16000, chunkSamples = 1600) {
    this.ratio = inputRate / outputRate;
    this.chunkSamples = chunkSamples;
    this.chunk = new Int16Array(chunkSamples);
    this.nextEdge = this.ratio;
  }

  /**
   * A level reading for a run of samples, 0 to 100: the RMS in dB below full scale, lifted by
   * 100, so silence reads 0 and a full-scale tone 100.
   */
  static level(squares: number, n: number): number {
    if (n <= 0 || squares <= 0) return 0;
    const db = 10 * Math.log10(squares / n) + 100;
    return db < 0 ? 0 : db > 100 ? 100 : Math.round(db * 10) / 10;
  }

  /** Feeds samples; yields the chunks completed by them. */
  push(input: Float32Array): { pcm: ArrayBuffer; level: number }[] {
    const out: { pcm: ArrayBuffer; level: number }[] = [];
    for (let i = 0; i < input.length; i++) {
      let v = input[i];
      if (v !== v) v = 0;
      this.sum += v;
      this.count += 1;
      this.inputPos += 1;
      if (this.inputPos >= this.nextEdge) {
        this.nextEdge += this.ratio;
        let s = this.sum / this.count;
        this.sum = 0;
        this.count = 0;
        s = s < -1 ? -1 : s > 1 ? 1 : s;
        this.squares += s * s;
        this.chunk[this.filled++] = s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff);
        if (this.filled === this.chunkSamples) out.push(this.take());
      }
    }
    return out;
  }

  /** The samples of an unfinished chunk, if any. */
  flush(): { pcm: ArrayBuffer; level: number }[] {
    return this.filled > 0 ? [this.take()] : [];
  }

  private take(): { pcm: ArrayBuffer; level: number } {
    const n = this.filled;
    const samples = this.chunk.subarray(0, n);
    const bytes = new ArrayBuffer(n * 2);
    const view = new DataView(bytes);
    for (let i = 0; i < n; i++) view.setInt16(i * 2, samples[i], true);
    const level = Pcm16Encoder.level(this.squares, n);
    this.filled = 0;
    this.squares = 0;
    return { pcm: bytes, level };
  }
}

/*
 * Checks the recorder's parts under Node, with no browser or microphone. The encoder is fed
 * generated tones directly. The worklet module text is evaluated in its own vm context with fake
 * audio globals and fed 128-sample blocks. The native recorder runs over a hand-written plugin
 * that fires its events while starting.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { NativeAudioRecorder, Pcm16Encoder, pcm16WorkletSource, type PcmRecorderPlugin } from './index';

/**
 * The length is rounded to whole samples, so 0.25 s at 48000 Hz gives 12000 values.
 */
function sine(rate: number, seconds: number, freq: number, amplitude: number): Float32Array {
  const out = new Float32Array(Math.round(rate * seconds));
  for (let i = 0; i < out.length; i++) out[i] = amplitude * Math.sin((2 * Math.PI * freq * i) / rate);
  return out;
}

/**
 * Two bytes make one sample. The explicit little-endian flag keeps the result independent of the
 * host's byte order.
 */
function samples(pcm: ArrayBuffer): number[] {
  const view = new DataView(pcm);
  return Array.from({ length: pcm.byteLength / 2 }, (_, i) => view.getInt16(i * 2, true));
}

describe('Pcm16Encoder', () => {
  it.each([48000, 44100, 16000])('turns %i Hz into 100 ms chunks of 16 kHz samples', (rate) => {
    const e = new Pcm16Encoder(rate);
    const chunks = [...e.push(sine(rate, 1, 440, 0.5)), ...e.flush()];
    // One second of input at any of the rates must come to 16000 output samples, give or take one
    // for resampling. Full chunks are 1600 samples of 2 bytes, 3200 bytes; the last chunk is left
    // out of that check because it may be short.
    const total = chunks.reduce((n, c) => n + c.pcm.byteLength, 0) / 2;
    expect(Math.abs(total - 16000)).toBeLessThanOrEqual(1);
    expect(chunks.slice(0, -1).every((c) => c.pcm.byteLength === 3200)).toBe(true);
  });

  it('writes little-endian 16-bit values, full scale clamped', () => {
    // With a chunk size of 4, this single push fills exactly one chunk. The range is asymmetric: 1
    // becomes 32767 (ff 7f), -1 becomes -32768 (00 80), and 2 is clamped to the same value as 1.
    const e = new Pcm16Encoder(16000, 16000, 4);
    const [chunk] = e.push(new Float32Array([0, 1, -1, 2]));
    expect(Array.from(new Uint8Array(chunk.pcm))).toEqual([0, 0, 0xff, 0x7f, 0x00, 0x80, 0xff, 0x7f]);
    expect(samples(chunk.pcm)).toEqual([0, 32767, -32768, 32767]);
  });

  it('keeps a 440 Hz tone through decimation from 48 kHz', () => {
    const e = new Pcm16Encoder(48000);
    const [first] = e.push(sine(48000, 0.1, 440, 0.5));
    const s = samples(first.pcm);
    const peak = Math.max(...s.map(Math.abs));
    // Half scale is about 16384. The lower bound, about 14745, allows some loss in decimation; the
    // upper one allows a rounding step and no gain.
    expect(peak).toBeGreaterThan(0.45 * 32767);
    expect(peak).toBeLessThanOrEqual(0.5 * 32767 + 1);
  });

  it.each([
    ['silence', 0, 0],
    ['a full-scale tone', 1, 97],
    ['a tone at a tenth of full scale', 0.1, 77],
  ])('reads %s as level about %i', (_name, amplitude, level) => {
    // The expected levels fit 100 plus the RMS in decibels: a full-scale sine has an RMS of 0.707,
    // about -3 dB, so 97, and a tenth of that amplitude is 20 dB lower, so 77. At 500 Hz the 1600
    // samples hold 50 whole periods, so no partial wave skews the value.
    const [chunk] = new Pcm16Encoder(16000).push(sine(16000, 0.1, 500, amplitude));
    expect(chunk.level).toBeGreaterThanOrEqual(level - 0.5);
    expect(chunk.level).toBeLessThanOrEqual(Math.min(100, level + 0.5));
  });

  it('a non-number sample counts as silence', () => {
    const [chunk] = new Pcm16Encoder(16000, 16000, 2).push(new Float32Array([NaN, NaN]));
    expect(samples(chunk.pcm)).toEqual([0, 0]);
  });

  it('flush gives the unfinished chunk once', () => {
    const e = new Pcm16Encoder(16000);
    // 100 samples do not fill a chunk, so they wait in the encoder until flush hands them out as
    // 200 bytes.
    e.push(new Float32Array(100).fill(0.25));
    const [rest] = e.flush();
    expect(rest.pcm.byteLength).toBe(200);
    expect(e.flush()).toEqual([]);
  });
});

describe('the worklet module text', () => {
  /** Runs the module as the audio thread would, at 48 kHz, and feeds it render quanta. */
  function loadProcessor() {
    const registered: Record<string, new () => { process(i: Float32Array[][]): boolean; port: FakePort }> = {};
    class FakePort {
      posted: { data: unknown; transfer?: unknown[] }[] = [];
      onmessage: ((e: { data: unknown }) => void) | null = null;
      postMessage(data: unknown, transfer?: unknown[]) {
        this.posted.push({ data, transfer });
      }
    }
    class AudioWorkletProcessor {
      port = new FakePort();
    }
    // Free names in the module text resolve against this object. Passing the test's own typed
    // array and buffer classes keeps the buffers made inside the context in the same realm as the
    // test.
    runInNewContext(pcm16WorkletSource(16000, 1600), {
      AudioWorkletProcessor,
      sampleRate: 48000,
      registerProcessor: (name: string, cls: (typeof registered)[string]) => (registered[name] = cls),
      Int16Array,
      Float32Array,
      ArrayBuffer,
      DataView,
      Math,
    });
    return new registered['pcm16-recorder']();
  }

  it('mixes stereo to mono, posts one transferred chunk per 100 ms and the rest on flush', () => {
    const p = loadProcessor();
    const tone = sine(48000, 0.25, 300, 0.4);
    // Only whole blocks are fed: 93 of them, 11904 samples, which is 3968 at 16 kHz. That makes
    // two chunks of 1600 and leaves 768 for the flush.
    for (let i = 0; i + 128 <= tone.length; i += 128) {
      // Both channels carry the same block, so their average is the tone itself.
      const q = tone.subarray(i, i + 128);
      expect(p.process([[q, q]])).toBe(true);
    }
    const chunks = p.port.posted.filter((m) => (m.data as { type: string }).type === 'chunk');
    expect(chunks).toHaveLength(2);
    expect(chunks[0].transfer).toEqual([(chunks[0].data as { pcm: ArrayBuffer }).pcm]);
    expect((chunks[0].data as { pcm: ArrayBuffer }).pcm.byteLength).toBe(3200);
    // The flush handler posts the remainder before the 'flushed' mark. That order matters because
    // WebAudioRecorder.stop takes the mark to mean that no chunk is still to come.
    p.port.onmessage?.({ data: 'flush' });
    const types = p.port.posted.map((m) => (m.data as { type: string }).type);
    expect(types.slice(-2)).toEqual(['chunk', 'flushed']);
    // After a flush, process returns false, which lets the audio engine retire the processor.
    expect(p.process([[tone.subarray(0, 128)]])).toBe(false);
  });
});

describe('NativeAudioRecorder', () => {
  it('decodes the plugin chunks, passes its levels and releases its listeners on stop', async () => {
    const listeners: Record<string, ((e: unknown) => void) | undefined> = {};
    let removed = 0;
    const plugin: PcmRecorderPlugin = {
      // The events fire inside start, so the recorder must have added its listeners before calling
      // it; otherwise they are lost and both result lists stay empty.
      start: async () => {
        listeners.chunk?.({ data: 'AAEC' });
        listeners.level?.({ decibels: 42 });
        // A level event without a number must reach onProgress as null, not undefined.
        listeners.level?.({});
      },
      stop: async () => undefined,
      cancel: async () => undefined,
      addListener: (async (event: string, l: (e: unknown) => void) => {
        listeners[event] = l;
        return { remove: () => void removed++ };
      }) as PcmRecorderPlugin['addListener'],
    };
    const data: number[][] = [];
    const levels: (number | null)[] = [];
    const r = new NativeAudioRecorder(plugin);
    await r.start({ onData: (c) => data.push(Array.from(c)), onProgress: (p) => levels.push(p.decibels) });
    await r.stop();
    expect(data).toEqual([[0, 1, 2]]);
    expect(levels).toEqual([42, null]);
    // One removal for the chunk listener and one for the level listener.
    expect(removed).toBe(2);
  });
});

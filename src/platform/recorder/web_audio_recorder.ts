/**
 * Browser form of the recorder: getUserMedia for the microphone and an AudioWorklet that turns
 * the input into 16 kHz 16-bit PCM on the audio thread, so the page's thread only receives one
 * finished chunk per 100 ms.
 */
import {
  RECORDER_INTERVAL_MS,
  RECORDER_SAMPLE_RATE,
  RecorderError,
  type AudioRecorder,
  type RecorderStartOptions,
} from './audio_recorder';
import { PCM16_PROCESSOR, pcm16WorkletSource } from './pcm16_worklet_source';

/**
 * Everything one recording holds, kept together so that it is released as a unit. The flushed
 * promise resolves when the worklet reports that its last chunk has been posted.
 */
interface Running {
  stream: MediaStream;
  context: AudioContext;
  source: MediaStreamAudioSourceNode;
  node: AudioWorkletNode;
  flushed: Promise<void>;
}

/**
 * 16000 samples per second over 100 ms gives 1600 samples.
 */
const CHUNK_SAMPLES = (RECORDER_SAMPLE_RATE * RECORDER_INTERVAL_MS) / 1000;

/**
 * Made on first use and reused by later starts; each new AudioContext still has to load the module
 * from it.
 */
let moduleUrl: string | null = null;
function workletUrl(): string {
  moduleUrl ??= URL.createObjectURL(
    new Blob([pcm16WorkletSource(RECORDER_SAMPLE_RATE, CHUNK_SAMPLES)], { type: 'text/javascript' }),
  );
  return moduleUrl;
}

export class WebAudioRecorder implements AudioRecorder {
  private running: Running | null = null;
  /** Every start and reset moves it on, so a start that finishes after a reset releases itself. */
  private generation = 0;

  async start({ onData, onProgress }: RecorderStartOptions): Promise<void> {
    await this.reset();
    // Taken after the reset above, which moves the counter too. From 0, the reset makes it 1 and
    // this start owns 2.
    const generation = ++this.generation;
    if (
      typeof navigator === 'undefined' ||
      !navigator.mediaDevices?.getUserMedia ||
      typeof AudioWorkletNode === 'undefined'
    )
      throw new RecorderError('no audio recording in this browser');
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: true },
      });
    } catch (e) {
      throw new RecorderError('the microphone could not be opened', e);
    }
    // Declared outside the try so that the catch can close a context that was created before a
    // later step failed.
    let context: AudioContext | null = null;
    try {
      context = new AudioContext();
      await context.audioWorklet.addModule(workletUrl());
      const source = context.createMediaStreamSource(stream);
      // The processor only posts messages, so the node has no outputs and is not connected onward.
      const node = new AudioWorkletNode(context, PCM16_PROCESSOR, { numberOfInputs: 1, numberOfOutputs: 0 });
      let markFlushed = () => {};
      const flushed = new Promise<void>((resolve) => (markFlushed = resolve));
      node.port.onmessage = (e: MessageEvent<{ type: string; pcm?: ArrayBuffer; level?: number }>) => {
        // Drops messages unless this node belongs to the current recording, which also covers the
        // time before running is set below.
        if (this.running?.node !== node) return;
        if (e.data.type === 'chunk' && e.data.pcm) {
          onData(new Uint8Array(e.data.pcm));
          onProgress({ decibels: typeof e.data.level === 'number' ? e.data.level : null });
        } else if (e.data.type === 'flushed') markFlushed();
      };
      source.connect(node);
      // Browsers may create a context suspended, and no audio is processed until it resumes.
      if (context.state === 'suspended') await context.resume();
      // A reset or another start during the awaits has changed the counter. Throwing leads to the
      // catch, which releases this attempt's own stream and context and leaves running alone. No
      // await separates this check from the assignment, so nothing can slip in between.
      if (generation !== this.generation) throw new RecorderError('reset while starting');
      this.running = { stream, context, source, node, flushed };
    } catch (e) {
      stream.getTracks().forEach((t) => t.stop());
      void context?.close().catch(() => undefined);
      throw e instanceof RecorderError ? e : new RecorderError('the recorder could not start', e);
    }
  }

  async stop(): Promise<void> {
    const r = this.running;
    if (!r) return;
    // Stop the microphone first so nothing after the release is recorded, then take the rest.
    r.stream.getTracks().forEach((t) => t.stop());
    r.node.port.postMessage('flush');
    // Waits at most 500 ms, so stop finishes even if the worklet does not answer. Running stays
    // set meanwhile, because the message handler needs it to deliver the last chunk.
    await Promise.race([r.flushed, new Promise<void>((done) => setTimeout(done, 500))]);
    this.release(r);
  }

  /**
   * Unlike stop, this drops the unfinished chunk. The counter moves even when nothing is running,
   * so that a start still waiting for the microphone gives up.
   */
  async reset(): Promise<void> {
    this.generation++;
    const r = this.running;
    if (!r) return;
    r.stream.getTracks().forEach((t) => t.stop());
    this.release(r);
  }

  private release(r: Running): void {
    // During stop's wait a reset and a new start may have replaced the recording; the newer one
    // must not be cleared.
    if (this.running === r) this.running = null;
    r.node.port.onmessage = null;
    try {
      r.source.disconnect();
    } catch {
      // already disconnected
    }
    // Stop and reset can both release the same recording, and closing a closed context rejects, so
    // the rejection is swallowed.
    void r.context.close().catch(() => undefined);
  }
}

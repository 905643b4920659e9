/**
 * Faults the stand-in can put on an answer, chosen per request by the "x-fault" header or
 * queued for a path through POST /__test/faults.
 */

export const FAULT_NAMES = [
  /** Waits before the answer's headers (longer than the client's time-out by default). */
  'slow',
  /** Sends the headers at once and the body only after the delay. */
  'stall-body',
  /** HTTP 500 with an envelope body that carries a message. */
  'http500-body',
  /** HTTP 500 with an empty body. */
  'http500-empty',
  /** HTTP 200 with an HTML page. */
  'html',
  /** HTTP 200 with a JSON array instead of an envelope. */
  'json-array',
  /** Envelope code 10003: the login has expired. */
  'expired',
  /** Envelope code 0 with a message and data null. */
  'code0-nodata',
  /** Envelope with an error code and a message. */
  'code-error',
  /** Envelope with an error code and an empty message. */
  'code-error-empty-msg',
  /** Envelope with an error code and no "msg" key. */
  'code-error-no-msg',
  /** The body stops half way and the connection is destroyed. */
  'stream-break',
  /** The body arrives in chunks of which one ends inside a multi-byte character. */
  'stream-split-utf8',
  /** The chat answer streams slowly: its delay (default 300 ms) between every two pieces. */
  'stream-slow',
  /** The chat answer has CRLF line ends, every CR ending a piece and its LF starting the next. */
  'stream-split-crlf',
  /** The chat answer is a long one (`longAnswerChars`, about 20,000 characters) in pieces of 10, `delayMs` apart (default 15). */
  'stream-long',
  /** The stream endpoint answers an application/json envelope instead of an event stream. */
  'stream-json',
  /** Envelope code 778: the organisation has an open task (the chat answers it as JSON). */
  'org-task',
  /** Envelope code 0 whose data is a JSON array (as list answers are). */
  'json-array-data',
  /** Envelope code 0 whose "msg" is a number instead of text. */
  'bad-msg-type',
  /** The real answer with every other key of its data (the 2nd, 4th, …) left out. */
  'drop-keys',
  /** The real answer with every list of its data emptied: a page without rows, its total kept. */
  'empty-lists',
  /** The real answer with the first text value of its data sent as a number. */
  'wrong-type-field',
  /** A pre-signed upload answer whose address is plain http to an outside host. */
  'presign-insecure',
  /** The real answer with every "orgCode" of its data (and of data.coachInfo) set to "门店A", which no header can carry. */
  'unsendable-org-code',
  /** A recognition answer that reports an "Error" and carries no "Result". */
  'asr-error',
] as const;

export type FaultName = (typeof FAULT_NAMES)[number];

export function isFaultName(value: unknown): value is FaultName {
  return typeof value === 'string' && (FAULT_NAMES as readonly string[]).includes(value);
}

/** Default wait of "slow" and "stall-body": past the client's 30 s time-outs. */
export const DEFAULT_FAULT_DELAY_MS = 35_000;

/** Default wait of "stream-slow" between two pieces of the answer. */
export const DEFAULT_SLOW_STREAM_DELAY_MS = 300;

/** Default wait of "stream-long" between two pieces of the answer. */
export const DEFAULT_LONG_STREAM_DELAY_MS = 15;

export interface QueuedFault {
  path: string;
  fault: FaultName;
  /** requests still to be hit */
  times: number;
  delayMs: number | null;
}

export interface ChosenFault {
  fault: FaultName;
  delayMs: number;
}

/** Faults waiting for requests of a path; the first entry that matches is used up first. */
export class FaultQueue {
  private entries: QueuedFault[] = [];

  add(entry: QueuedFault): void {
    this.entries.push({ ...entry });
  }

  clear(): void {
    this.entries = [];
  }

  get size(): number {
    return this.entries.length;
  }

  /** Takes one use of the first fault queued for `path`, if any; a queued path ending in "*" matches by prefix. */
  take(path: string): QueuedFault | null {
    const i = this.entries.findIndex((e) =>
      e.path.endsWith('*') ? path.startsWith(e.path.slice(0, -1)) : e.path === path,
    );
    if (i < 0) return null;
    const entry = this.entries[i];
    entry.times -= 1;
    if (entry.times <= 0) this.entries.splice(i, 1);
    return { ...entry };
  }
}

/** Reads a delay in ms; anything that is not a whole number >= 0 gives null. */
export function parseDelay(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : null;
}

/**
 * The answer of one-sentence recognition, read strictly: a present member of the wrong type
 * fails the whole answer, so that a broken answer is a recognition failure and not an empty text.
 */

type JsonObject = Record<string, unknown>;

export class AsrAnswerError extends TypeError {
  constructor(what: string) {
    super(`recognition answer: ${what}`);
    this.name = 'AsrAnswerError';
  }
}

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function optString(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new AsrAnswerError(`"${key}" is not text`);
  return v;
}

function optInt(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new AsrAnswerError(`"${key}" is not an integer`);
  return v;
}

function reqString(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new AsrAnswerError(`"${key}" is not text`);
  return v;
}

export interface SentenceWords {
  word?: string;
  offset_start_ms?: number;
  offset_end_ms?: number;
}

export interface AsrError {
  Code: string;
  Message: string;
}

export interface AsrResponse {
  RequestId?: string;
  Result?: string;
  AudioDuration?: number;
  WordSize?: number;
  WordList?: SentenceWords[];
  Error?: AsrError;
}

export class OneSentenceASRResult {
  private constructor(
    /** The decoded answer text, kept whole: the manager reads its own record from it. */
    readonly raw: string,
    readonly response: AsrResponse,
  ) {}

  /** Parses the decoded answer text; throws on anything but an object with a well-typed "Response". */
  static parse(text: string): OneSentenceASRResult {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new AsrAnswerError('not JSON');
    }
    if (!isObject(decoded)) throw new AsrAnswerError('not a JSON object');
    const r = decoded.Response;
    if (!isObject(r)) throw new AsrAnswerError('no "Response" object');
    const response: AsrResponse = {
      RequestId: optString(r, 'RequestId'),
      Result: optString(r, 'Result'),
      AudioDuration: optInt(r, 'AudioDuration'),
      WordSize: optInt(r, 'WordSize'),
    };
    const words = r.WordList;
    if (words !== undefined && words !== null) {
      if (!Array.isArray(words)) throw new AsrAnswerError('"WordList" is not a list');
      response.WordList = words.map((w) => {
        if (!isObject(w)) throw new AsrAnswerError('"WordList" holds a non-object');
        return {
          word: optString(w, 'word'),
          offset_start_ms: optInt(w, 'offset_start_ms'),
          offset_end_ms: optInt(w, 'offset_end_ms'),
        };
      });
    }
    const error = r.Error;
    if (error !== undefined && error !== null) {
      if (!isObject(error)) throw new AsrAnswerError('"Error" is not an object');
      response.Error = { Code: reqString(error, 'Code'), Message: reqString(error, 'Message') };
    }
    return new OneSentenceASRResult(text, response);
  }
}

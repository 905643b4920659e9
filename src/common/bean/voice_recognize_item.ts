import { asMap, readObject, readString, type JsonMap } from './json';

/** The members of the recognition answer that the app reads. */
export class VoiceRecognizeResultItem {
  RequestId?: string;
  Result?: string;

  static fromJson(json: JsonMap): VoiceRecognizeResultItem {
    const item = new VoiceRecognizeResultItem();
    const requestId = readString(json, 'RequestId');
    const result = readString(json, 'Result');
    if (requestId !== null) item.RequestId = requestId;
    if (result !== null) item.Result = result;
    return item;
  }

  toJson(): JsonMap {
    return { RequestId: this.RequestId ?? null, Result: this.Result ?? null };
  }
}

/** The recognition answer: `Response` is absent when the key is missing. */
export class VoiceRecognizeItem {
  Response?: VoiceRecognizeResultItem;

  static fromJson(json: JsonMap): VoiceRecognizeItem {
    const item = new VoiceRecognizeItem();
    const response = readObject(json, 'Response', VoiceRecognizeResultItem.fromJson);
    if (response !== null) item.Response = response;
    return item;
  }

  /** Decodes the answer text; anything but a JSON object fails. */
  static fromText(text: string): VoiceRecognizeItem {
    return VoiceRecognizeItem.fromJson(asMap(JSON.parse(text), 'answer'));
  }

  toJson(): JsonMap {
    return this.Response ? { Response: this.Response.toJson() } : {};
  }
}

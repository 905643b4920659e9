/*
 * Runs JSON texts through VoiceRecognizeItem.fromText and compares what toJson writes back, then
 * checks that malformed or wrongly typed answers throw.
 */
import { describe, expect, it } from 'vitest';
import { VoiceRecognizeItem } from './voice_recognize_item';

describe('VoiceRecognizeItem', () => {
  it.each([
    ['both members', '{"Response":{"RequestId":"r","Result":"好"}}', { Response: { RequestId: 'r', Result: '好' } }],
    [
      'an Error without Result',
      '{"Response":{"RequestId":"r","Error":{}}}',
      { Response: { RequestId: 'r', Result: null } },
    ],
    ['no Response', '{"RequestId":"r"}', {}],
  ])('reads %s; toJson writes absent values as null', (_name, text, json) => {
    // The second case drops Error, and the missing Result comes back as null; without Response the
    // map is empty.
    expect(VoiceRecognizeItem.fromText(text).toJson()).toEqual(json);
  });

  it.each([
    ['an array', '[]'],
    ['not JSON', 'oops'],
    ['a Result of the wrong type', '{"Response":{"Result":1}}'],
    ['a Response of the wrong type', '{"Response":"x"}'],
  ])('fails on %s', (_name, text) => {
    expect(() => VoiceRecognizeItem.fromText(text)).toThrow();
  });
});

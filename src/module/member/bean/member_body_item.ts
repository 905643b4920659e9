/*
 * Holds one body-test report and converts it from and to JSON. One list of field names drives
 * reading, writing and copying of the text fields, while the two whole numbers are handled by hand
 * beside it. Reading checks types, and writing gives every field, null or not.
 */
import { readInt, readString, type JsonMap } from '../../../common/bean/json';

/**
 * A new text field has to be added both here and in the class. A name present only in the class
 * compiles, but is silently skipped by parsing, writing and copying.
 */
const TEXT_FIELDS = [
  'bodyLevelDesc',
  'weight',
  'height',
  'pbf',
  'muscle',
  'bmr',
  'bmi',
  'bust',
  'waist',
  'hip',
  'thigh',
  'tbw',
  'ffm',
  'protein',
  'minerals',
  'whr',
  'vfi',
  'reportUrl',
  'bodyFrontPhoto',
  'bodySidePhoto',
  'bodyBackPhoto',
  'currentDate',
] as const;

type TextField = (typeof TEXT_FIELDS)[number];

/** One body-test report. Every measurement travels and stays as text. */
export class MemberBodyItem {
  reportId: number | null = null;
  bodyLevel: number | null = null;
  bodyLevelDesc: string | null = null;
  weight: string | null = null;
  height: string | null = null;
  pbf: string | null = null;
  muscle: string | null = null;
  bmr: string | null = null;
  bmi: string | null = null;
  bust: string | null = null;
  waist: string | null = null;
  hip: string | null = null;
  thigh: string | null = null;
  tbw: string | null = null;
  ffm: string | null = null;
  protein: string | null = null;
  minerals: string | null = null;
  whr: string | null = null;
  vfi: string | null = null;
  reportUrl: string | null = null;
  bodyFrontPhoto: string | null = null;
  bodySidePhoto: string | null = null;
  bodyBackPhoto: string | null = null;
  /** Time of the test, written "yyyy-MM-dd HH:mm" by this app. */
  currentDate: string | null = null;

  static fromJson(json: JsonMap): MemberBodyItem {
    const b = new MemberBodyItem();
    b.reportId = readInt(json, 'reportId');
    b.bodyLevel = readInt(json, 'bodyLevel');
    // A value of the wrong type throws here, so the half-filled report never reaches the caller.
    for (const key of TEXT_FIELDS) b[key] = readString(json, key);
    return b;
  }

  toJson(): JsonMap {
    const out: JsonMap = { reportId: this.reportId, bodyLevel: this.bodyLevel };
    for (const key of TEXT_FIELDS) out[key] = this[key];
    return out;
  }

  /**
   * Takes no overrides. All values are primitives, so changing the copy leaves the original alone.
   */
  copyWith(): MemberBodyItem {
    const b = new MemberBodyItem();
    b.reportId = this.reportId;
    b.bodyLevel = this.bodyLevel;
    for (const key of TEXT_FIELDS) b[key as TextField] = this[key];
    return b;
  }
}

/**
 * Physical tests of the members: 25 seeded tests per member (a test roughly every two weeks,
 * newest first), the tests coaches add, and the reading of an uploaded report. Seeded values
 * follow from the member's number, so tests can name them.
 */

import { bodySeed, memberIndexOf } from './member_detail';

export const SEEDED_TESTS_PER_MEMBER = 25;

/** The nine measurements a coach can type, in the order of the form. */
export const MEASUREMENT_KEYS = ['height', 'weight', 'muscle', 'pbf', 'bust', 'waist', 'hip', 'thigh', 'bmr'] as const;
export type MeasurementKey = (typeof MEASUREMENT_KEYS)[number];

/** The keys of a save, in the order the app sends them. */
export const SAVE_KEYS = [
  'memberUuid',
  'reportUrl',
  ...MEASUREMENT_KEYS,
  'bodyFrontPhoto',
  'bodySidePhoto',
  'bodyBackPhoto',
  'currentDate',
] as const;

export interface PhysicalTest extends Record<MeasurementKey, string> {
  reportId: number;
  currentDate: string;
  bodyLevel: number;
  bodyLevelDesc: string;
  bmi: string;
  /** "" = none; a relative path is made absolute in the answer */
  reportUrl: string;
  bodyFrontPhoto: string;
  bodySidePhoto: string;
  bodyBackPhoto: string;
}

const LEVELS = ['偏瘦', '标准', '偏胖', '肥胖'];
const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm" of local time. */
export function formatMinute(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

function memberNumber(memberUuid: string): number {
  const m = /(\d+)$/.exec(memberUuid);
  return m ? Number(m[1]) : 1;
}

function levelOf(pbf: number): number {
  return pbf < 15 ? 1 : pbf < 24 ? 2 : pbf < 30 ? 3 : 4;
}

/** The seeded tests of one member, newest first; report ids are unique over all members. */
export function seedTests(memberUuid: string, now = new Date(2026, 11, 20, 10, 30)): PhysicalTest[] {
  // The members the detail shows without body data have no tests.
  const index = memberIndexOf(memberUuid);
  if (index !== null && bodySeed(index, 1) === null) return [];
  const k = memberNumber(memberUuid);
  const tests: PhysicalTest[] = [];
  for (let i = 0; i < SEEDED_TESTS_PER_MEMBER; i++) {
    // i = 0 is the newest; the member lost weight and fat over the months
    const age = SEEDED_TESTS_PER_MEMBER - 1 - i;
    const weight = 62 + (k % 9) + age * 0.4 + ((i * 7) % 5) * 0.1;
    const pbf = 18 + (k % 7) + age * 0.25 + ((i * 3) % 4) * 0.1;
    const height = 160 + (k % 25);
    const date = new Date(now.getTime() - i * 14 * 24 * 3600 * 1000);
    const reportId = k * 100 + (SEEDED_TESTS_PER_MEMBER - i);
    // every third test has its printed report, every fifth its body photos (the newest has both)
    const withReport = i % 3 === 0;
    const withPhotos = i % 5 === 0;
    tests.push({
      reportId,
      currentDate: formatMinute(date),
      height: height.toFixed(1),
      weight: weight.toFixed(1),
      muscle: (weight * 0.42).toFixed(1),
      pbf: pbf.toFixed(1),
      bust: i % 4 === 3 ? '' : (88 + (k % 6) + age * 0.2).toFixed(1),
      waist: (74 + (k % 8) + age * 0.3).toFixed(1),
      hip: (94 + (k % 5) + age * 0.2).toFixed(1),
      thigh: (52 + (k % 4) + age * 0.1).toFixed(1),
      bmr: String(Math.round(1300 + weight * 4)),
      bodyLevel: levelOf(pbf),
      bodyLevelDesc: LEVELS[levelOf(pbf) - 1],
      bmi: (weight / (height / 100) ** 2).toFixed(1),
      reportUrl: withReport ? `/files/report/sheet-${reportId}.svg` : '',
      bodyFrontPhoto: withPhotos ? `/files/report/front-${reportId}.svg` : '',
      bodySidePhoto: withPhotos ? `/files/report/side-${reportId}.svg` : '',
      bodyBackPhoto: withPhotos && i > 0 ? `/files/report/back-${reportId}.svg` : '',
    });
  }
  return tests;
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/**
 * What the analysis reads from a report picture: every key of a test, with values that follow
 * from the picture's address, so the same picture always reads the same.
 */
export function analyseReport(reportUrl: string, now: Date): Record<string, unknown> {
  const h = hash(reportUrl);
  const weight = 55 + (h % 300) / 10;
  const height = 158 + ((h >>> 8) % 30);
  const pbf = 15 + ((h >>> 4) % 150) / 10;
  return {
    reportId: 0,
    height: height.toFixed(1),
    weight: weight.toFixed(1),
    muscle: (weight * 0.43).toFixed(1),
    pbf: pbf.toFixed(1),
    bust: (86 + ((h >>> 12) % 12)).toFixed(1),
    waist: (70 + ((h >>> 14) % 15)).toFixed(1),
    hip: (92 + ((h >>> 16) % 10)).toFixed(1),
    thigh: (50 + ((h >>> 18) % 8)).toFixed(1),
    bmr: String(Math.round(1280 + weight * 4.2)),
    currentDate: formatMinute(now),
    bodyLevel: levelOf(pbf),
    bodyLevelDesc: LEVELS[levelOf(pbf) - 1],
    bmi: (weight / (height / 100) ** 2).toFixed(1),
    tbw: (weight * 0.55).toFixed(1),
    ffm: (weight * (1 - pbf / 100)).toFixed(1),
    protein: (weight * 0.16).toFixed(1),
    minerals: (weight * 0.05).toFixed(1),
    whr: '0.85',
    vfi: String(5 + (h % 6)),
    reportUrl,
    bodyFrontPhoto: null,
    bodySidePhoto: null,
    bodyBackPhoto: null,
  };
}

/** The members' tests: seeded on a member's first use, then changed by adds and deletes. */
export class PhysicalTestBook {
  private readonly byMember = new Map<string, PhysicalTest[]>();
  private nextId = 1_000_000;

  reset(): void {
    this.byMember.clear();
    this.nextId = 1_000_000;
  }

  /** The member's tests, newest first (by date, then by id). */
  tests(memberUuid: string): PhysicalTest[] {
    let list = this.byMember.get(memberUuid);
    if (!list) {
      list = seedTests(memberUuid);
      this.byMember.set(memberUuid, list);
    }
    return list;
  }

  find(memberUuid: string, reportId: number): PhysicalTest | undefined {
    return this.tests(memberUuid).find((t) => t.reportId === reportId);
  }

  add(memberUuid: string, test: Omit<PhysicalTest, 'reportId'>): PhysicalTest {
    const stored: PhysicalTest = { ...test, reportId: this.nextId++ };
    const list = this.tests(memberUuid);
    list.push(stored);
    list.sort((a, b) =>
      a.currentDate === b.currentDate ? b.reportId - a.reportId : a.currentDate < b.currentDate ? 1 : -1,
    );
    return stored;
  }

  /** The body data of the member's newest test, as the member detail shows it; null without tests. */
  latestBody(memberUuid: string) {
    const t = this.tests(memberUuid)[0];
    if (!t) return null;
    const { reportId, weight, pbf, muscle, bmr, bodyLevel, bodyLevelDesc, currentDate } = t;
    return { reportId, weight, pbf, muscle, bmr, bodyLevel, bodyLevelDesc, currentDate };
  }

  /** Removes the tests with these ids; the number removed. */
  remove(memberUuid: string, reportIds: readonly number[]): number {
    const list = this.tests(memberUuid);
    const before = list.length;
    const keep = list.filter((t) => !reportIds.includes(t.reportId));
    list.splice(0, list.length, ...keep);
    return before - keep.length;
  }
}

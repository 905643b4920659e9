/*
 * Checks three small utilities: conversion between times and text, a timer that runs only the last
 * of a burst, and the removal of credentials from log output. The date cases compare with `Date`
 * objects built from local parts, except where the text names a UTC offset. Cases that depend on
 * the current time or on a delay use fake timers and restore the real ones afterwards. The log
 * cases turn a module-wide switch on and off and spy on `console.log`, so both have to be put back
 * for the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateUtilTool } from './date_util_tool';
import { DelayedTimer } from './delayed_timer';
import { logD, redact, redactText, setLoggingEnabled } from './log';

describe('DateUtilTool', () => {
  // Minutes do not roll over into hours: 6000 seconds are 100 minutes and give "100:00".
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [3600, '60:00'],
    [6000, '100:00'],
  ])('secondToMS(%i) is %s', (s, text) => expect(DateUtilTool.secondToMS(s)).toBe(text));

  it.each([
    [0, '00:00:00'],
    [3661, '01:01:01'],
    [360000, '100:00:00'],
  ])('secondToHMS(%i) is %s', (s, text) => expect(DateUtilTool.secondToHMS(s)).toBe(text));

  it('zero-fills below ten only', () => {
    expect([DateUtilTool.zeroFill(9), DateUtilTool.zeroFill(10)]).toEqual(['09', '10']);
  });

  // Three numeric parts are required and a fourth is ignored; the result lies on 1 January 1970 in
  // local time.
  it.each([
    ['1:2:3', new Date(1970, 0, 1, 1, 2, 3)],
    ['1:2:3:9', new Date(1970, 0, 1, 1, 2, 3)],
    ['1:2', null],
    ['a:b:c', null],
    ['', null],
  ])('hmsStringToDate(%j)', (text, date) => expect(DateUtilTool.hmsStringToDate(text)).toEqual(date));

  // Text without an offset is local time, and an offset is subtracted to reach UTC: 05:06 at +08
  // is 21:06 on the day before, and 05:06 at -02:30 is 07:36. A decimal fraction belongs to the
  // smallest unit given, so "05,5" is half past five. Hour 24 is accepted as the midnight that
  // starts the next day.
  it.each([
    ['2026-03-04', new Date(2026, 2, 4)],
    ['20260304', new Date(2026, 2, 4)],
    ['2026-03-04T05', new Date(2026, 2, 4, 5)],
    ['2026-03-04 05:06', new Date(2026, 2, 4, 5, 6)],
    ['20260304T0506', new Date(2026, 2, 4, 5, 6)],
    ['20260304T050607', new Date(2026, 2, 4, 5, 6, 7)],
    ['2026-03-04T05:06:07.250', new Date(2026, 2, 4, 5, 6, 7, 250)],
    ['2026-03-04T05:06:07,5', new Date(2026, 2, 4, 5, 6, 7, 500)],
    ['2026-03-04T05,5', new Date(2026, 2, 4, 5, 30)],
    ['2026-03-04T24:00', new Date(2026, 2, 5)],
    ['2026-03-04T05:06:07Z', new Date(Date.UTC(2026, 2, 4, 5, 6, 7))],
    ['2026-03-04T05:06:07z', new Date(Date.UTC(2026, 2, 4, 5, 6, 7))],
    ['2026-03-04T05:06+08', new Date(Date.UTC(2026, 2, 3, 21, 6))],
    ['2026-03-04T05:06+0800', new Date(Date.UTC(2026, 2, 3, 21, 6))],
    ['2026-03-04T05:06:07.1-02:30', new Date(Date.UTC(2026, 2, 4, 7, 36, 7, 100))],
    ['2024-02-29', new Date(2024, 1, 29)],
  ])('stringToDate reads the ISO-8601 form %j', (text, date) => {
    expect(DateUtilTool.stringToDate(text)).toEqual(date);
  });

  // Out-of-range parts must not roll over the way the `Date` constructor does, which would turn 30
  // February into 2 March. Hour 24 is refused as soon as its minutes are not zero.
  it.each([
    '',
    null,
    undefined,
    'soon',
    '2026-02-30',
    '2025-02-29',
    '2026-13-01',
    '2026-03-04T25',
    '2026-03-04T24:01',
    '2026-03-04T05:60',
    '2026-03-04T05:06:61',
    '2026-03-04T05:06+24',
    '2026-3-4',
    '2026-03-04T',
    '2026-03-04.5',
  ])('stringToDate gives now for unreadable %j', (text) => {
    // The clock is frozen so that "now" can be compared to the millisecond; `finally` restores it
    // even when the expectation fails.
    vi.useFakeTimers({ now: new Date(2030, 0, 2, 3, 4, 5) });
    try {
      expect(DateUtilTool.stringToDate(text)).toEqual(new Date(2030, 0, 2, 3, 4, 5));
    } finally {
      vi.useRealTimers();
    }
  });

  it('parses date and date-time text and falls back to now for anything else', () => {
    expect(DateUtilTool.stringToDate('2026-03-04 05:06:07')).toEqual(new Date(2026, 2, 4, 5, 6, 7));
    expect(DateUtilTool.stringToDate('2026-03-04T05:06')).toEqual(new Date(2026, 2, 4, 5, 6, 0));
    const today = DateUtilTool.dateToFormartDate();
    expect(DateUtilTool.stringToFormartDate('')).toBe(today);
    expect(DateUtilTool.stringToFormartDate('2026-02-30')).toBe(today);
    expect(DateUtilTool.stringToFormartDate('2026-03-04 05:06:07', { format: 'yyyy-MM-dd HH:mm' })).toBe(
      '2026-03-04 05:06',
    );
  });
});

describe('DelayedTimer', () => {
  afterEach(() => vi.useRealTimers());

  // The calls come at 0, 100 and 200 ms, and each restarts the 500 ms delay, so the only run is
  // due at 700 ms: nothing at 699, then 3.
  it('runs only the last of a burst, one delay after the last call', () => {
    vi.useFakeTimers();
    const t = new DelayedTimer(500);
    const ran: number[] = [];
    t.run(() => ran.push(1));
    vi.advanceTimersByTime(100);
    t.run(() => ran.push(2));
    vi.advanceTimersByTime(100);
    t.run(() => ran.push(3));
    vi.advanceTimersByTime(499);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual([3]);
    t.run(() => ran.push(4));
    // Disposing cancels the run that is still pending, so 4 never appears.
    t.dispose();
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual([3]);
  });
});

describe('log redaction', () => {
  afterEach(() => setLoggingEnabled(false));

  it('leaves out credentials at any depth of objects, records and JSON text', () => {
    const value = { token: 't', a: [{ verifyCode: '1234', keep: 1 }], nested: { presignUrl: 'https://x', ok: 'y' } };
    expect(redact(value)).toEqual({ a: [{ keep: 1 }], nested: { ok: 'y' } });
    expect(redactText(JSON.stringify(value))).not.toMatch(/1234|"t"|https:\/\/x/);
    // This text is not valid JSON, so the token must be caught without parsing the whole.
    expect(redactText('{"token":"abc", broken')).not.toContain('abc');
    // An object with `toJson` is redacted through what that method returns, not through its own
    // properties.
    const record = { toJson: () => ({ token: 'secret', coachInfo: { orgCode: 'O1' } }) };
    expect(redact(record)).toEqual({ coachInfo: { orgCode: 'O1' } });
  });

  // Text that is JSON as a whole loses the key entirely, while JSON embedded in other text keeps
  // the key with a masked value. In addresses the parameter goes and the fragment or following
  // words stay; a percent-encoded name is matched after decoding. A question mark in ordinary
  // prose changes nothing.
  it.each([
    ['requestUrl ==== https://h/v1/a?token=t1&verifyCode=1234&keep=1', 'requestUrl ==== https://h/v1/a?keep=1'],
    ['https://h/v1/a?keep=1&token=t1#top', 'https://h/v1/a?keep=1#top'],
    ['https://h/v1/a?token=t1 and more', 'https://h/v1/a and more'],
    ['https://h/v1/a?%74oken=t1&b=2', 'https://h/v1/a?b=2'],
    ['Received data====:{"token":"t1","ok":1}=', 'Received data====:{"token":"***","ok":1}='],
    ['{"a":{"presignUrl":"https://x"},"b":2}', '{"a":{},"b":2}'],
    ['是否继续? 是', '是否继续? 是'],
    ['plain text', 'plain text'],
  ])('leaves credentials out of the text %j', (text, shown) => {
    expect(redactText(text)).toBe(shown);
    const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    setLoggingEnabled(true);
    // Each argument is redacted separately; the second loses its only parameter and the question
    // mark with it, leaving "x".
    logD(text, 'x?secretKey=s');
    expect(spy).toHaveBeenCalledWith(shown, 'x');
    spy.mockRestore();
  });

  it('writes nothing while logging is off', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    setLoggingEnabled(false);
    logD('hidden');
    expect(spy).not.toHaveBeenCalled();
    setLoggingEnabled(true);
    logD({ token: 'x', v: 1 });
    expect(spy).toHaveBeenCalledWith('{"v":1}');
    spy.mockRestore();
  });
});

/*
 * Table-driven checks of three functions that work on text alone, so no browser or device is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { apiLevelFromAndroidVersion, brandFromModel, isExternalWebUrl } from './device';

describe('device information', () => {
  // "8.1.0" is looked up as "8.1" and gives 27, while "8.0.0" has no "8.0" entry and falls back to
  // "8", giving 26. From 13 up the level is major + 20.
  it.each([
    ['14', 34],
    ['13', 33],
    ['12', 31],
    ['12.1', 32],
    ['11', 30],
    ['10', 29],
    ['8.1.0', 27],
    ['8.0.0', 26],
    ['x', null],
  ])('Android %s is API level %s', (v, level) => expect(apiLevelFromAndroidVersion(v)).toBe(level));

  it.each([
    ['Mozilla/5.0 (Linux; Android 12; HUAWEI P50) AppleWebKit', 'HUAWEI'],
    ['HONOR X40', 'HONOR'],
    ['SM-S9180', 'samsung'],
    ['Redmi K60', 'Redmi'],
    ['Pixel 8', 'google'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'Apple'],
    ['K', ''],
  ])('%s is brand %j', (text, brand) => expect(brandFromModel(text)).toBe(brand));
});

describe('external links', () => {
  // Text that URL cannot parse makes it throw, which counts as a refusal.
  it.each([
    ['https://example.com/a', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['intent://scan#Intent;end', false],
    ['not a url', false],
  ])('%s may leave the app: %s', (url, ok) => expect(isExternalWebUrl(url)).toBe(ok));
});

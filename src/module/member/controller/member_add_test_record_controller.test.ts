/*
 * Checks the physical-test form from its text rules up to its network requests and page closing.
 * The pure helpers for filtering, parsing and plausibility run from tables, while the controller
 * tests start from a fresh navigator, backend and controller built before each case. Dialogs and
 * time pickers are replaced by recorders, so a test plays the user by calling the recorded
 * callback. Requests wait in the fake backend until a test answers them, which lets it choose the
 * order of answers, taps and closing. Uploads are entered through the controller's callbacks, or
 * held open where the waiting itself is under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkManager } from '../../../common/network/network_manager';
import { createAppNavigator } from '../../../common/page/app_navigator';
import { SignedUrlUploader, type UploadPictureOptions } from '../../../common/utils/signed_url_uploader';
import { setToastSink } from '../../../common/utils/toast_manager';
import type { Navigator } from '../../../platform/navigator';
import { EasyLoading } from '../../../vendors/loading/easy_loading';
import {
  ANALYSIS_DELAY_MS,
  checkWeightOrHeight,
  MEASUREMENT_KEYS,
  measurementFilter,
  MemberAddTestRecordController,
  parseMeasurement,
} from './member_add_test_record_controller';
import { FakeBackend, flush } from './fake_backend.test_util';

/**
 * Vitest hoists the mock calls above the imports. The factory can still use this array because it
 * is read only inside the returned function, which runs after the array exists.
 */
const dialogs: { title: string; confirmText?: string; confirm: () => void }[] = [];
vi.mock('../../../widgets/dialog/common_dialog', () => ({
  showCommonDialog: (title: string, o: { confirmText?: string; confirmCallback?: () => void }) =>
    dialogs.push({ title, confirmText: o.confirmText, confirm: () => o.confirmCallback?.() }),
  showCommonTipDialog: () => undefined,
}));
/**
 * Keeps the type, the start value and the callback of each picker opened, so a test can check the
 * first two and deliver a choice through the third.
 */
const pickers: { type: number; value: Date | null | undefined; confirm: (text: string) => void }[] = [];
vi.mock('../../../widgets/picker/picker_util', () => ({
  showCommonTimePicker: (onConfirm: (text: string) => void, type: number, o: { value?: Date | null }) => {
    pickers.push({ type, value: o.value, confirm: onConfirm });
    return Promise.resolve();
  },
}));

const ANALYSIS = '/v1/member/analysisPhysicalReport';
const SAVE = '/v1/member/upAnalysisPhysicalReport';
/**
 * The measurements are strings, as the form fields hold them. `bmi` is not among the measurement
 * keys, so no field receives it.
 */
const FULL_ANSWER = {
  reportId: 0,
  height: '172.0',
  weight: '66.5',
  muscle: '28.1',
  pbf: '19.5',
  bust: '90.0',
  waist: '78.0',
  hip: '95.0',
  thigh: '54.0',
  bmr: '1560',
  currentDate: '2026-12-01 09:30',
  bmi: '22.5',
};

let nav: Navigator;
let backend: FakeBackend;
let controller: MemberAddTestRecordController;
let toasts: string[];
/**
 * Reads the fields in the order of `MEASUREMENT_KEYS`, so a result compares directly with a list
 * built from the same keys.
 */
const texts = () => MEASUREMENT_KEYS.map((k) => controller.fields[k].text);
/**
 * Popups share the stack with pages; filtering by kind leaves just the page names, bottom first.
 */
const pages = () => nav.stack.filter((r) => r.kind === 'page').map((r) => r.name);

// Two pages are stacked so that closing the form is visible: after a successful save only the
// lower one remains.
beforeEach(() => {
  nav = createAppNavigator(
    ['/memberTestRecordPage', '/memberAddTestRecordPage'].map((name) => ({ name, page: () => null })),
  );
  void nav.push('/memberTestRecordPage');
  void nav.push('/memberAddTestRecordPage', { memberUuid: 'm1' });
  backend = new FakeBackend();
  NetworkManager.resetForTest({ baseUrl: 'http://stand.in', fetch: backend.fetch });
  toasts = [];
  setToastSink((t) => toasts.push(t));
  // The recorders are emptied in place because the mock functions hold these very arrays.
  dialogs.length = 0;
  pickers.length = 0;
  controller = new MemberAddTestRecordController();
  controller.start({ memberUuid: 'm1' });
});

// Disposing cancels an analysis timer still pending, and dismissing clears the overlay, which is
// shared state that would otherwise reach the next test.
afterEach(() => {
  controller.dispose();
  EasyLoading.dismiss();
});

/** The report picture is stored; the analysis goes out once its delay has passed, not before. */
function reportUploaded(path: string): void {
  // The fake clock must be in place before the upload is reported, since the controller takes its
  // timer at that moment. Only the timeout functions are faked, and the real ones return before a
  // test awaits an answer.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    // Counted relative to earlier requests, because one test reports two pictures in a row.
    const before = backend.to(ANALYSIS).length;
    controller.onReportUploaded(path);
    // At 199 ms nothing may have been sent; the one further millisecond below reaches the 200 ms
    // delay and fires the request.
    vi.advanceTimersByTime(ANALYSIS_DELAY_MS - 1);
    expect(backend.to(ANALYSIS)).toHaveLength(before);
    vi.advanceTimersByTime(1);
  } finally {
    vi.useRealTimers();
  }
}

const settle = flush;

describe('measurement input', () => {
  // Each row is old text, attempted text, kept text. A refused edit returns the old text whole:
  // "6a5" into an empty field leaves it empty rather than 65. Commas become points before the
  // check, so "1,234.5" turns into "1.234.5", has two points and is refused.
  it.each([
    ['', '12', '12'],
    ['12', '12.', '12.'],
    ['12.', '12.5', '12.5'],
    ['', '.', '.'],
    ['12.5', '12.5.', '12.5'],
    ['12', '12a', '12'],
    ['', '6a5', ''],
    ['1', '1-', '1'],
    ['1', '', ''],
    ['72', '72,', '72.'],
    ['', '72,5', '72.5'],
    ['', '72，5', '72.5'],
    ['72.5', '72.5,', '72.5'],
    ['', '1,234.5', ''],
    ['', '1,2,3', ''],
  ])('from %j the edit %j keeps %j', (old, next, kept) => expect(measurementFilter(old, next)).toBe(kept));

  // The filter lets a lone "." stand as a step towards ".5", so the parser has to read it as no
  // value. "0" is a real number and must not be confused with null.
  it.each([
    ['', null],
    ['.', null],
    ['12.', 12],
    ['.5', 0.5],
    ['66.5', 66.5],
    ['0', 0],
  ])('%j reads as %j', (text, value) => expect(parseMeasurement(text)).toBe(value));
});

describe('checkWeightOrHeight', () => {
  // The rows sit on the limits: weight 30 is asked about but 30.1 is not, 180 passes but 180.5
  // does not, and heights 100 and 220 both pass. A height that cannot be read, such as ".", counts
  // as not given and raises no question. With 25 and 250 both values are doubtful, and one
  // question covers them.
  it.each([
    ['', '', { kind: 'missingWeight' }],
    ['.', '170', { kind: 'missingWeight' }],
    ['30', '', { kind: 'ask', question: '请确认体重为 30.0kg 是否正确' }],
    ['30.1', '', { kind: 'ok' }],
    ['180', '', { kind: 'ok' }],
    ['180.5', '', { kind: 'ask', question: '请确认体重为 180.5kg 是否正确' }],
    ['60', '100', { kind: 'ok' }],
    ['60', '220', { kind: 'ok' }],
    ['60', '99.5', { kind: 'ask', question: '请确认身高为 99.5cm 是否正确' }],
    ['60', '221', { kind: 'ask', question: '请确认身高为 221.0cm 是否正确' }],
    ['60', '.', { kind: 'ok' }],
    ['25', '250', { kind: 'ask', question: '请确认身高为 250.0cm，体重为 25.0kg 是否正确' }],
  ])('weight %j, height %j', (weight, height, expected) =>
    expect(checkWeightOrHeight(weight, height)).toEqual(expected),
  );
});

describe('MemberAddTestRecordController', () => {
  it('starts with the time of opening written to the minute, and nine empty fields', () => {
    expect(controller.currentDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(texts()).toEqual(Array(9).fill(''));
  });

  it('reads the uploaded report 200 ms later under "体测报告分析中..." and fills all nine fields and the date', async () => {
    reportUploaded('http://stand.in/oss/report/a.png');
    // The picture's address is set at once, before the analysis, and the answer later leaves it
    // alone.
    expect(controller.reportUrl).toBe('http://stand.in/oss/report/a.png');
    expect(EasyLoading.status).toBe('体测报告分析中...');
    expect(backend.last(ANALYSIS).body).toEqual({ memberUuid: 'm1', reportUrl: 'http://stand.in/oss/report/a.png' });
    await backend.last(ANALYSIS).answer(FULL_ANSWER);
    await settle();
    expect(texts()).toEqual(MEASUREMENT_KEYS.map((k) => FULL_ANSWER[k]));
    expect(controller.currentDate).toBe('2026-12-01 09:30');
    expect(controller.reportUrl).toBe('http://stand.in/oss/report/a.png');
    expect(EasyLoading.visible).toBe(false);
  });

  it('empties a field whose key the answer lacks, also one typed before, and the date', async () => {
    controller.fields.bust.setText('99');
    reportUploaded('r1');
    // Drops three keys from the answer by destructuring; `weight` stays in, to show that present
    // keys are still written.
    const { bust: _b, height: _h, currentDate: _d, ...rest } = FULL_ANSWER;
    await backend.last(ANALYSIS).answer(rest);
    await settle();
    expect(controller.fields.bust.text).toBe('');
    expect(controller.fields.height.text).toBe('');
    expect(controller.fields.weight.text).toBe('66.5');
    expect(controller.currentDate).toBe('');
  });

  it('a wrongly typed answer field fails the analysis and leaves the form as it was', async () => {
    controller.fields.weight.setText('70');
    reportUploaded('r1');
    // The number 172 stands where a string is expected. Parsing fails before the answer is
    // applied, so the weight of 70 survives and no field is half filled.
    await backend.last(ANALYSIS).answer({ ...FULL_ANSWER, height: 172 });
    await settle();
    expect(controller.fields.weight.text).toBe('70');
    expect(controller.analysisItem).toBeNull();
    expect(toasts).toEqual(['请求失败']);
    expect(EasyLoading.visible).toBe(false);
  });

  // Both requests are already out, so clearing the timer cannot help here. The sequence number
  // decides: the first request holds 1 while the counter stands at 2, and its late 50.0 is
  // dropped.
  it('applies only the analysis of the last report, whatever order the answers come in', async () => {
    reportUploaded('r1');
    reportUploaded('r2');
    const [first, second] = backend.to(ANALYSIS);
    await second.answer({ ...FULL_ANSWER, weight: '70.0' });
    await first.answer({ ...FULL_ANSWER, weight: '50.0' });
    await settle();
    expect(controller.fields.weight.text).toBe('70.0');
  });

  it('changes nothing when an upload or an analysis finishes after the page closed', async () => {
    reportUploaded('r1');
    controller.dispose();
    await backend.last(ANALYSIS).answer(FULL_ANSWER);
    // After disposal the callback returns before it sets the address or starts a timer, so
    // `reportUrl` stays "r1" and the request count stays at one.
    controller.onReportUploaded('r2');
    controller.onPhotoUploaded('bodySidePhoto', 'p');
    await settle();
    expect(texts()).toEqual(Array(9).fill(''));
    expect(controller.reportUrl).toBe('r1');
    expect(controller.bodySidePhoto).toBeNull();
    expect(backend.to(ANALYSIS)).toHaveLength(1);
  });

  it('a tap while a sheet, picker or dialog is up opens nothing more', () => {
    void nav.showPopup(() => null, { name: 'commonDialog' });
    controller.pickDate();
    // A weight of 25 would normally bring up the question, so the empty dialog list shows that the
    // popup check came first.
    controller.fields.weight.setText('25');
    controller.confirmUpload();
    expect(pickers).toHaveLength(0);
    expect(dialogs).toHaveLength(0);
  });

  it('stores a body photo in its slot with "上传成功"', () => {
    controller.onPhotoUploaded('bodyBackPhoto', 'http://stand.in/oss/back.png');
    expect(controller.bodyBackPhoto).toBe('http://stand.in/oss/back.png');
    expect(toasts).toEqual(['上传成功']);
  });

  it('the date picker is of type 8, starts at the shown date and writes the choice to the minute', () => {
    controller.setCurrentDate('2026-03-04 05:06');
    controller.pickDate();
    expect(pickers[0].type).toBe(8);
    // Months count from zero in a `Date`, so 2 is March, matching the date set above.
    expect(pickers[0].value?.getMonth()).toBe(2);
    pickers[0].confirm('2026-07-08 09:10:00.000');
    expect(controller.currentDate).toBe('2026-07-08 09:10');
  });

  // Both texts parse to null, so the check ends at the missing weight before a dialog or a
  // request.
  it.each([[''], ['.']])('weight %j: "请填写体重" and nothing sent', (weight) => {
    controller.fields.weight.setText(weight);
    controller.confirmUpload();
    expect(toasts).toEqual(['请填写体重']);
    expect(backend.to(SAVE)).toHaveLength(0);
  });

  it('asks about a doubtful weight; cancelling keeps the input, confirming saves', async () => {
    controller.fields.weight.setText('25');
    controller.fields.height.setText('250');
    controller.confirmUpload();
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toMatchObject({
      title: '请确认身高为 250.0cm，体重为 25.0kg 是否正确',
      confirmText: '确认上传',
    });
    expect(backend.to(SAVE)).toHaveLength(0);
    dialogs[0].confirm();
    // No flush is needed: with no upload pending, the save sends its request in the same turn as
    // the confirmation.
    expect(backend.to(SAVE)).toHaveLength(1);
  });

  it('sends the fifteen keys in order, hidden fields and empty photos included, once however often tapped', async () => {
    controller.fields.weight.setText('66.5');
    // The save body takes field texts as they stand, so a lone "." is sent unparsed.
    controller.fields.bmr.setText('.');
    controller.onPhotoUploaded('bodyFrontPhoto', 'front');
    controller.confirmUpload();
    // The first tap sets `saving` synchronously, so this second tap and the direct call to `save`
    // below both return early.
    controller.confirmUpload();
    void controller.save();
    expect(backend.to(SAVE)).toHaveLength(1);
    const body = backend.last(SAVE).body as Record<string, unknown>;
    // Comparing the key list checks the order as well, since string keys keep the order of
    // insertion: two, then nine measurements, three photos and the date make fifteen.
    expect(Object.keys(body)).toEqual([
      'memberUuid',
      'reportUrl',
      ...MEASUREMENT_KEYS,
      'bodyFrontPhoto',
      'bodySidePhoto',
      'bodyBackPhoto',
      'currentDate',
    ]);
    expect(body).toMatchObject({
      memberUuid: 'm1',
      reportUrl: null,
      weight: '66.5',
      height: '',
      bmr: '.',
      bodyFrontPhoto: 'front',
      bodySidePhoto: null,
      bodyBackPhoto: null,
      currentDate: controller.currentDate,
    });
    await backend.last(SAVE).answer({ reportId: 9 });
    await flush();
    expect(pages()).toEqual(['/memberTestRecordPage']);
  });

  it('a failed save keeps the page and everything entered, and can be sent again', async () => {
    controller.fields.weight.setText('66.5');
    controller.confirmUpload();
    await backend.last(SAVE).answer(null, 500, '服务繁忙');
    await flush();
    expect(pages()).toEqual(['/memberTestRecordPage', '/memberAddTestRecordPage']);
    expect(controller.fields.weight.text).toBe('66.5');
    expect(toasts).toContain('服务繁忙');
    // This second attempt works only because `saving` is reset when the request ends, also after a
    // failure.
    controller.confirmUpload();
    expect(backend.to(SAVE)).toHaveLength(2);
  });

  // The success callback does not run for an answer without data, so the save is not marked as
  // done and the page stays open.
  it('code 0 without data is a failed save', async () => {
    controller.fields.weight.setText('66.5');
    controller.confirmUpload();
    await backend.last(SAVE).answer(null);
    await flush();
    expect(pages()).toEqual(['/memberTestRecordPage', '/memberAddTestRecordPage']);
  });

  /** The uploads the page started: each ends when the test says, as the uploader would end it. */
  function heldUploads() {
    const started: { end: (stored: boolean) => void }[] = [];
    vi.spyOn(SignedUrlUploader, 'uploadPicture').mockImplementation(
      (callback: (path: string) => void, _type, options: UploadPictureOptions = {}) => {
        // The promise executor runs at once, so this placeholder is replaced before `end` is
        // pushed to the list.
        let end: (stored: boolean) => void = () => undefined;
        const upload = new Promise<boolean>((resolve) => {
          end = (stored) => {
            // The path is delivered before the promise resolves, so the waiting save finds it
            // already stored when it builds its body.
            if (stored) callback(`http://stand.in/oss/new-${started.length}.png`);
            else toasts.push('上传失败');
            resolve(stored);
          };
        });
        // Without this registration the controller's `uploads` would not be busy, and the save
        // would go out without waiting.
        options.uploads?.track(upload);
        started.push({ end });
      },
    );
    return started;
  }

  // The starts are wrapped in functions because the controller is created only later, before each
  // case runs.
  it.each([
    { name: 'the report, stored', start: () => controller.uploadReport(), stored: true, key: 'reportUrl' },
    { name: 'a photo, stored', start: () => controller.uploadPhoto('bodySidePhoto'), stored: true, key: 'bodySidePhoto' },
    { name: 'the report, failed', start: () => controller.uploadReport(), stored: false, key: 'reportUrl' },
    { name: 'a photo, failed', start: () => controller.uploadPhoto('bodySidePhoto'), stored: false, key: 'bodySidePhoto' },
  ])('a save tapped during an upload waits for it: $name', async ({ start, stored, key }) => {
    const uploads = heldUploads();
    controller.fields.weight.setText('66.5');
    start();
    controller.confirmUpload();
    controller.confirmUpload();
    await flush();
    expect(backend.to(SAVE)).toHaveLength(0);
    uploads[0].end(stored);
    await flush();
    if (!stored) {
      expect(backend.to(SAVE)).toHaveLength(0);
      expect(toasts).toEqual(['上传失败']);
      expect(pages()).toEqual(['/memberTestRecordPage', '/memberAddTestRecordPage']);
      // A failed upload ends the save early but still releases the flag, so the user can tap
      // again.
      expect(controller.saving).toBe(false);
      return;
    }
    expect(backend.to(SAVE)).toHaveLength(1);
    // One upload has started when it ends, hence "new-1"; the body carries the path that arrived
    // during the wait, not the null from the time of the tap.
    expect((backend.last(SAVE).body as Record<string, unknown>)[key]).toBe('http://stand.in/oss/new-1.png');
  });
});

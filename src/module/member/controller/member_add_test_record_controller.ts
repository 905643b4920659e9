import { action, makeObservable, observable, observableRef } from 'mobx';
import { HttpMethod, NetworkManager } from '../../../common/network/network_manager';
import { Nav } from '../../../common/page/app_navigator';
import { DateUtilTool } from '../../../common/utils/date_util_tool';
import { logD } from '../../../common/utils/log';
import { PendingUploads } from '../../../common/utils/pending_uploads';
import { SignedUrlUploader, UploadUseType } from '../../../common/utils/signed_url_uploader';
import { ToastManager } from '../../../common/utils/toast_manager';
import { EasyLoading } from '../../../vendors/loading/easy_loading';
import { TextEditingController, type TextInputFormatter } from '../../../widgets/base/text_editing_controller';
import { showCommonDialog } from '../../../widgets/dialog/common_dialog';
import { showCommonTimePicker } from '../../../widgets/picker/picker_util';
import { MemberBodyItem } from '../bean/member_body_item';
import { popupOnTop } from './popup_on_top';

export const ANALYSIS_PATH = '/v1/member/analysisPhysicalReport';
export const SAVE_TEST_PATH = '/v1/member/upAnalysisPhysicalReport';
export const ANALYSING_TEXT = '体测报告分析中...';
/** The analysis starts this long after the report picture is stored. */
export const ANALYSIS_DELAY_MS = 200;

/** The nine measurements, in the order of the form and of the save body. */
export const MEASUREMENT_KEYS = ['height', 'weight', 'muscle', 'pbf', 'bust', 'waist', 'hip', 'thigh', 'bmr'] as const;
export type MeasurementKey = (typeof MEASUREMENT_KEYS)[number];

/** Label of each field; the first four always show, the rest after "更多数据". */
export const MAIN_MEASUREMENTS: readonly [MeasurementKey, string][] = [
  ['weight', '*体重（kg）'],
  ['height', '身高（cm）'],
  ['muscle', '骨骼肌（kg）'],
  ['pbf', '体脂率（%）'],
];
export const MORE_MEASUREMENTS: readonly [MeasurementKey, string][] = [
  ['bust', '胸围（cm）'],
  ['waist', '腰围（cm）'],
  ['hip', '臀围（cm）'],
  ['thigh', '腿围（cm）'],
  ['bmr', '基础代谢（kcal）'],
];

export const PHOTO_SLOTS = ['bodyFrontPhoto', 'bodySidePhoto', 'bodyBackPhoto'] as const;
export type PhotoSlot = (typeof PHOTO_SLOTS)[number];

const MEASUREMENT_PATTERN = /^\d*\.?\d*$/;
const STRICT_DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

/** A decimal comma, as many keyboards and copied numbers write it ("72,5"); the Chinese one too. */
const DECIMAL_COMMA = /[,，]/g;

/**
 * The filter of every measurement field: digits with at most one decimal point. A comma,
 * typed or pasted, is taken as the decimal point: dropping it would turn 72,5 kg into 725.
 * An edit (a keystroke or a paste) whose result would not match is refused whole, so the field
 * keeps what it had.
 */
export const measurementFilter: TextInputFormatter = (oldText, newText) => {
  const text = newText.replace(DECIMAL_COMMA, '.');
  return MEASUREMENT_PATTERN.test(text) ? text : oldText;
};

/**
 * A measurement read as a number: digits with an optional decimal point ("12.", ".5"); null
 * for anything else, the empty text and a lone "." included (`Number("")` would give 0 kg).
 */
export function parseMeasurement(text: string): number | null {
  return STRICT_DECIMAL.test(text) ? Number(text) : null;
}

/** A number with at least one digit after the point: 25 reads 25.0, 25.5 stays 25.5. */
export function formatWithDecimal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export type WeightCheck = { kind: 'missingWeight' } | { kind: 'ask'; question: string } | { kind: 'ok' };

/** The plausibility check before a save: weight required, doubtful weight or height asked. */
export function checkWeightOrHeight(weightText: string, heightText: string): WeightCheck {
  const weight = parseMeasurement(weightText);
  if (weight === null) return { kind: 'missingWeight' };
  const height = parseMeasurement(heightText);
  const weightDoubtful = weight <= 30 || weight > 180;
  const heightDoubtful = height !== null && (height < 100 || height > 220);
  const w = formatWithDecimal(weight);
  if (weightDoubtful && heightDoubtful)
    return { kind: 'ask', question: `请确认身高为 ${formatWithDecimal(height)}cm，体重为 ${w}kg 是否正确` };
  if (weightDoubtful) return { kind: 'ask', question: `请确认体重为 ${w}kg 是否正确` };
  if (heightDoubtful) return { kind: 'ask', question: `请确认身高为 ${formatWithDecimal(height)}cm 是否正确` };
  return { kind: 'ok' };
}

/**
 * State and requests of adding one physical test: the report picture and its analysis, the
 * nine measurements, the date, three body photos, and the save. Nothing that arrives after the
 * page closed changes anything.
 */
export class MemberAddTestRecordController {
  memberUuid: string | null = null;
  reportUrl: string | null = null;
  bodyFrontPhoto: string | null = null;
  bodySidePhoto: string | null = null;
  bodyBackPhoto: string | null = null;
  currentDate: string = DateUtilTool.dateToFormartDate({ format: 'yyyy-MM-dd HH:mm' });
  readonly fields: Record<MeasurementKey, TextEditingController> = {
    height: new TextEditingController(),
    weight: new TextEditingController(),
    muscle: new TextEditingController(),
    pbf: new TextEditingController(),
    bust: new TextEditingController(),
    waist: new TextEditingController(),
    hip: new TextEditingController(),
    thigh: new TextEditingController(),
    bmr: new TextEditingController(),
  };
  readonly inputFormatters: readonly TextInputFormatter[] = [measurementFilter];
  isShowMore = false;
  analysisItem: MemberBodyItem | null = null;
  /** A save is on its way: further taps send nothing. */
  saving = false;
  /** The report and photo uploads under way; the save waits for them. */
  readonly uploads = new PendingUploads();

  private disposed = false;
  private analysisSeq = 0;
  private analysisTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable<MemberAddTestRecordController, 'applyAnalysis' | 'setSaving'>(this, {
      reportUrl: observable,
      bodyFrontPhoto: observable,
      bodySidePhoto: observable,
      bodyBackPhoto: observable,
      currentDate: observable,
      isShowMore: observable,
      analysisItem: observableRef,
      saving: observable,
      showMore: action,
      setReportUrl: action,
      setPhoto: action,
      setCurrentDate: action,
      applyAnalysis: action,
      setSaving: action,
    });
  }

  start(args: { memberUuid?: unknown } | null | undefined): void {
    if (args && Object.keys(args).length > 0)
      this.memberUuid = typeof args.memberUuid === 'string' ? args.memberUuid : null;
  }

  dispose(): void {
    this.disposed = true;
    if (this.analysisTimer !== null) clearTimeout(this.analysisTimer);
    this.analysisTimer = null;
  }

  showMore(): void {
    this.isShowMore = true;
  }

  setReportUrl(path: string): void {
    this.reportUrl = path;
  }

  setPhoto(slot: PhotoSlot, path: string): void {
    this[slot] = path;
  }

  setCurrentDate(text: string): void {
    this.currentDate = text;
  }

  /** A tap on the report box: upload a picture, then let the back end read it. */
  uploadReport(): void {
    if (popupOnTop()) return;
    SignedUrlUploader.uploadPicture((path) => this.onReportUploaded(path), UploadUseType.report, {
      isShowLoading: false,
      uploads: this.uploads,
    });
  }

  /** The stored report picture; the analysis follows a moment later. */
  onReportUploaded(path: string): void {
    if (this.disposed) return;
    this.setReportUrl(path);
    if (this.analysisTimer !== null) clearTimeout(this.analysisTimer);
    this.analysisTimer = setTimeout(() => {
      this.analysisTimer = null;
      void this.requestAnalysis();
    }, ANALYSIS_DELAY_MS);
  }

  /**
   * The analysis of the current report picture. Its answer fills all nine fields and the date
   * (a key the answer lacks empties its field). An answer for an earlier picture that arrives
   * after a newer analysis was asked for is dropped, so the form always shows the last report.
   */
  async requestAnalysis(): Promise<void> {
    if (this.disposed) return;
    const seq = ++this.analysisSeq;
    EasyLoading.show(ANALYSING_TEXT);
    try {
      await NetworkManager.instance.request<MemberBodyItem>(
        HttpMethod.post,
        (answer) => {
          if (this.disposed || seq !== this.analysisSeq) return;
          this.applyAnalysis(answer);
        },
        ANALYSIS_PATH,
        { params: { memberUuid: this.memberUuid, reportUrl: this.reportUrl }, fromJson: MemberBodyItem.fromJson },
      );
    } finally {
      EasyLoading.dismiss();
    }
  }

  private applyAnalysis(answer: MemberBodyItem): void {
    this.analysisItem = answer;
    for (const key of MEASUREMENT_KEYS) this.fields[key].setText(answer[key] ?? '');
    this.currentDate = answer.currentDate ?? '';
  }

  /** A tap on a photo slot: upload a picture into it (replacing the one it had). */
  uploadPhoto(slot: PhotoSlot): void {
    if (popupOnTop()) return;
    SignedUrlUploader.uploadPicture((path) => this.onPhotoUploaded(slot, path), UploadUseType.report, {
      uploads: this.uploads,
    });
  }

  onPhotoUploaded(slot: PhotoSlot, path: string): void {
    if (this.disposed) return;
    ToastManager.showToast('上传成功');
    this.setPhoto(slot, path);
  }

  /** The date bar: year, month, day, hour and minute, starting at the shown date. */
  pickDate(): void {
    if (popupOnTop()) return;
    void showCommonTimePicker(
      (text) => {
        logD('time====:', text);
        if (this.disposed) return;
        this.setCurrentDate(DateUtilTool.stringToFormartDate(text, { format: 'yyyy-MM-dd HH:mm' }));
      },
      8,
      { value: DateUtilTool.stringToDate(this.currentDate) },
    );
  }

  /** "确认上传": the weight is required; a doubtful weight or height is asked about first. */
  confirmUpload(): void {
    if (this.saving || popupOnTop()) return;
    const check = checkWeightOrHeight(this.fields.weight.text, this.fields.height.text);
    if (check.kind === 'missingWeight') {
      ToastManager.showToast('请填写体重');
      return;
    }
    if (check.kind === 'ask') {
      showCommonDialog(check.question, { confirmText: '确认上传', confirmCallback: () => void this.save() });
      return;
    }
    void this.save();
  }

  /** The save body: the fifteen keys in their order; every measurement as shown, hidden ones too. */
  saveBody(): Record<string, unknown> {
    const body: Record<string, unknown> = { memberUuid: this.memberUuid, reportUrl: this.reportUrl };
    for (const key of MEASUREMENT_KEYS) body[key] = this.fields[key].text;
    body.bodyFrontPhoto = this.bodyFrontPhoto;
    body.bodySidePhoto = this.bodySidePhoto;
    body.bodyBackPhoto = this.bodyBackPhoto;
    body.currentDate = this.currentDate;
    return body;
  }

  /**
   * Sends the test once at a time; success closes the page with true, a failure keeps
   * everything. A save tapped while a picture uploads waits for it (under the overlay) and
   * sends the stored path; when the upload fails (it has said so) nothing is sent.
   */
  async save(): Promise<void> {
    if (this.saving || this.disposed) return;
    this.setSaving(true);
    let saved = false;
    try {
      // Nothing to wait for: the request goes out in this very turn.
      if (this.uploads.busy && (!(await this.waitForUploads()) || this.disposed)) return;
      const body = this.saveBody();
      logD('params:', body);
      await NetworkManager.instance.request<unknown>(
        HttpMethod.post,
        () => {
          saved = true;
        },
        SAVE_TEST_PATH,
        { params: body, showLoading: true },
      );
    } finally {
      this.setSaving(false);
    }
    if (saved && !this.disposed) Nav.pop(true);
  }

  private async waitForUploads(): Promise<boolean> {
    // The report uploads without the overlay: show that the save is on its way.
    EasyLoading.show();
    try {
      return await this.uploads.settled();
    } finally {
      EasyLoading.dismiss();
    }
  }

  private setSaving(value: boolean): void {
    this.saving = value;
  }
}

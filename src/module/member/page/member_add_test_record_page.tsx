import { observer } from 'mobx-react-lite';
import { useEffect, useState, type MouseEvent } from 'react';
import { useRouteArgs } from '../../../platform/navigator';
import { AssetImage } from '../../../widgets/base/asset_image';
import { CustomSingleBottomBar } from '../../../widgets/base/common_button_view';
import { CommonTextField } from '../../../widgets/base/common_text_field';
import { imageTextHorizontalBtn } from '../../../widgets/base/image_text_btn';
import { MyAppBar } from '../../../widgets/base/my_app_bar';
import { CachedNetImage } from '../../../widgets/picture/cached_image';
import {
  MAIN_MEASUREMENTS,
  MemberAddTestRecordController,
  MORE_MEASUREMENTS,
  PHOTO_SLOTS,
  type MeasurementKey,
  type PhotoSlot,
} from '../controller/member_add_test_record_controller';
import './member_add_test_record_page.css';

const PHOTO_LABELS: Record<PhotoSlot, string> = {
  bodyFrontPhoto: '正面',
  bodySidePhoto: '侧面',
  bodyBackPhoto: '背面',
};

const Measurement = observer(function Measurement({
  controller,
  field,
  label,
}: {
  controller: MemberAddTestRecordController;
  field: MeasurementKey;
  label: string;
}) {
  return (
    <label className="add-test-field" data-field={field}>
      <span className="add-test-label">{label}</span>
      <CommonTextField
        controller={controller.fields[field]}
        hintText="请输入"
        keyboardType="decimal"
        maxLength={-1}
        height={45}
        radius={8}
        inputFormatters={controller.inputFormatters}
      />
    </label>
  );
});

const PhotoSlotView = observer(function PhotoSlotView({
  controller,
  slot,
}: {
  controller: MemberAddTestRecordController;
  slot: PhotoSlot;
}) {
  const url = controller[slot];
  const label = PHOTO_LABELS[slot];
  return (
    <div className="add-test-photo">
      <button
        type="button"
        className="add-test-photo-box"
        aria-label={url ? `更换${label}照片` : `上传${label}照片`}
        onClick={() => controller.uploadPhoto(slot)}
      >
        {url ? (
          <CachedNetImage imageUrl={url} fit="cover" className="add-test-fill" />
        ) : (
          <span className="add-test-photo-plus" aria-hidden>
            +
          </span>
        )}
      </button>
      <span className="add-test-photo-label">{label}</span>
    </div>
  );
});

/**
 * Adding a physical test ("/memberAddTestRecordPage" {"memberUuid"}): the printed report read
 * by the back end, the measurements to correct, the date, body photos; closes with true after
 * a save.
 */
export const MemberAddTestRecordPage = observer(function MemberAddTestRecordPage() {
  const args = useRouteArgs('/memberAddTestRecordPage');
  const [controller] = useState(() => new MemberAddTestRecordController());

  useEffect(() => {
    controller.start(args);
    return () => controller.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  // A tap outside the fields closes the keyboard.
  const onPageClick = (e: MouseEvent) => {
    if ((e.target as HTMLElement).closest('input')) return;
    const active = document.activeElement;
    if (active instanceof HTMLInputElement) active.blur();
  };

  return (
    <div className="add-test-page" data-testid="member-add-test-record-page" onClick={onPageClick}>
      <MyAppBar title="体测数据" backgroundColor="#FFFFFF" />
      <div className="add-test-scroll">
        <h2 className="add-test-heading">体测报告单</h2>
        <button
          type="button"
          className="add-test-report"
          aria-label={controller.reportUrl ? '更换体测报告单' : '点击上传体测报告单'}
          onClick={() => controller.uploadReport()}
        >
          {controller.reportUrl ? (
            <CachedNetImage imageUrl={controller.reportUrl} fit="cover" className="add-test-fill" alt="体测报告单" />
          ) : (
            <span className="add-test-report-empty">
              <AssetImage image="assets/images/member/ic_member_upload_test_form.svg" width={40} height={40} />
              <span>点击上传体测报告单</span>
            </span>
          )}
        </button>

        <span className="add-test-label add-test-date-label">记录日期</span>
        <button type="button" className="add-test-date" aria-label="记录日期" onClick={() => controller.pickDate()}>
          <span data-testid="add-test-date">{controller.currentDate}</span>
          <AssetImage image="assets/images/public/ic_public_down_arrow.svg" width={12} height={12} />
        </button>

        {MAIN_MEASUREMENTS.map(([field, label]) => (
          <Measurement key={field} controller={controller} field={field} label={label} />
        ))}
        {controller.isShowMore
          ? MORE_MEASUREMENTS.map(([field, label]) => (
              <Measurement key={field} controller={controller} field={field} label={label} />
            ))
          : null}
        {controller.isShowMore ? null : (
          <div className="add-test-more">
            {imageTextHorizontalBtn(
              () => controller.showMore(),
              'transparent',
              'assets/images/public/ic_public_more_down.svg',
              '更多数据',
              30,
              80,
              { style: { fontSize: 14, color: '#FF6600' } },
            )}
          </div>
        )}

        <h2 className="add-test-heading">上传体测照片</h2>
        <div className="add-test-photos">
          {PHOTO_SLOTS.map((slot) => (
            <PhotoSlotView key={slot} controller={controller} slot={slot} />
          ))}
        </div>
      </div>
      <CustomSingleBottomBar text="确认上传" callback={() => controller.confirmUpload()} />
    </div>
  );
});

export default MemberAddTestRecordPage;

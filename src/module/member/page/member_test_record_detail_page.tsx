/*
 * Shows one physical test from the item held by a MemberTestRecordDetailController, which gets the
 * route arguments once the page is mounted. Everything on the page is derived from the controller
 * during render, and sections without data are left out rather than shown empty. The report and
 * each body photo open the same full-screen preview, while deletion is handed to the controller.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { PictureSource } from '../../../common/macros/env';
import { useRouteArgs } from '../../../platform/navigator';
import { MyAppBar } from '../../../widgets/base/my_app_bar';
import { CachedNetImage } from '../../../widgets/picture/cached_image';
import PicturePreviewPage from '../../../widgets/picture/picture_preview_page';
import { MemberTestRecordDetailController } from '../controller/member_test_record_detail_controller';
import './member_test_record_detail_page.css';

/**
 * A null or empty value shows "-" and drops the unit, while the text "0" is not empty and keeps
 * it. The title doubles as the React key, so the titles within one grid must differ.
 */
function testDataCard(title: string, value: string | null, unit: string) {
  return (
    <div className="test-detail-card" key={title} data-testid="test-detail-card">
      <span className="test-detail-card-title">{title}</span>
      <span className="test-detail-card-value">
        {value ? (
          <>
            <span className="test-detail-card-number">{value}</span>
            <span className="test-detail-card-unit"> {unit}</span>
          </>
        ) : (
          <span className="test-detail-card-number">-</span>
        )}
      </span>
    </div>
  );
}

/**
 * The label is the React key because two photos may share a URL, whereas the three labels differ.
 * It also builds the spoken name: "正面" gives "查看正面照片".
 */
function testPictureWidget(url: string, label: string) {
  return (
    <button
      type="button"
      className="test-detail-photo"
      aria-label={`查看${label}照片`}
      key={label}
      onClick={() => PicturePreviewPage.start(PictureSource.NET, url)}
    >
      <CachedNetImage imageUrl={url} fit="fill" className="test-detail-fill" alt={`${label}照片`} />
    </button>
  );
}

/**
 * One physical test ("/memberTestRecordDetailPage" {"memberBodyItem", "memberUuid"}): the
 * report picture, the nine measurements, the body photos; closes with true after a deletion.
 */
export const MemberTestRecordDetailPage = observer(function MemberTestRecordDetailPage() {
  const args = useRouteArgs('/memberTestRecordDetailPage');
  const [controller] = useState(() => new MemberTestRecordDetailController());

  useEffect(() => {
    // Effects run after the first render is committed, so the render code below must cope with a
    // controller that has no item yet.
    controller.start(args);
    return () => controller.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  // Can be absent, which is why each field read from it below falls back to an empty string.
  const item = controller.memberBodyItem;
  const reportUrl = item?.reportUrl ?? '';
  // Each URL is paired with its label before filtering, so a missing photo cannot shift the
  // labels. With only a side and a back photo, the result is two pairs, "侧面" then "背面", and the
  // front slot disappears. With none, the array is empty and the heading is left out too.
  const photos: [string, string][] = (
    [
      [item?.bodyFrontPhoto ?? '', '正面'],
      [item?.bodySidePhoto ?? '', '侧面'],
      [item?.bodyBackPhoto ?? '', '背面'],
    ] as [string, string][]
  ).filter(([url]) => url !== '');

  return (
    <div className="test-detail-page" data-testid="member-test-record-detail-page">
      <MyAppBar title={controller.currentDate} backgroundColor="#FFFFFF" />
      <div className="test-detail-scroll">
        {reportUrl ? (
          <>
            <h2 className="test-detail-heading">体测报告单</h2>
            <button
              type="button"
              className="test-detail-report"
              aria-label="查看体测报告单"
              onClick={() => PicturePreviewPage.start(PictureSource.NET, reportUrl)}
            >
              <CachedNetImage imageUrl={reportUrl} fit="fill" className="test-detail-fill" alt="体测报告单" />
            </button>
          </>
        ) : null}
        <div className="test-detail-grid">
          {controller.dataList.map((row) => testDataCard(row.title, row.value, row.unit))}
        </div>
        {photos.length > 0 ? (
          <>
            <h2 className="test-detail-heading">体测照片</h2>
            <div className="test-detail-photos">{photos.map(([url, label]) => testPictureWidget(url, label))}</div>
          </>
        ) : null}
        <button type="button" className="test-detail-delete" onClick={() => controller.confirmDelete()}>
          删除数据
        </button>
      </div>
    </div>
  );
});

export default MemberTestRecordDetailPage;

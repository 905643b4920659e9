/*
 * Shows a member's test history as a trend chart above a list of tappable rows, all inside one
 * pull-to-refresh area. The controller holds the records and the trend data, and a key object made
 * by the page links it to the refresh widget. That key is attached before the controller starts,
 * and the same object accompanies each refresh and load-more call. Taps on a row, the analysis
 * button and the bottom bar go straight to controller methods.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useRouteArgs } from '../../../platform/navigator';
import { RefreshLoadWidget } from '../../../vendors/refresh/refresh_load_widget';
import { AssetImage } from '../../../widgets/base/asset_image';
import { CustomSingleBottomBar } from '../../../widgets/base/common_button_view';
import { MyAppBar } from '../../../widgets/base/my_app_bar';
import type { MemberBodyItem } from '../bean/member_body_item';
import { MemberTestRecordController } from '../controller/member_test_record_controller';
import { TestRecordChartWidget } from '../widget/test_record_chart_widget';
import './member_test_record_page.css';

export const RIGHT_ARROW_GRAY = 'assets/images/public/ic_public_right_arrow_gray.svg';

/** The list's own key for its refresh indicator. */
class TestRecordListKey {}

/** A figure's text: the value followed by its unit, or "-" alone when there is no value. */
export function figureText(value: string | null | undefined, unit: string): string {
  // The test is for truthiness, so null, undefined and "" all give "-", while the text "0" with
  // "kg" gives "0kg".
  return value ? `${value}${unit}` : '-';
}

function itemContentWidget(label: string, value: string) {
  return (
    <div className="test-record-figure">
      <span className="test-record-figure-label">{label}</span>
      <span className="test-record-figure-value">{value}</span>
    </div>
  );
}

/**
 * The whole row is one button that hands its own item back, so the caller needs no index to know
 * which record was tapped.
 */
function ZqItemView({ item, onTap }: { item: MemberBodyItem; onTap: (item: MemberBodyItem) => void }) {
  return (
    <button type="button" className="test-record-row" data-testid="test-record-row" onClick={() => onTap(item)}>
      <div className="test-record-row-head">
        <span>{item.currentDate ?? ''}</span>
        <AssetImage image={RIGHT_ARROW_GRAY} width={11} height={11} />
      </div>
      <div className="test-record-row-rule" />
      <div className="test-record-row-figures">
        {itemContentWidget('体重', figureText(item.weight, 'kg'))}
        {itemContentWidget('体脂率', figureText(item.pbf, '%'))}
        {itemContentWidget('肌肉量', figureText(item.muscle, 'kg'))}
      </div>
    </button>
  );
}

/**
 * A member's physical tests ("/memberTestRecordPage" {"memberUuid"}): the trend chart by
 * series over the test history, page by page, and the way to add a test or ask the agent.
 */
export const MemberTestRecordPage = observer(function MemberTestRecordPage() {
  const args = useRouteArgs('/memberTestRecordPage');
  const [controller] = useState(() => new MemberTestRecordController());
  // Must remain one object across renders, because the widget gets it as refreshKey and the
  // controller gets it through attachListKey, refresh and loadMore.
  const [listKey] = useState(() => new TestRecordListKey());

  useEffect(() => {
    // Comes before start, so that loading triggered by start already finds the key in place.
    controller.attachListKey(listKey);
    controller.start(args);
    return () => controller.dispose();
    // The page starts once, with the arguments it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  // Copying reads the whole array during render, so an observable list is tracked in full and the
  // map below works on a plain array.
  const rows = controller.reportList.slice();
  // The refresh widget sees a single item: chart and rows scroll together as one child. The ref
  // climbs from that child to the enclosing ".refresh-load-scroll" element and attaches it to the
  // controller's scroll controller, or null when the content unmounts. Row keys join report id and
  // index, so records without an id still differ: "x-0", "x-1".
  return (
    <div className="test-record-page" data-testid="member-test-record-page">
      <MyAppBar
        title="体测数据记录"
        backgroundColor="#FFFFFF"
        actions={
          <button type="button" className="test-record-analysis" onClick={() => controller.getAiAgentDetail()}>
            体测分析
          </button>
        }
      />
      <RefreshLoadWidget
        className="test-record-list"
        itemCount={1}
        refreshKey={listKey}
        onRefresh={() => void controller.refresh(listKey)}
        onLoad={() => void controller.loadMore(listKey)}
        child={
          <div
            className="test-record-content"
            ref={(el) =>
              controller.scrollController.attach((el?.closest('.refresh-load-scroll') as HTMLElement) ?? null)
            }
          >
            <TestRecordChartWidget trendList={controller.trendList} />
            <div className="test-record-rows">
              <h2 className="test-record-heading">历史记录</h2>
              {rows.map((item, index) => (
                <ZqItemView
                  key={`${item.reportId ?? 'x'}-${index}`}
                  item={item}
                  onTap={(i) => controller.openDetail(i)}
                />
              ))}
            </div>
          </div>
        }
      />
      <CustomSingleBottomBar text="添加体测数据" callback={() => controller.addTestRecord()} />
    </div>
  );
});

export default MemberTestRecordPage;

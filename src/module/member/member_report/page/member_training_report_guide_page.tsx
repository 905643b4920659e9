/*
 * Shows the guide text and a list of guide directions, each opening its own editing through the
 * controller, with a bottom button that asks the controller to create the report. The page keeps
 * no text of its own: it reads the controller's values on each render, and the controller receives
 * the route id along with the arguments. Its lifetime follows the page, from first render to
 * unmount.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useRoute, useRouteArgs } from '../../../../platform/navigator';
import { AssetImage } from '../../../../widgets/base/asset_image';
import { CustomSingleBottomBar } from '../../../../widgets/base/common_button_view';
import { MyAppBar } from '../../../../widgets/base/my_app_bar';
import {
  GUIDE_MESSAGE_HINT,
  GUIDE_ROWS,
  MemberTrainingReportGuideController,
} from '../controller/member_training_report_guide_controller';
import './report_pages.css';

const RIGHT_ARROW_GRAY = 'assets/images/public/ic_public_right_arrow_gray.svg';

/**
 * "/memberTrainingReportGuidePage" {memberUuid, planId, mainTrainEvaluate}: what the report
 * should tell the member, then "生成分析报告", which puts the report in this page's place.
 */
export const MemberTrainingReportGuidePage = observer(function MemberTrainingReportGuidePage() {
  const args = useRouteArgs('/memberTrainingReportGuidePage');
  const route = useRoute();
  // Built once per mount; arguments that change later do not reach the existing controller.
  const [controller] = useState(() => new MemberTrainingReportGuideController(args, route.id));
  // The effect does nothing on mount and returns only the cleanup, so dispose runs when the page
  // goes away.
  useEffect(() => () => controller.dispose(), [controller]);
  // Every entry change bumps the version; reading it redraws the rows.
  void controller.version;

  const feel = controller.trainFeel;
  return (
    <div
      className="report-page report-page-white"
      data-testid="report-guide-page"
      onClick={(e) => {
        // Clicks on children bubble up here with a different target, so the comparison limits this
        // to the bare page background. Tapping a row or button therefore does not take the focus
        // away. The instanceof check is needed because activeElement can be null or an element of
        // another kind.
        if (e.target === e.currentTarget && document.activeElement instanceof HTMLElement)
          document.activeElement.blur();
      }}
    >
      <MyAppBar title="训练报告引导" backgroundColor="#FFFFFF" />
      <div className="report-scroll report-guide-body">
        <h2 className="report-guide-heading">训练报告引导文案</h2>
        <button type="button" className="report-guide-message" onClick={() => controller.editMessage()}>
          {feel ? (
            <span className="report-guide-message-text">{feel}</span>
          ) : (
            <span className="report-guide-message-hint">{GUIDE_MESSAGE_HINT}</span>
          )}
        </button>
        <h2 className="report-guide-heading">训练报告引导方向</h2>
        {GUIDE_ROWS.map((row) => {
          // An empty text counts as not filled in: the row then shows its hint, and the class name
          // switches on the same test so that wording and styling agree.
          const value = controller.textOf(row.key);
          return (
            <button
              type="button"
              key={row.key}
              className="report-guide-row"
              data-testid={`guide-row-${row.key}`}
              onClick={() => controller.onRowTap(row)}
            >
              <span className="report-guide-row-title">{row.title}</span>
              <span className={value ? 'report-guide-row-value' : 'report-guide-row-hint'}>{value || row.hint}</span>
              <AssetImage image={RIGHT_ARROW_GRAY} width={12} height={12} />
            </button>
          );
        })}
      </div>
      <CustomSingleBottomBar text="生成分析报告" callback={() => controller.createTrainReport()} />
    </div>
  );
});

export default MemberTrainingReportGuidePage;

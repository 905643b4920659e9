/*
 * Shows how one coach's members changed as a group, with coach chips above a refreshable body of
 * cards. The page creates one controller per mount, starts it after the first render and disposes
 * of it on unmount. CoachChips and Content are mobx observers that read that controller directly,
 * while taps and refreshes call back into it. The controller and the refresh list are given the
 * same refreshKey object.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type RefObject } from 'react';
import { UserManager } from '../../../../common/manager/user_manager';
import { MyAppBar } from '../../../../widgets/base/my_app_bar';
import { assetUrl } from '../../../../widgets/base/asset_image';
import { showCommonTipDialog } from '../../../../widgets/dialog/common_dialog';
import { RefreshLoadWidget } from '../../../../vendors/refresh/refresh_load_widget';
import { AiCommonAnalysisWidget } from '../../../ai/widget/ai_common_analysis_widget';
import { MemberTrainingBodyDataController } from '../controller/member_training_body_data_controller';
import { memberDataWidget, memberTrainingDataRankingWidget } from '../widget/member_body_data_widgets';
import { MemberTrainingDataChartWidget } from '../widget/member_training_data_chart_widget';
import './member_training_body_data_page.css';

function HelpIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 22 22" fill="none" stroke="#111" strokeWidth="1.6" aria-hidden>
      <circle cx="11" cy="11" r="8.5" />
      <path d="M8.6 8.6a2.5 2.5 0 1 1 3.4 2.3c-.6.3-1 .8-1 1.5v.6" strokeLinecap="round" />
      <circle cx="11" cy="15.6" r="0.6" fill="#111" />
    </svg>
  );
}

const CoachChips = observer(function CoachChips({ controller }: { controller: MemberTrainingBodyDataController }) {
  return (
    <div className="body-data-chips" data-testid="body-coach-chips">
      {controller.coachFilterList.map((coach, i) => {
        // The match is by uuid, so entries sharing one uuid would light up together; the index in
        // the key below keeps their React keys apart.
        const selected = coach.coachUuid === controller.selectedCoachUuid;
        return (
          <button
            key={`${coach.coachUuid}-${i}`}
            type="button"
            className={`body-data-chip${selected ? ' body-data-chip-selected' : ''}`}
            aria-pressed={selected}
            onClick={() => controller.selectCoach(coach)}
          >
            {coach.nickname ?? ''}
          </button>
        );
      })}
    </div>
  );
});

const Content = observer(function Content({ controller }: { controller: MemberTrainingBodyDataController }) {
  // The item may be null: the data and chart cards accept that, and the ranking gets an empty list
  // instead.
  const item = controller.bodyDataItem;
  // A fresh key on every render: the card measures the content it is given now.
  const contentKey: RefObject<HTMLDivElement | null> = { current: null };
  return (
    <div className="body-data-content">
      {memberDataWidget(item)}
      <MemberTrainingDataChartWidget item={item} />
      {memberTrainingDataRankingWidget(item?.weightList ?? [])}
      <AiCommonAnalysisWidget
        content={controller.aiAnalysisItem?.aiTrendAnalysis ?? ''}
        contentKey={contentKey}
        onTap={() => void controller.getMemberAiTrendAnalysis()}
      />
    </div>
  );
});

/** "案例会员数据": how the members of one coach changed as a group. */
export default function MemberTrainingBodyDataPage() {
  // The initialiser runs on mount, so the object keeps its identity across renders; a new object
  // per render would no longer be the one the controller was built with.
  const [refreshKey] = useState(() => ({}));
  // Passing a function keeps later renders from constructing further controllers.
  const [controller] = useState(() => new MemberTrainingBodyDataController(refreshKey));
  const [, setRevision] = useState(0);

  // Starting here rather than during render ties the controller to the mounted page, and the
  // cleanup ends it on unmount.
  useEffect(() => {
    void controller.start();
    return () => controller.dispose();
  }, [controller]);

  // The rule text is read at the moment of the tap, not when the page is built.
  const showHelp = () =>
    showCommonTipDialog(UserManager.instance.memberBodyRule, {
      confirmText: '知道了',
      cancelText: '',
      // The number is never read; raising it just makes the page render again once the dialog is
      // confirmed.
      confirmCallback: () => setRevision((r) => r + 1),
    });

  return (
    <div
      className="body-data-page"
      style={{ backgroundImage: `url("${assetUrl('assets/images/public/ic_public_main_bgheader.png')}")` }}
    >
      <MyAppBar
        title="案例会员数据"
        actions={
          <button type="button" className="body-data-help" aria-label="数据说明" onClick={showHelp}>
            <HelpIcon />
          </button>
        }
      />
      <CoachChips controller={controller} />
      <RefreshLoadWidget
        itemCount={1}
        refreshKey={refreshKey}
        onRefresh={() => controller.refresh()}
        child={<Content controller={controller} />}
        className="body-data-list"
      />
    </div>
  );
}

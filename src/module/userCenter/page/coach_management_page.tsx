/*
 * Shows the coaches as cards, each with a menu for transfer or removal, above a button that
 * invites another. The page creates one CoachManagementController, asks it for the list after
 * mounting and disposes it on unmounting. Taps are passed straight to the controller, and the
 * observer redraws when its coaches change.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { MyAppBar } from '../../../widgets/base/my_app_bar';
import { CoachManagementController } from '../controller/coach_management_controller';
import { showAnchoredMenu } from './personal_info_page';
import { PersonAvatar } from './select_transfer_pages';
import './team_pages.css';

/** "/coachManagementPage": the coaches of the organisation, each with its "管理" menu. */
export const CoachManagementPage = observer(function CoachManagementPage() {
  // The lazy initialiser keeps one controller across redraws; creating it in the component body
  // would lose the loaded coaches.
  const [controller] = useState(() => new CoachManagementController());
  useEffect(() => {
    void controller.requestCoachList();
    // The load cannot be cancelled from here, so dispose is how the controller learns that the
    // page has gone.
    return () => controller.dispose();
  }, [controller]);

  // The button's rectangle is read at the tap, so the menu opens where the card stands after
  // scrolling. Coaches without an identifier still get distinct keys, such as x-0 and x-1.
  return (
    <div className="team-page team-grey" data-testid="coach-management-page">
      <MyAppBar title="教练管理" backgroundColor="#FFFFFF" />
      <div className="team-scroll team-gap">
        {controller.coaches.map((coach, i) => (
          <div key={`${coach.coachUuid ?? 'x'}-${i}`} className="team-card" data-testid="roster-coach">
            <PersonAvatar url={coach.avatar} size={60} placeholder={null} />
            <span className="team-card-text">
              <span className="team-name">{coach.nickname ?? ''}</span>
              <span className="team-tel">{coach.tel ?? ''}</span>
            </span>
            <button
              type="button"
              className="team-chip"
              onClick={(e) =>
                showAnchoredMenu(e.currentTarget.getBoundingClientRect(), [
                  { text: '会员转移', onTap: () => controller.openTransfer(coach) },
                  { text: '删除教练', danger: true, onTap: () => void controller.rmCoach(coach.coachUuid) },
                ])
              }
            >
              管理
            </button>
          </div>
        ))}
      </div>
      <div className="team-bottom-bar">
        <button type="button" className="team-purple-button" onClick={() => void controller.onInviteCoach()}>
          邀请教练
        </button>
      </div>
    </div>
  );
});

export default CoachManagementPage;

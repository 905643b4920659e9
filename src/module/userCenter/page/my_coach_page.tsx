/*
 * Shows the signed-in coach's home by handing one controller to a column of sections that each
 * read what they need from it. The component creates the controller, starts it on mount and
 * disposes it on unmount; unlike the manager home it neither subscribes to the route nor offers a
 * pull to refresh.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Nav } from '../../../common/page/app_navigator';
import { UserManager } from '../../../common/manager/user_manager';
import { MyCoachAppBar } from '../../../widgets/base/my_app_bar';
import { CoachDetailController } from '../controller/coach_detail_controller';
import {
  CoachStatSection,
  QRCodeSection,
  SalesPreferencesSection,
  TeachingPreferencesSection,
  TemplateCard,
  UserInfoSection,
} from '../widget/mine_widgets';

/**
 * The coach home of the "我的" tab: the signed-in coach's profile, statistics, venue card,
 * teaching and sales preferences and QR code. It reloads only after the editor saved.
 */
export const MyCoachPage = observer(function MyCoachPage() {
  // The uuid is read from the login once, at mount; a later change of login does not retarget this
  // controller. Without a login it is empty.
  const [controller] = useState(
    () => new CoachDetailController(UserManager.instance.loginData?.coachInfo?.coachUuid ?? ''),
  );
  useEffect(() => {
    controller.start();
    // Runs too when the tab switches to the manager home, since that unmounts this component.
    return () => controller.dispose();
  }, [controller]);
  // Takes the first template only; with none, the card is left out entirely, as a coach gets no
  // add button here.
  const template = controller.templateList[0] ?? null;

  return (
    <div className="mine-page" data-testid="my-coach-page">
      <MyCoachAppBar
        onInviteCodeTap={() => Nav.pushOnce('/inviteFriendPage')}
        onSettingTap={() => Nav.pushOnce('/settingPage')}
      />
      <div className="mine-scroll mine-scroll-plain">
        <div className="mine-body">
          <UserInfoSection controller={controller} />
          <CoachStatSection controller={controller} />
          {template ? (
            <TemplateCard
              template={template}
              onTap={() => Nav.pushOnce('/myTemplatePage', { templateId: template.templateId })}
            />
          ) : null}
          <TeachingPreferencesSection controller={controller} />
          <SalesPreferencesSection controller={controller} />
          <QRCodeSection controller={controller} />
          <div style={{ height: 50 }} />
        </div>
      </div>
    </div>
  );
});

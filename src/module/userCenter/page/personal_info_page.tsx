/*
 * Builds two coach profile pages from one shared component, which differ in route, title, test id
 * and whether the coach can be removed. The coachUuid from the route arguments goes into a
 * controller that lives as long as the page and feeds each profile section. The button in the app
 * bar is measured when tapped, and its rectangle places a popup menu whose entries act on the same
 * controller. showAnchoredMenu itself knows nothing of coaches and takes whatever entries it is
 * given.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { navigatorKey } from '../../../common/page/app_navigator';
import { ScreenManager } from '../../../common/utils/screen_manager';
import { useRouteArgs } from '../../../platform/navigator';
import { AssetImage } from '../../../widgets/base/asset_image';
import { MyAppBar } from '../../../widgets/base/my_app_bar';
import { showCommonTipDialog } from '../../../widgets/dialog/common_dialog';
import { CoachDetailController } from '../controller/coach_detail_controller';
import {
  CoachStatSection,
  QRCodeSection,
  SalesPreferencesSection,
  TeachingPreferencesSection,
  UserInfoSection,
} from '../widget/mine_widgets';

/**
 * The text is also the React key in the menu, so two entries of one menu must not share it.
 */
export interface MenuEntry {
  text: string;
  /** Red text, for a destructive entry. */
  danger?: boolean;
  onTap: () => void;
}

/**
 * Used both for the drawn width and for the position, which keeps the clamping below correct when
 * the width changes.
 */
const MENU_WIDTH = 150;
const EDGE = 8;

/**
 * A white menu anchored under a control, the rest of the screen dimmed with black at 50 %.
 * Every entry closes the menu first; a tap beside it and the back action close it.
 */
export function showAnchoredMenu(anchor: DOMRect, entries: readonly MenuEntry[]): void {
  // With no navigator mounted there is nowhere to show the popup, so the call ends without effect.
  const nav = navigatorKey.current;
  if (!nav) return;
  // Aligns the menu's right edge with the control, then keeps it 8 px inside the screen. On a
  // width of 375, a right edge of 359 gives 209; one of 375 gives 225, cut to 217; one of 100
  // gives -50, raised to 8.
  const left = Math.max(EDGE, Math.min(anchor.right - MENU_WIDTH, ScreenManager.screenW() - MENU_WIDTH - EDGE));
  void nav.showPopup(
    (close) => (
      <div
        className="mine-menu-barrier"
        data-testid="menu-barrier"
        onClick={(e) => e.target === e.currentTarget && close(null)}
      >
        <div className="mine-menu" role="menu" style={{ top: anchor.bottom + 4, left, width: MENU_WIDTH }}>
          {entries.map((entry, i) => (
            <div key={entry.text}>
              {i > 0 ? <div className="mine-menu-rule" /> : null}
              <button
                type="button"
                role="menuitem"
                className={`mine-menu-entry${entry.danger ? ' mine-menu-danger' : ''}`}
                onClick={() => {
                  // The entry runs only if the close was not refused. Closing comes first so that
                  // whatever onTap opens, such as the confirm dialog, does not meet a menu that is
                  // still up.
                  if (close(null) === false) return;
                  entry.onTap();
                }}
              >
                {entry.text}
              </button>
            </div>
          ))}
        </div>
      </div>
    ),
    { name: 'mineOperateMenu', dismissible: true },
  );
}

/** The menu of the profile pages: the transfer for both, the removal on the coach card only. */
export function profileMenuEntries(controller: CoachDetailController, canRemove: boolean): MenuEntry[] {
  const entries: MenuEntry[] = [{ text: '会员转移', onTap: () => controller.openTransfer() }];
  if (canRemove)
    entries.push({
      text: '删除教练',
      danger: true,
      // The tap merely opens the dialog; rmCoach is called from its confirm callback.
      onTap: () => showCommonTipDialog('确认要删除该教练吗？', { confirmCallback: () => void controller.rmCoach() }),
    });
  return entries;
}

function CoachProfilePage({
  routeName,
  title,
  canRemove,
  testId,
}: {
  routeName: '/personalInfoPage' | '/viewCoachInfoPage';
  title: string;
  canRemove: boolean;
  testId: string;
}) {
  const args = useRouteArgs(routeName);
  // The initializer runs once per mount, so a later change of the arguments would not replace the
  // controller. A coachUuid that is not a string becomes an empty one.
  const [controller] = useState(
    () => new CoachDetailController(typeof args.coachUuid === 'string' ? args.coachUuid : ''),
  );
  const menuButton = useRef<HTMLButtonElement>(null);
  // Start and dispose are paired here: the controller is started after the first render and
  // released when the page unmounts.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  // The rectangle is taken at each tap because the button's place can change with the layout;
  // without a mounted button no menu opens.
  const openMenu = () => {
    const rect = menuButton.current?.getBoundingClientRect();
    if (rect) showAnchoredMenu(rect, profileMenuEntries(controller, canRemove));
  };

  return (
    <div className="mine-page mine-profile-page" data-testid={testId}>
      <MyAppBar
        title={title}
        actions={
          <button ref={menuButton} type="button" className="mine-menu-button" aria-label="更多操作" onClick={openMenu}>
            <AssetImage image="assets/images/public/ic_public_nav_more_black.svg" width={20} height={20} />
          </button>
        }
      />
      <div className="mine-scroll mine-scroll-plain">
        <div className="mine-body">
          <UserInfoSection controller={controller} />
          <CoachStatSection controller={controller} />
          <TeachingPreferencesSection controller={controller} />
          <SalesPreferencesSection controller={controller} />
          <QRCodeSection controller={controller} />
          <div style={{ height: 50 }} />
        </div>
      </div>
    </div>
  );
}

/** "/personalInfoPage" {"coachUuid"}: the signed-in coach's own profile. */
export const PersonalInfoPage = observer(function PersonalInfoPage() {
  return (
    <CoachProfilePage routeName="/personalInfoPage" title="个人信息" canRemove={false} testId="personal-info-page" />
  );
});

/** "/viewCoachInfoPage" {"coachUuid"}: a coach of the manager's team, who can be removed here. */
export const ViewCoachInfoPage = observer(function ViewCoachInfoPage() {
  return <CoachProfilePage routeName="/viewCoachInfoPage" title="教练" canRemove testId="view-coach-info-page" />;
});

export default PersonalInfoPage;

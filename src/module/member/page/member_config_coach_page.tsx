import { observer } from 'mobx-react-lite';
import { observe } from 'mobx';
import { useEffect, useMemo, useState } from 'react';
import { Nav } from '../../../common/page/app_navigator';
import { useNavigator, useRoute, useRouteArgs } from '../../../platform/navigator';
import { RefreshLoadWidget } from '../../../vendors/refresh/refresh_load_widget';
import { AssetImage } from '../../../widgets/base/asset_image';
import { CommonButtonView } from '../../../widgets/base/common_button_view';
import { MyAppBar } from '../../../widgets/base/my_app_bar';
import type { CoachInfoItem } from '../../coach/bean/coach_info_item';
import { MemberConfigCoachController } from '../controller/member_config_coach_controller';
import { NetImage } from '../widget/member_item_view';
import './member_config_coach_page.css';

const DEFAULT_AVATAR = 'assets/images/public/ic_public_default_avatar.png';

/** The list's own key for its refresh indicator. */
class CoachListKey {}

/** One coach: avatar, name over number, and the check circle, which alone toggles the tick. */
function ZqItemView({ coach, onToggle }: { coach: CoachInfoItem; onToggle: () => void }) {
  const name = coach.nickname || '-';
  return (
    <div className="config-coach-row" data-testid="config-coach-row">
      <NetImage url={coach.avatar} placeholder={DEFAULT_AVATAR} width={44} height={44} round />
      <div className="config-coach-texts">
        <div className="config-coach-name">{name}</div>
        <div className="config-coach-tel">{coach.tel || '-'}</div>
      </div>
      <button
        type="button"
        role="checkbox"
        aria-checked={coach.isChecked}
        aria-label={name}
        className="config-coach-check"
        onClick={onToggle}
      >
        <AssetImage
          image={
            coach.isChecked
              ? 'assets/images/public/ic_public_circle_selected.png'
              : 'assets/images/public/ic_public_circle_noselected.png'
          }
          width={22}
          height={22}
        />
      </button>
    </div>
  );
}

/**
 * "/memberConfigCoachPage" with {"postCoachList", "postMemberUuid"}: the organisation's coaches,
 * the member's own ones ticked; "确定" makes the ticked ones the member's coaches.
 */
export const MemberConfigCoachPage = observer(function MemberConfigCoachPage() {
  const args = useRouteArgs('/memberConfigCoachPage');
  const navigator = useNavigator();
  const route = useRoute();
  const [controller] = useState(
    () =>
      new MemberConfigCoachController(() => {
        if (Nav.isTopPage(route.id)) navigator.pop();
      }),
  );
  const [key] = useState(() => new CoachListKey());
  const [version, setVersion] = useState(0);

  useEffect(() => {
    controller.attachListKey(key);
    void controller.start(args);
    return () => controller.dispose();
    // The page starts once, with the arguments it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  // Rows appended or a tick replaced redraw the rows.
  useEffect(() => observe(controller.coachList, () => setVersion((v) => v + 1)), [controller]);

  const rows = controller.coachList;
  const list = useMemo(
    () => (
      <div className="config-coach-list">
        {rows.map((coach, index) => (
          <ZqItemView
            key={`${coach.coachUuid ?? ''}-${index}`}
            coach={coach}
            onToggle={() => controller.toggle(index)}
          />
        ))}
      </div>
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [rows, version, controller],
  );

  return (
    <div className="config-coach-page" data-testid="config-coach-page">
      <MyAppBar title="配置教练" backgroundColor="#FFFFFF" />
      <RefreshLoadWidget
        itemCount={rows.length}
        refreshKey={key}
        onRefresh={() => controller.onRefresh(key)}
        onLoad={() => controller.onLoad(key)}
        child={list}
        className="config-coach-scroll"
      />
      {controller.loadFailed ? (
        <div className="config-coach-failed" role="status">
          教练列表加载失败，无法保存
        </div>
      ) : null}
      <div className="custom-single-bottom-bar">
        <CommonButtonView
          text="确定"
          height={46}
          isEnable={controller.canConfirm}
          callback={() => void controller.onConfirm()}
        />
      </div>
    </div>
  );
});

export default MemberConfigCoachPage;

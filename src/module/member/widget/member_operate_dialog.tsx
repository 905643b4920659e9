import { appNavigator } from '../../../common/page/app_navigator';
import { ScreenManager } from '../../../common/utils/screen_manager';
import './member_detail_widget.css';

export const MEMBER_OPERATES = ['案例会员', '训练偏好', '会员备注'] as const;

/**
 * The operate menu of the member detail page: a card at the top right over a dark barrier. A
 * chosen entry closes the menu and then calls `onSelect` with its index; the barrier closes it
 * without a choice.
 */
export async function showMemberOperateDialog(onSelect: (index: number) => void): Promise<void> {
  const index = await appNavigator().showPopup<number>(
    (close) => (
      <div className="operate-layer" data-testid="member-operate-dialog">
        <div className="operate-barrier" onClick={() => close(null)} aria-hidden="true" />
        <div className="operate-card" role="menu" style={{ top: ScreenManager.getAppBarHeight() }}>
          {MEMBER_OPERATES.map((label, i) => (
            <button type="button" role="menuitem" key={label} className="operate-entry" onClick={() => close(i)}>
              {label}
            </button>
          ))}
        </div>
      </div>
    ),
    { name: 'memberOperateDialog' },
  );
  if (index !== null && index !== undefined) onSelect(index);
}

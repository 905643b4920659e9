/*
 * Holds the two steps of handing over a leaving coach's members: choosing the successor, then
 * choosing the members to move. Each page creates its own controller from the route arguments,
 * loads data after mounting and disposes of the controller on unmount. The first step keeps a
 * single chosen index; the second keeps a set of member ids over a list that loads more as it
 * nears its end. Both draw people through the same avatar and mark a choice with the same pair of
 * circle images.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Nav } from '../../../common/page/app_navigator';
import { useRoute, useRouteArgs } from '../../../platform/navigator';
import { AssetImage } from '../../../widgets/base/asset_image';
import { CustomSingleBottomBar } from '../../../widgets/base/common_button_view';
import { MyAppBar } from '../../../widgets/base/my_app_bar';
import { CachedImage } from '../../../widgets/picture/cached_image';
import { SelectTransferCoachController, SelectTransferMemberController } from '../controller/transfer_controllers';
import { NearEndList } from './near_end_list';
import './team_pages.css';

/**
 * The two circle images are drawn at the same 20 by 20 size, so that a row does not shift when its
 * choice changes.
 */
export const CIRCLE_SELECTED = 'assets/images/public/ic_public_circle_selected.png';
export const CIRCLE_NOT_SELECTED = 'assets/images/public/ic_public_circle_noselected.png';
export const ROW_AVATAR = 'assets/images/public/ic_public_default_avatar.png';

/** A round or rounded picture of a person; nothing when `placeholder` is null and there is no picture. */
export function PersonAvatar({
  url,
  size,
  round = false,
  placeholder = ROW_AVATAR,
}: {
  url: string | null;
  size: number;
  round?: boolean;
  /**
   * The default applies to undefined alone, so a caller that passes null really gets no
   * placeholder, while leaving it out gives the row avatar.
   */
  placeholder?: string | null;
}) {
  // The empty span keeps the given width and height, so the texts line up whether or not a coach
  // has a picture. An empty url counts as none, like null.
  if (!url && placeholder === null) return <span className="team-avatar" style={{ width: size, height: size }} />;
  return (
    <CachedImage
      imageUrl={url}
      placeholderImage={placeholder}
      width={size}
      height={size}
      fit="cover"
      className={`team-avatar${round ? ' team-avatar-round' : ''}`}
    />
  );
}

/** "/selectTransferCoachPage" {"rmCoachUuid"}: the successor of the leaving coach. */
export const SelectTransferCoachPage = observer(function SelectTransferCoachPage() {
  const args = useRouteArgs('/selectTransferCoachPage');
  // Created once per mount by the lazy initializer; building it directly in the body would lose
  // the choice at each render.
  const [controller] = useState(() => new SelectTransferCoachController(args.rmCoachUuid));
  useEffect(() => {
    void controller.requestCoachList();
    return () => controller.dispose();
  }, [controller]);

  // The choice is a position in candidates, not an id: with index 1 chosen, the second card is
  // marked whoever stands there. Reordering the list would therefore move the mark to another
  // coach. The same comparison drives aria-checked and the circle image, which keeps the two in
  // step.
  return (
    <div className="team-page" data-testid="select-transfer-coach-page">
      <MyAppBar title="选择接任教练" backgroundColor="#FFFFFF" />
      <div className="team-scroll" role="radiogroup" aria-label="接任教练">
        {controller.candidates.map((coach, i) => (
          <button
            key={`${coach.coachUuid ?? 'x'}-${i}`}
            type="button"
            role="radio"
            aria-checked={controller.chosenIndex === i}
            className="team-card"
            data-testid="coach-candidate"
            onClick={() => controller.choose(i)}
          >
            <PersonAvatar url={coach.avatar} size={60} placeholder={null} />
            <span className="team-card-text">
              <span className="team-name">{coach.nickname ?? ''}</span>
              <span className="team-tel">{coach.tel ?? ''}</span>
            </span>
            <AssetImage
              image={controller.chosenIndex === i ? CIRCLE_SELECTED : CIRCLE_NOT_SELECTED}
              width={20}
              height={20}
            />
          </button>
        ))}
      </div>
      <CustomSingleBottomBar text="确定" callback={() => controller.onConfirm()} />
    </div>
  );
});

/** "/selectTransferMemberPage" {"rmCoachUuid", "newCoachInfoItem"}: the members to move. */
export const SelectTransferMemberPage = observer(function SelectTransferMemberPage() {
  const args = useRouteArgs('/selectTransferMemberPage');
  const route = useRoute();
  // The callback pops only while this route is on top. If the controller calls it after another
  // page has been opened or this one has been left, an unconditional pop would close the wrong
  // page.
  const [controller] = useState(
    () =>
      new SelectTransferMemberController(args.rmCoachUuid, args.newCoachInfoItem, () => {
        if (Nav.isTopPage(route.id)) Nav.pop();
      }),
  );
  // Loading starts after mounting, and the cleanup disposes of the controller that was loading.
  useEffect(() => {
    void controller.loadInitialData();
    return () => controller.dispose();
  }, [controller]);

  const successor = controller.newCoachInfoItem;
  // A copy of the rows for this render, so mapping works on a list of its own.
  const rows = controller.members.rows.slice();
  // This one set decides the checkmarks, the count on the button and whether the button is
  // enabled: with nothing selected the count is 0 and confirming is disabled. The total in the
  // heading comes from the controller and can exceed the number of rows loaded so far.
  const selected = controller.selection;
  const count = selected.size;
  return (
    <div className="team-page" data-testid="select-transfer-member-page">
      <MyAppBar title="选择转移的会员" backgroundColor="#FFFFFF" />
      <div className="team-successor">
        <PersonAvatar url={successor.avatar} size={45} />
        <span className="team-card-text">
          <span className="team-name">{successor.nickname ?? ''}</span>
          <span className="team-tel">{successor.tel ?? ''}</span>
        </span>
        <span className="team-successor-label">接任教练</span>
      </div>
      <div className="team-count-line" data-testid="member-count">
        选择会员（{controller.total}人）
      </div>
      <NearEndList className="team-list" hasMore={controller.hasMore} onNearEnd={() => void controller.loadMoreData()}>
        {rows.map((m, i) => {
          // A missing id becomes an empty string for the key and the lookup, while the tap passes
          // on the original value. The index in the key keeps several such rows apart.
          const id = m.memberUuid ?? '';
          return (
            <button
              key={`${id}-${i}`}
              type="button"
              role="checkbox"
              aria-checked={selected.has(id)}
              className="team-row"
              data-testid="transfer-member-row"
              onClick={() => controller.onToggleMember(m.memberUuid)}
            >
              <PersonAvatar url={m.avatar} size={60} round />
              <span className="team-card-text">
                <span className="team-name">{m.nickname ?? ''}</span>
                <span className="team-tel">{m.tel ?? ''}</span>
              </span>
              <AssetImage image={selected.has(id) ? CIRCLE_SELECTED : CIRCLE_NOT_SELECTED} width={20} height={20} />
            </button>
          );
        })}
      </NearEndList>
      <div className="team-bottom-bar">
        <button type="button" className="team-outline-button" onClick={() => controller.onSelectAll()}>
          {controller.allSelected ? '取消全选' : '全选'}
        </button>
        <button
          type="button"
          className="team-fill-button"
          disabled={count === 0}
          onClick={() => void controller.onConfirm()}
        >
          确定（{count}）
        </button>
      </div>
    </div>
  );
});

/**
 * The default export is the coach step; the member step can be imported by name only.
 */
export default SelectTransferCoachPage;

import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { observe, type IObservableArray } from 'mobx';
import { useBackHandler } from '../../../platform/navigator';
import { RefreshLoadWidget, type VirtualListOptions } from '../../../vendors/refresh/refresh_load_widget';
import type { FocusNode } from '../../../widgets/base/text_editing_controller';
import type { MemberInfoItem } from '../bean/member_info_item';
import type { RefreshLoadFlag } from '../controller/member_main_controller';
import { MemberRowActions } from '../controller/member_row_actions';
import { MEMBER_LIST_STYLE, MemberItemView } from './member_item_view';

/** Height of a card with its top gap, until a row has been measured. */
const ESTIMATED_ROW_HEIGHT = 130;

/** The list view's own state object: the key of its refresh indicator. */
export class MemberMainWidgetState {
  /** The member whose quick-action overlay was opened last. */
  operateMember: MemberInfoItem | null = null;
  readonly actions = new MemberRowActions();
}

export interface MemberMainWidgetProps {
  /** Called with the list's own state and the mode (0 first page, 1 next page). */
  refreshLoadCallback: (state: MemberMainWidgetState, flag: RefreshLoadFlag) => void;
  /** The page's rows, read by reference. */
  memberList: IObservableArray<MemberInfoItem>;
  searchFocusNode: FocusNode;
  /** Tells the page the key of this list once it is built. */
  onAttach?: (state: MemberMainWidgetState) => void;
}

/**
 * The paged member rows inside the refresh-and-load wrapper. Only the rows near the visible
 * area are drawn, so the page stays as light with thousands of rows as with twenty. At most
 * one row shows its quick-action overlay.
 */
export const MemberMainWidget = observer(function MemberMainWidget({
  refreshLoadCallback,
  memberList,
  searchFocusNode,
  onAttach,
}: MemberMainWidgetProps) {
  const [state] = useState(() => new MemberMainWidgetState());
  const list = useRef(memberList).current;
  const [version, setVersion] = useState(0);
  const redraw = useCallback(() => setVersion((v) => v + 1), []);

  useEffect(() => onAttach?.(state), [onAttach, state]);
  // Any change of the rows (a first page replacing the list, a next page appended) redraws them.
  useEffect(() => observe(list, redraw), [list, redraw]);

  // A change of the window metrics (the keyboard opening) while the search box has the focus
  // closes the open overlay.
  useEffect(() => {
    if (typeof window === 'undefined') return;
    const onMetrics = () => {
      const open = state.operateMember;
      if (searchFocusNode.hasFocus && open?.isShowOperate) {
        open.isShowOperate = false;
        redraw();
      }
    };
    const vv = window.visualViewport;
    window.addEventListener('resize', onMetrics);
    vv?.addEventListener('resize', onMetrics);
    return () => {
      window.removeEventListener('resize', onMetrics);
      vv?.removeEventListener('resize', onMetrics);
    };
  }, [state, searchFocusNode, redraw]);

  const onTap = useCallback((member: MemberInfoItem) => state.actions.openDetail(member), [state]);
  const onMore = useCallback(
    (member: MemberInfoItem) => {
      searchFocusNode.unfocus();
      if (state.operateMember) state.operateMember.isShowOperate = false;
      member.isShowOperate = true;
      state.operateMember = member;
      redraw();
    },
    [state, searchFocusNode, redraw],
  );
  const onOperate = useCallback(
    (member: MemberInfoItem, index: number) => {
      if (index === 0) state.actions.openGrowSummary(member);
      else if (index === 1) state.actions.openClassReady(member);
      else {
        member.isShowOperate = false;
        redraw();
      }
    },
    [state, redraw],
  );

  // The back action closes an open quick-action overlay before it leaves the page.
  useBackHandler(state.operateMember?.isShowOperate === true, () => {
    const open = state.operateMember;
    if (open) open.isShowOperate = false;
    redraw();
  });

  const count = list.length;
  const virtual = useMemo<VirtualListOptions>(
    () => ({
      estimatedItemHeight: ESTIMATED_ROW_HEIGHT,
      // Rows follow their member, so a row that stays in view is never redrawn for another.
      itemKey: (index) => list[index]?.memberUuid ?? index,
      renderItem: (index) => {
        const member = list[index];
        return (
          <MemberItemView
            member={member}
            isLast={index === list.length - 1}
            isShowOperate={member.isShowOperate}
            searchFocusNode={searchFocusNode}
            onTap={onTap}
            onMore={onMore}
            onOperate={onOperate}
          />
        );
      },
    }),
    // The rows are redrawn when the list grows or shrinks and when an overlay opens or closes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [list, count, version, searchFocusNode, onTap, onMore, onOperate],
  );

  return (
    <RefreshLoadWidget
      itemCount={count}
      refreshKey={state}
      onRefresh={() => refreshLoadCallback(state, 0)}
      onLoad={() => refreshLoadCallback(state, 1)}
      virtual={virtual}
      className="member-main-list"
      style={MEMBER_LIST_STYLE}
    />
  );
});

/*
 * Draws one chip per coach in a scrolling strip, followed by the tag button. It holds no state:
 * selection, scroll position handle and chip elements belong to the controller, and taps are
 * reported back to it.
 */
import { observer } from 'mobx-react-lite';
import { AssetImage } from '../../../widgets/base/asset_image';
import type { MemberMainController } from '../controller/member_main_controller';

/** The strip of coach chips with the tag button at its right end. */
export const MemberCoachChips = observer(function MemberCoachChips({
  controller,
}: {
  controller: MemberMainController;
}) {
  // When set, its name replaces "标签" on the button and the text turns orange.
  const tag = controller.selectedTag;
  return (
    <div className="member-chip-row">
      <div className="member-chip-strip" ref={controller.coachScrollController.attach} data-testid="member-coach-chips">
        {controller.coachList.map((coach, index) => {
          // Strict comparison by uuid, so the highlight follows the coach and not the chip's
          // position.
          const selected = coach.coachUuid === controller.coachUuid;
          return (
            <button
              key={index}
              ref={(el) => {
                // Stores the chip's element in the slot with the same index. React passes null on
                // unmount, which clears the slot; an index without a slot is skipped.
                const key = controller.coachKeys[index];
                if (key) key.current = el;
              }}
              type="button"
              className={`member-chip${selected ? ' member-chip-selected' : ''}`}
              aria-pressed={selected}
              onClick={() => controller.selectCoach(coach)}
            >
              {coach.nickname ?? ''}
            </button>
          );
        })}
        <span className="member-chip-strip-end" />
      </div>
      <div className="member-tag-button-box">
        <AssetImage image="assets/images/member/ic_member_filter_shadow.png" width={30} height={30} />
        <button
          type="button"
          className="member-tag-button"
          style={{ color: tag ? '#FF6600' : '#000000' }}
          onClick={() => controller.toggleTagFilter()}
          data-testid="member-tag-button"
        >
          {tag ? (tag.tagName ?? '') : '标签'}
        </button>
      </div>
    </div>
  );
});

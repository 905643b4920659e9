/*
 * Lets the user tick a member's training-preference tags by section and save them. The page finds
 * the member detail controller, the editor creates its own controller around it and loads the
 * categories, and each section turns taps into ticks on the tag records. Those records are not
 * observable, so the components redraw through the controller's revision counter. closeKeyboard
 * also serves the dietary editor.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type PointerEvent } from 'react';
import { useNavigator, useRoute } from '../../../../platform/navigator';
import { CommonButtonView } from '../../../../widgets/base/common_button_view';
import { MyAppBar } from '../../../../widgets/base/my_app_bar';
import type { MemberDetailController } from '../../controller/member_detail_controller';
import {
  MemberTrainingPreferenceEditController,
  type PreferenceGroup,
} from '../controller/member_training_preference_edit_controller';
import { useMemberDetail } from './use_member_detail';
import './member_preference_page.css';

/** Removes the input focus, as a tap outside the controls does. */
export function closeKeyboard(e: PointerEvent<HTMLElement>): void {
  const target = e.target;
  // A press on a text field must not blur it, or tapping inside the field being edited would drop
  // its focus.
  if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return;
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}

/**
 * A multi-choice tap flips one tag; a single-choice tap ticks it and clears the rest of its own
 * category only. With categories [1, 2] and [3] under one name, tapping 2 clears 1 and leaves 3 as
 * it was.
 */
const Section = observer(function Section({
  group,
  controller,
}: {
  group: PreferenceGroup;
  controller: MemberTrainingPreferenceEditController;
}) {
  // Reading the counter subscribes this section to ticks, since a write to isChecked notifies
  // nobody.
  void controller.revision;
  return (
    <section className="member-pref-section" data-testid="pref-section">
      <div className="member-pref-heading">{group.name}</div>
      <div className="member-pref-grid" role="group" aria-label={group.name}>
        {group.cells.map(({ tag, category }, i) => (
          <button
            key={`${tag.tagId}-${i}`}
            type="button"
            className="member-pref-cell"
            aria-pressed={tag.isChecked === true}
            onClick={() =>
              group.isMultiCheck ? controller.onMultiSelected(tag) : controller.onSingleSelected(tag, category)
            }
          >
            <span>{tag.tagName ?? ''}</span>
          </button>
        ))}
      </div>
    </section>
  );
});

const Editor = observer(function Editor({ detail }: { detail: MemberDetailController }) {
  const nav = useNavigator();
  const route = useRoute();
  const [controller] = useState(
    () => new MemberTrainingPreferenceEditController(detail, () => nav.closeRoute(route.id)),
  );

  // Disposing on unmount makes the controller ignore an answer that arrives after the page has
  // gone.
  useEffect(() => {
    void controller.start();
    return () => controller.dispose();
  }, [controller]);

  // Each tick redraws the editor too. The getter below then builds new group objects around the
  // same tag records, so the ticks survive the regrouping.
  void controller.revision;
  const groups = controller.groupedEquipments;
  return (
    <div className="member-pref-page" onPointerDown={closeKeyboard}>
      <MyAppBar title="训练偏好" backgroundColor="#FFFFFF" />
      <div className="member-pref-body">
        {controller.trainTagList.length > 0 &&
          groups.map((g) => <Section key={g.name} group={g} controller={controller} />)}
      </div>
      <div className="member-pref-bottom">
        <CommonButtonView text="保存" isEnable={controller.isSaveEnabled} callback={() => void controller.onSave()} />
      </div>
    </div>
  );
});

/** "训练偏好": the editor of the open member's training-preference tags. */
export default function MemberTrainingPreferenceEditPage() {
  const detail = useMemberDetail();
  return detail ? <Editor detail={detail} /> : null;
}

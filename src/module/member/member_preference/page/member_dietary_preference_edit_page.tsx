/*
 * Edits the open member's dietary texts in one form. The page looks up the member detail
 * controller and mounts the form only when there is one. The form builds its own edit controller
 * once, starts it during the first render and binds one text field to each entry of DIETARY_ROWS.
 * "保存" hands over to that controller, which reports back through a callback that closes the route
 * and shows the notice.
 */
import { useEffect, useState } from 'react';
import { useNavigator, useRoute } from '../../../../platform/navigator';
import { CommonTextField } from '../../../../widgets/base/common_text_field';
import { MyAppBar } from '../../../../widgets/base/my_app_bar';
import { Snackbar } from '../../../../widgets/dialog/snackbar';
import type { MemberDetailController } from '../../controller/member_detail_controller';
import {
  DIETARY_ROWS,
  MemberDietaryPreferenceEditController,
} from '../controller/member_dietary_preference_edit_controller';
import { closeKeyboard } from './member_training_preference_edit_page';
import { useMemberDetail } from './use_member_detail';
import './member_preference_page.css';

/**
 * Passed to Snackbar.show as the duration of the success notice: 1000 ms, one second.
 */
export const SAVED_NOTICE_MS = 1000;

function Editor({ detail }: { detail: MemberDetailController }) {
  const nav = useNavigator();
  const route = useRoute();
  // The initializer runs on mount only, so re-renders keep the same controller and the texts typed
  // into its fields.
  const [controller] = useState(
    () =>
      new MemberDietaryPreferenceEditController(detail, () => {
        // Closing by id aims at this editor, whatever page is on top at that moment.
        nav.closeRoute(route.id);
        void Snackbar.show('成功', '饮食偏好已更新', SAVED_NOTICE_MS);
      }),
  );
  // Filled before the first paint, so the fields open with the member's texts.
  const [started] = useState(() => (controller.start(), true));

  // The controller stays the same for the life of the form, so this cleanup runs on unmount and
  // not between renders.
  useEffect(() => () => controller.dispose(), [controller]);

  return (
    <div className="member-pref-page" onPointerDown={closeKeyboard}>
      <MyAppBar
        title="饮食偏好"
        backgroundColor="#FFFFFF"
        actions={
          <button
            type="button"
            className="member-pref-action"
            onClick={() => void controller.uploadMemberDietaryPreference()}
          >
            保存
          </button>
        }
      />
      <div className="member-pref-body">
        <div className="member-pref-card">
          {started &&
            DIETARY_ROWS.map((r) => (
              <label key={r.key} className="member-pref-row" style={{ display: 'block' }}>
                <div className="member-pref-label">{r.editLabel}</div>
                <div className="member-pref-field">
                  <CommonTextField controller={controller.fields[r.key]} hintText="请输入" radius={8} />
                </div>
              </label>
            ))}
        </div>
      </div>
    </div>
  );
}

/** "饮食偏好": the editor of the open member's five dietary texts. */
export default function MemberDietaryPreferenceEditPage() {
  const detail = useMemberDetail();
  return detail ? <Editor detail={detail} /> : null;
}

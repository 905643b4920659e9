/*
 * Shows the open member's dietary texts read-only, one labelled row per entry of DIETARY_ROWS,
 * under a bar that leads to the editor. The view keeps no copy of the texts: it is an observer
 * that reads them from the shared member detail controller.
 */
import { observer } from 'mobx-react-lite';
import type { MemberDetailController } from '../../controller/member_detail_controller';
import { DIETARY_ROWS } from '../controller/member_dietary_preference_edit_controller';
import { LabelledText, PreferenceViewBar } from './member_training_preference_page';
import { useMemberDetail } from './use_member_detail';
import './member_preference_page.css';

const View = observer(function View({ detail }: { detail: MemberDetailController }) {
  // A missing member, detail or preference record all end as null here; every row then gets
  // undefined and shows "-".
  const d = detail.currentMember?.memberDetail?.dietaryPreferences ?? null;
  return (
    <div className="member-pref-page">
      <PreferenceViewBar title="饮食偏好" editRoute="/memberDietaryPreferenceEditPage" />
      <div className="member-pref-body">
        <div className="member-pref-card">
          {DIETARY_ROWS.map((r) => (
            <LabelledText key={r.key} label={r.viewLabel} text={d?.[r.key]} />
          ))}
        </div>
      </div>
    </div>
  );
});

/** "饮食偏好": the open member's five dietary texts. */
export default function MemberDietaryPreferencePage() {
  const detail = useMemberDetail();
  return detail ? <View detail={detail} /> : null;
}

/*
 * Shows the open member's training preferences read-only: the plain texts first, then the
 * AI-written one with its copy and regenerate buttons. All of it is read from the shared member
 * detail controller during render, and regenerating is delegated to that controller as well. The
 * labelled row and the bar with the edit button are exported because the dietary view is built
 * from them too.
 */
import { observer } from 'mobx-react-lite';
import { UserManager } from '../../../../common/manager/user_manager';
import { MarkdownUtil } from '../../../../common/utils/markdown_util';
import { ToastManager } from '../../../../common/utils/toast_manager';
import { copyToClipboard } from '../../../../platform/device/device';
import { Nav } from '../../../../common/page/app_navigator';
import { AssetImage } from '../../../../widgets/base/asset_image';
import { CommonButtonView } from '../../../../widgets/base/common_button_view';
import { MyAppBar } from '../../../../widgets/base/my_app_bar';
import { MarkdownView } from '../../../../vendors/markdown/markdown_view';
import type { MemberDetailController } from '../../controller/member_detail_controller';
import { useMemberDetail } from './use_member_detail';
import './member_preference_page.css';

/**
 * Rows appear in this order. The const assertion keeps each key a literal type, so the compiler
 * checks the lookup on the preference record below.
 */
const TEXT_ROWS = [
  { label: '训练目标', key: 'trainingGoals' },
  { label: '训练部位', key: 'areasConcern' },
  { label: '训练强度', key: 'intensityPreference' },
  { label: '用户爱好', key: 'sportsHobbies' },
] as const;

/** A small grey label over its text, "-" when there is none. */
export function LabelledText({ label, text }: { label: string; text: string | null | undefined }) {
  // Only null and undefined turn into "-"; an empty string stays empty, so a text saved as blank
  // shows a blank row.
  return (
    <div className="member-pref-row">
      <div className="member-pref-label">{label}</div>
      <div className="member-pref-text">{text ?? '-'}</div>
    </div>
  );
}

/**
 * A preference page's bar: its title and "编辑", which opens `editRoute` once (an experience
 * account is told it cannot edit instead).
 */
export function PreferenceViewBar({ title, editRoute }: { title: string; editRoute: string }) {
  // The guard receives the navigation as a callback, so the editor opens only if the guard runs
  // it. pushOnce covers a double tap: two quick clicks leave one editor on the stack.
  return (
    <MyAppBar
      title={title}
      backgroundColor="#FFFFFF"
      actions={
        <button
          type="button"
          className="member-pref-action"
          onClick={() => UserManager.instance.isExperienceAccount(() => Nav.pushOnce(editRoute))}
        >
          编辑
        </button>
      }
    />
  );
}

const View = observer(function View({ detail }: { detail: MemberDetailController }) {
  const p = detail.currentMember?.memberDetail?.trainingPreference ?? null;
  // Either record may be missing: a member can have the plain texts without an AI preference, so
  // the two are reduced to null separately.
  const a = p?.aiPreference ?? null;
  // An empty time counts as none, which makes this one value decide both the time line and whether
  // the text or the "试试 AI 建议" button is shown. A preference with the text "练腿" but no time
  // therefore still shows the button, although the copy icon takes "练腿".
  const created = a?.creatTime ? a.creatTime : null;
  // Shared by the button of the empty state and the refresh icon. Nothing is returned to this
  // view; it reads whatever the detail controller holds.
  const refresh = () => void detail.updateMemberAiTrainingPreference();
  // The notice follows the write: a refused clipboard must not be reported as copied.
  const copy = async () => {
    // The clipboard gets plain text: "**力量**为主" is copied as "力量为主". Without an AI preference an
    // empty text is passed on.
    const copied = await copyToClipboard(MarkdownUtil.removeMarkdownFormatting(a?.aiPreference ?? ''));
    ToastManager.showToast(copied ? 'Ai建议已复制' : '复制失败');
  };
  return (
    <div className="member-pref-page">
      <PreferenceViewBar title="训练偏好" editRoute="/memberTrainingPreferenceEditPage" />
      <div className="member-pref-body">
        <div className="member-pref-card">
          {TEXT_ROWS.map((r) => (
            <LabelledText key={r.key} label={r.label} text={p?.[r.key]} />
          ))}
          <div className="member-pref-rule" />
          <div className="member-pref-ai-head">
            <AssetImage image="assets/images/ai/ic_ai_assistant_avatar.png" width={36} height={36} />
            <div>
              <div className="member-pref-ai-title">AI 训练偏好</div>
              {created && <div className="member-pref-ai-time">{created}</div>}
            </div>
          </div>
          {created ? (
            <MarkdownView className="member-pref-ai-text" content={a?.aiPreference ?? ''} />
          ) : (
            <div className="member-pref-ai-empty">
              <CommonButtonView
                text="试试 AI 建议"
                width={120}
                height={32}
                fontSize={13}
                borderWidth={1}
                pressedColor="#FFFFFF"
                textColor="#FF6600"
                callback={refresh}
              />
            </div>
          )}
          <div className="member-pref-ai-icons">
            <button type="button" className="member-pref-icon" aria-label="复制AI建议" onClick={() => void copy()}>
              <AssetImage image="assets/images/ai/ic_ai_reply_copy.png" width={20} height={20} />
            </button>
            <button type="button" className="member-pref-icon" aria-label="重新生成AI建议" onClick={refresh}>
              <AssetImage image="assets/images/ai/ic_ai_reply_refresh.png" width={20} height={20} />
            </button>
          </div>
          <div className="member-pref-rule" />
        </div>
      </div>
    </div>
  );
});

/** "训练偏好": the open member's four preference texts and the AI-written preference. */
export default function MemberTrainingPreferencePage() {
  const detail = useMemberDetail();
  // Null is rendered only until the hook's effect closes the route; it keeps the view from
  // mounting without a controller.
  return detail ? <View detail={detail} /> : null;
}

/*
 * Shows the account-deletion notice and gates the way on in two steps. Ticking the consent row
 * enables the bottom button, the button opens a confirmation dialog, and confirming there ends the
 * login through the user manager. The tick is the page's only state.
 */
import { useState } from 'react';
import { UserManager } from '../../../common/manager/user_manager';
import { PrivacyView } from '../../login/login_regist_page';
import { CommonButtonView } from '../../../widgets/base/common_button_view';
import { MyAppBar } from '../../../widgets/base/my_app_bar';
import { showCommonTipDialog } from '../../../widgets/dialog/common_dialog';
import '../widget/mine.css';

/**
 * The lines are joined into one string and drawn in a single element. HTML collapses line breaks
 * by default, so the list layout depends on the style of `mine-logoff-text`.
 */
export const LOGOFF_NOTICE = [
  '注销账号后，以下信息与资产将被永久删除且不可恢复：',
  '* 注册手机号/邮箱、登录密码、绑定第三方账号信息。',
  '* 个人资料（姓名、性别、头像、联系方式等）。',
  '* 所有会员的训练档案（动作记录、组数、重量、体感等历史数据）。',
  '* AI生成的训练日志、总结报告及个性化计划建议。',
  '* 会员进步分析图表、体能趋势等可视化数据。',
  '* 账号使用行为记录（如登录设备、操作日志等）。',
  '* 云端存储的会员训练照片/视频片段（如有上传）。',
].join('\n');

/**
 * Asks once more, then ends the login. The back end offers no deletion request, so confirming
 * only logs the coach out.
 */
export function confirmLogoff(): void {
  // Returns as soon as the dialog is requested. Cancelling has no callback here, so the login
  // stays as it was.
  showCommonTipDialog('是否确认注销账号，账号注销后，15天内不登录账号自动删除', {
    confirmText: '确 认',
    cancelText: '取 消',
    confirmCallback: () => void UserManager.instance.onLogout(),
  });
}

/** "/userLogoffAccountPage": the notice, the consent row and "继续", enabled by the tick. */
export function UserLogoffAccount() {
  // Starts unticked at each mount, so consent given on an earlier visit doesn't carry over.
  const [agreed, setAgreed] = useState(false);
  // Falls back to an empty name at any missing link of the chain. The component is not an
  // observer, so a nickname changed later appears only with the next redraw.
  const nickname = UserManager.instance.loginData?.coachInfo?.nickname ?? '';
  return (
    <div
      className="mine-page mine-logoff-page"
      data-testid="logoff-page"
      onClick={(e) => {
        // A tap outside a text field drops the focus, which also puts away an on-screen keyboard.
        // The optional calls cover a document without a focused element and an element that has no
        // `blur`.
        if (!(e.target as HTMLElement).closest('input, textarea'))
          (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <MyAppBar title="注销账号" backgroundColor="#ffffff" />
      <div className="mine-logoff-body">
        <div className="mine-logoff-title">注销账号</div>
        <div className="mine-logoff-name">{nickname}</div>
        <div className="mine-logoff-heading">说明</div>
        <div className="mine-logoff-warn">账号注销后，将无法找回</div>
        <div className="mine-logoff-text">{LOGOFF_NOTICE}</div>
        <div className="mine-logoff-heading">注销流程</div>
        <div className="mine-logoff-text">
          确认注销后，15日内未登录APP，即完成账号注销，如15日内登录则自动解除注销。
        </div>
        <div className="mine-logoff-space" />
        <PrivacyView checked={agreed} onChanged={setAgreed} />
      </div>
      <div className="mine-logoff-bottom">
        <CommonButtonView text="继续" height={46} borderWidth={1} isEnable={agreed} callback={confirmLogoff} />
      </div>
    </div>
  );
}

export default UserLogoffAccount;

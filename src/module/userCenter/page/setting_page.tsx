/*
 * Draws the settings list and the about page. A tap on a settings row is resolved by the row's
 * title, which leads to an agreement, the privacy policy or the about page; the logout button
 * bypasses that path and calls the user manager directly. The about page starts the update check,
 * opens a feedback tip and leads on to the account-deletion page. Both pages take the version text
 * through the same small hook, and neither waits for the asynchronous work it starts.
 */
import { useState } from 'react';
import { Settings } from '../../../common/macros/settings';
import { UserManager } from '../../../common/manager/user_manager';
import { CheckUpdateManager } from '../../../common/manager/check_update_manager';
import { Nav } from '../../../common/page/app_navigator';
import { openPrivacyPolicy, openUserAgreement } from '../../../common/page/agreement_pages';
import { AppInfoUtil } from '../../../common/utils/app_info_util';
import { AssetImage } from '../../../widgets/base/asset_image';
import { MyAppBar } from '../../../widgets/base/my_app_bar';
import { showCommonTipDialog } from '../../../widgets/dialog/common_dialog';
import { ARROW } from '../widget/mine_widgets';
import '../widget/mine.css';

/**
 * The title does three jobs: it is the visible label, the React key of the row and the value by
 * which the tap action is chosen. Titles therefore have to be unique in the list, and changing one
 * means changing the matching case in `onSettingTap` too.
 */
interface SettingItem {
  icon: string;
  title: string;
  trailing?: string;
}

/** The version text, read once when a page is created; "" while the app information is not cached yet. */
function useVersionText(): string {
  // The function form of the initial state matters: React calls it on the first render only, so
  // `versionText` isn't read again at each redraw. A version that becomes known after mounting
  // shows up when the page is next created.
  const [text] = useState(() => AppInfoUtil.versionText());
  return text;
}

/** The action of a settings entry, chosen by its title. */
export function onSettingTap(title: string): void {
  // The match is on the exact text, so even a changed space leads to the default branch.
  switch (title) {
    case '用户协议':
      openUserAgreement();
      break;
    case '隐私政策':
      openPrivacyPolicy();
      break;
    case '关于Movra':
      Nav.pushOnce('/aboutPage');
      break;
    // An unknown title is ignored silently: a row added to the list without a case here is drawn
    // and can be tapped, but nothing happens.
    default:
      break;
  }
}

/** "/settingPage": the agreements, the about page and logging out. */
export function SettingPage() {
  const version = useVersionText();
  // The array order is the display order, and a rule is drawn before each row except the first, so
  // three entries give two rules. An empty version is falsy, which leaves out the trailing text of
  // the last row instead of drawing an empty span.
  const items: SettingItem[] = [
    { icon: 'assets/images/my/ic_user_agreement.svg', title: '用户协议' },
    { icon: 'assets/images/my/ic_setting_lock.svg', title: '隐私政策' },
    { icon: 'assets/images/my/ic_about_app.svg', title: '关于Movra', trailing: version },
  ];
  return (
    <div className="mine-page mine-grey-page" data-testid="setting-page">
      <MyAppBar title="设置" />
      <div className="mine-body">
        <div className="mine-card mine-setting-list">
          {items.map((item, i) => (
            <div key={item.title}>
              {i > 0 ? <div className="mine-setting-rule" /> : null}
              <button type="button" className="mine-setting-row" onClick={() => onSettingTap(item.title)}>
                <AssetImage image={item.icon} width={22} height={22} color="#111111" />
                <span className="mine-setting-title">{item.title}</span>
                {item.trailing ? <span className="mine-setting-trailing">{item.trailing}</span> : null}
                <AssetImage image={ARROW} width={14} height={14} />
              </button>
            </div>
          ))}
        </div>
        <button type="button" className="mine-logout" onClick={() => void UserManager.instance.onLogout()}>
          退出登录
        </button>
      </div>
    </div>
  );
}

/** "/aboutPage": logo, version, the update check, feedback and the account-deletion notice. */
export function AboutPage() {
  // This page holds its own copy of the text, so it can show a version even when the settings page
  // beneath it was created too early to have one.
  const version = useVersionText();
  return (
    <div className="mine-page" data-testid="about-page">
      <MyAppBar title="关于Movra" />
      <div className="mine-about">
        <AssetImage image="assets/images/public/ic_app_logo.svg" width={70} height={70} style={{ borderRadius: 16 }} />
        <div className="mine-about-name">Movra</div>
        <div className="mine-about-version">{version}</div>
        <button
          type="button"
          className="custom-border-button mine-about-check"
          onClick={() => void CheckUpdateManager.checkVersionUpdate()}
        >
          检查更新
        </button>
        <div className="mine-about-space" />
        <button
          type="button"
          className="mine-about-link"
          onClick={() =>
            showCommonTipDialog(`如需投诉或反馈，请通过邮件联系我们：${Settings.contactEmail}`, { cancelText: '' })
          }
        >
          投诉反馈
        </button>
        <button type="button" className="mine-about-link" onClick={() => Nav.pushOnce('/userLogoffAccountPage')}>
          申请注销账号
        </button>
        <div className="mine-about-footer">{Settings.aboutFooter}</div>
      </div>
    </div>
  );
}

export default SettingPage;

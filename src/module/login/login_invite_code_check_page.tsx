/*
 * Draws the invite-code page: a back button, one text field and the confirm button inside the
 * frame shared with the login page. The field edits the text held by the controller, and the
 * button's enabled state is derived from that same text, so the observer redraws it as the code
 * changes.
 */
import { observer } from 'mobx-react-lite';
import { useNavigator, useRouteController } from '../../platform/navigator';
import { AssetImage } from '../../widgets/base/asset_image';
import { CommonButtonView } from '../../widgets/base/common_button_view';
import { CommonTextField } from '../../widgets/base/common_text_field';
import {
  INVITE_CODE_LENGTH,
  inviteCodeFormatter,
  LoginInviteCodeCheckController,
} from './login_invite_code_check_controller';
import { LoginFrame } from './login_regist_page';
import './login_page.css';

/**
 * Created once outside the component, so that every render hands the field the same array.
 */
const FORMATTERS = [inviteCodeFormatter];

/** The second step of a first login: the invite code of the person who invited the coach. */
export const LoginInviteCodeCheckPage = observer(function LoginInviteCodeCheckPage() {
  // The login answer arrives through the route arguments; without a valid one the page still
  // opens, but the confirm tap sends nothing.
  const c = useRouteController(LoginInviteCodeCheckController, (route) =>
    LoginInviteCodeCheckController.fromArgs(route.args),
  );
  const nav = useNavigator();
  return (
    <LoginFrame
      back={
        <button type="button" className="login-back" aria-label="返回" onClick={() => nav.pop()}>
          <AssetImage image="assets/images/public/ic_public_nav_back_white.svg" width={20} height={20} />
        </button>
      }
    >
      <h2 className="login-title">邀请码</h2>
      <p className="login-hint">填写邀请码，即可解锁更多精彩</p>
      <div className="login-fields" style={{ marginTop: 28 }}>
        <CommonTextField
          controller={c.inviteCodeController}
          hintText="请输入邀请码"
          maxLength={INVITE_CODE_LENGTH}
          height={45}
          radius={16}
          inputFormatters={FORMATTERS}
          onChanged={c.onChanged}
        />
      </div>
      <div className="login-submit">
        <CommonButtonView
          text="确定"
          height={46}
          isEnable={c.confirmEnabled}
          callback={() => void c.bindInviteCode()}
        />
      </div>
    </LoginFrame>
  );
});

export default LoginInviteCodeCheckPage;

/*
 * Builds the SMS login page from small views, together with the frame that the invite-code page
 * also uses. The views keep no state: each gets its value and handlers as props, passes raw input
 * up and shows what the controller made of it. Length limits, request guards and button rules
 * therefore live in the controller, and the page only connects the two. Taps bubble up to the
 * frame, which drops the keyboard focus when they land outside a field.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type MouseEvent, type ReactNode } from 'react';
import { useRouteController } from '../../platform/navigator';
import { openPrivacyPolicy, openUserAgreement } from '../../common/page/agreement_pages';
import { AssetImage } from '../../widgets/base/asset_image';
import { CommonButtonView } from '../../widgets/base/common_button_view';
import { SwitchEnvironment } from './env_switch_view';
import { LoginRegistController } from './login_regist_controller';
import './login_page.css';

export const LOGIN_LOGO = 'assets/images/login/ic_login_top_logo.svg';

/** Takes the keyboard focus away when a tap lands outside the text fields. */
export function blurOutsideFields(e: MouseEvent): void {
  const target = e.target as HTMLElement | null;
  // A tap into a field must keep its focus, also when moving from the number to the code.
  if (target && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA')) return;
  // Only a focused text field is blurred; buttons keep their focus for keyboard use.
  const active = document.activeElement as HTMLElement | null;
  if (active && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA')) active.blur();
}

/** The orange header band with the slogan and the logo, and the white card below it. */
export function LoginFrame({ children, back }: { children: ReactNode; back?: ReactNode }) {
  // The click handler sits on the outermost element, so it sees taps on the header, the card and
  // the buttons inside them. The extra class is added only when a back button is passed in.
  return (
    <div className={`login-page${back ? ' login-page-with-back' : ''}`} onClick={blurOutsideFields}>
      {back}
      <div className="login-header">
        <p className="login-slogan">{'登录Movra\n解锁更多精彩'}</p>
        <AssetImage image={LOGIN_LOGO} width={94} height={94} />
      </div>
      <div className="login-card">
        <div className="login-card-content">{children}</div>
      </div>
    </div>
  );
}

export interface PhoneInputViewProps {
  /**
   * The cleaned value from the controller, not what was typed.
   */
  value: string;
  onChange: (text: string) => void;
}

/** "+86", the number (digits only, at most 11) and a clear icon while it holds text. */
export function PhoneInputView({ value, onChange }: PhoneInputViewProps) {
  // The input is controlled: a letter or a 12th digit goes up through onChange, is removed there,
  // and the field goes on showing the old value. The clear icon sends an empty string down the
  // same path, so the button states are refreshed as well.
  return (
    <div className="login-field">
      <span className="login-field-prefix">+86</span>
      <input
        className="login-field-input"
        type="tel"
        inputMode="numeric"
        autoComplete="tel-national"
        placeholder="请输入手机号码"
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      {value.length > 0 ? (
        <button type="button" className="login-field-clear" aria-label="清除" onClick={() => onChange('')}>
          <AssetImage image="assets/images/public/ic_public_edit_clear.png" width={18} height={18} />
        </button>
      ) : null}
    </div>
  );
}

export interface InputCodeViewProps {
  value: string;
  onChange: (text: string) => void;
  labelText: string;
  /**
   * Chosen by the controller: orange only while a code can be requested for a complete number.
   */
  labelColor: string;
  onLabelTap: () => void;
}

/** The SMS code (digits only, at most 4) with the get-code label at its right end. */
export function InputCodeView({ value, onChange, labelText, labelColor, onLabelTap }: InputCodeViewProps) {
  // The label is never disabled, even when grey. It also serves as the countdown display, and the
  // controller decides whether a tap does anything, so a complete number without the tick can
  // still bring up the reminder.
  return (
    <div className="login-field">
      <input
        className="login-field-input"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        placeholder="请输入验证码"
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      <button type="button" className="login-code-label" style={{ color: labelColor }} onClick={onLabelTap}>
        {labelText}
      </button>
    </div>
  );
}

export interface PrivacyViewProps {
  checked: boolean;
  /**
   * Receives the wanted new state, not a bare toggle signal.
   */
  onChanged: (value: boolean) => void;
}

/** The agreement tick box with the links to the user agreement and the privacy policy. */
export function PrivacyView({ checked, onChanged }: PrivacyViewProps) {
  // The two links are buttons beside the tick box, not inside it, so opening a document does not
  // change the tick. As the box is a button, role and aria-checked tell assistive technology its
  // state.
  return (
    <div className="login-privacy">
      <button
        type="button"
        className="login-privacy-tick"
        role="checkbox"
        aria-checked={checked}
        onClick={() => onChanged(!checked)}
      >
        <AssetImage
          image={`assets/images/login/ic_privacy_${checked ? 'check' : 'uncheck'}.svg`}
          width={14}
          height={14}
        />
        已阅读并同意
      </button>
      <button type="button" className="login-privacy-link" onClick={openUserAgreement}>
        《用户协议》
      </button>
      <span className="login-privacy-grey">和</span>
      <button type="button" className="login-privacy-link" onClick={openPrivacyPolicy}>
        《隐私政策》
      </button>
    </div>
  );
}

/** The SMS login page: one request both signs in and registers. */
export const LoginRegistPage = observer(function LoginRegistPage() {
  // No version reader is passed, so the login flow receives undefined for it; the controller
  // belongs to the route.
  const c = useRouteController(LoginRegistController, () => new LoginRegistController());
  // Runs once per controller. Until the stored choice has been read, the switch shows the
  // environment of the build.
  useEffect(() => {
    void c.loadEnvironment();
  }, [c]);
  return (
    <LoginFrame>
      <h2 className="login-title">手机号登录</h2>
      <p className="login-hint">未注册手机号将自动注册</p>
      <div className="login-fields">
        <PhoneInputView value={c.phone} onChange={c.setPhone} />
        <InputCodeView
          value={c.code}
          onChange={c.setCode}
          labelText={c.codeButtonText}
          labelColor={c.codeButtonColor}
          onLabelTap={() => void c.getVersionCode()}
        />
      </div>
      <div className="login-submit">
        <CommonButtonView text="登录" height={46} isEnable={c.loginEnabled} callback={() => void c.loginOrRegister()} />
      </div>
      <PrivacyView checked={c.agreementChecked} onChanged={c.setAgreementChecked} />
      <SwitchEnvironment current={c.currentEnvironment} onChanged={c.setEnvironment} />
    </LoginFrame>
  );
});

export default LoginRegistPage;

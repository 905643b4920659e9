/*
 * Holds what the SMS login page shows and carries out its two requests. Every field setter cleans
 * its input and then refreshes the stored button states, which the page only reads. A successful
 * code request starts a countdown that blocks further requests until it has run out. A login
 * answer is handed on to the login flow only if the page that asked is still on top and the answer
 * has a usable token; disposing stops the countdown and makes late answers harmless.
 */
import { makeAutoObservable } from 'mobx';
import type { ApiEnvironment } from '../../common/macros/env';
import { HttpMethod, NetworkManager } from '../../common/network/network_manager';
import { Nav } from '../../common/page/app_navigator';
import { ColorConstants } from '../../common/utils/color_constants';
import { logD } from '../../common/utils/log';
import { ToastManager } from '../../common/utils/toast_manager';
import { GetCodeResponse, LoginResponse } from '../../info/login_response';
import { environmentOfBuild, getCurrentApiEnvironment } from './env_switch';
import { hasUsableToken, onLoginSucceed, type VersionNameReader } from './login_flow';

export const PHONE_LENGTH = 11;
export const CODE_LENGTH = 4;
export const COUNTDOWN_SECONDS = 60;
export const GET_CODE_TEXT = '获取验证码';

/**
 * Drops the other characters before cutting, so separators in a pasted number do not use up
 * places: "138 0013-8000" gives all 11 digits.
 */
function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

/** State and actions of the SMS login page. */
export class LoginRegistController {
  phone = '';
  code = '';
  agreementChecked = false;
  /**
   * False for as long as the countdown runs; sendingCode covers the time before it, from the tap
   * to the answer.
   */
  canSendCode = true;
  countdownSeconds = COUNTDOWN_SECONDS;
  codeButtonText = GET_CODE_TEXT;
  codeButtonColor: string = ColorConstants.text999Color;
  /**
   * Stored, not derived: whatever changes the number, the code or the tick must call
   * checkLoginStatus afterwards, or the button goes stale.
   */
  loginEnabled = false;
  currentEnvironment: ApiEnvironment = environmentOfBuild();
  /** True from sending the SMS request until its answer: no second request meanwhile. */
  sendingCode = false;
  /** True while the login request runs: a second tap sends nothing. */
  loggingIn = false;

  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;

  constructor(private readonly readVersionName?: VersionNameReader) {
    // autoBind lets the page pass methods such as setPhone directly as handlers without losing
    // "this".
    makeAutoObservable<LoginRegistController, 'countdownTimer' | 'disposed' | 'readVersionName'>(
      this,
      { countdownTimer: false, disposed: false, readVersionName: false },
      { autoBind: true },
    );
  }

  /** Reads the environment the switch shows (the stored choice, else the build's). */
  async loadEnvironment(): Promise<void> {
    const env = await getCurrentApiEnvironment();
    // The page may have closed while the choice was being read.
    if (!this.disposed) this.setEnvironment(env);
  }

  setEnvironment(env: ApiEnvironment): void {
    this.currentEnvironment = env;
  }

  setPhone(text: string): void {
    this.phone = digitsOnly(text, PHONE_LENGTH);
    this.handlePhoneTextChange();
  }

  setCode(text: string): void {
    this.code = digitsOnly(text, CODE_LENGTH);
    this.checkLoginStatus();
  }

  setAgreementChecked(value: boolean): void {
    this.agreementChecked = value;
    this.checkLoginStatus();
  }

  toggleAgreement(): void {
    this.setAgreementChecked(!this.agreementChecked);
  }

  handlePhoneTextChange(): void {
    // Depends on canSendCode as well as on the number, so it must also run when the countdown
    // starts and ends, not only on typing.
    this.codeButtonColor =
      this.canSendCode && this.phone.length === PHONE_LENGTH ? ColorConstants.mainColor : ColorConstants.text999Color;
    this.checkLoginStatus();
  }

  checkLoginStatus(): void {
    this.loginEnabled = this.phone.length === PHONE_LENGTH && this.code.length === CODE_LENGTH && this.agreementChecked;
  }

  /** The tap on "获取验证码". */
  async getVersionCode(): Promise<void> {
    if (!this.canSendCode || this.sendingCode) return;
    // An incomplete number ends without a toast; the grey label is the only sign.
    if (this.phone.length !== PHONE_LENGTH) return;
    if (!this.agreementChecked) {
      ToastManager.showToast('请勾选同意《用户协议》和隐私政策');
      return;
    }
    this.setSendingCode(true);
    try {
      await NetworkManager.instance.request<GetCodeResponse>(
        HttpMethod.post,
        () => this.countDownTimer(),
        '/v1/sms/sendCode',
        {
          params: { phone: this.phone },
          fromJson: GetCodeResponse.fromJson,
        },
      );
    } finally {
      // Runs after a failure too, otherwise the label would stay dead until the page is opened
      // again.
      this.setSendingCode(false);
    }
  }

  /**
   * A method of its own so that the change made after an await still happens inside a MobX action.
   */
  private setSendingCode(value: boolean): void {
    this.sendingCode = value;
  }

  /** Starts the 60-second countdown of the get-code label; at most one runs. */
  countDownTimer(): void {
    // An answer that arrives after dispose must not start an interval, since nobody would stop it.
    if (this.disposed || this.countdownTimer !== null) return;
    ToastManager.showToast('验证码发送成功');
    // Must come before handlePhoneTextChange, which reads it to turn the label grey.
    this.canSendCode = false;
    this.handlePhoneTextChange();
    this.codeButtonText = `${this.countdownSeconds}s`;
    this.countdownTimer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    this.countdownSeconds -= 1;
    if (this.countdownSeconds > 0) {
      this.codeButtonText = `${this.countdownSeconds}s`;
    } else {
      this.codeButtonText = GET_CODE_TEXT;
      this.canSendCode = true;
      // The next countdown takes its first label from this field, so it has to be back at 60
      // before canSendCode is used again.
      this.countdownSeconds = COUNTDOWN_SECONDS;
      this.stopTimer();
    }
    // On the last tick this colours the label orange again if the number is still complete.
    this.handlePhoneTextChange();
  }

  private stopTimer(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  /** The tap on "登录". */
  async loginOrRegister(): Promise<void> {
    if (!this.loginEnabled || this.loggingIn) return;
    this.setLoggingIn(true);
    // Remembered before the request, because the top page may be another one when the answer
    // comes.
    const asker = Nav.topPageId();
    // An object and not a plain variable: TypeScript does not follow the assignment inside the
    // callback and would take a variable for null further down.
    const answer: { record: LoginResponse | null } = { record: null };
    try {
      await NetworkManager.instance.request<LoginResponse>(
        HttpMethod.post,
        (data) => {
          answer.record = data;
        },
        '/v1/user/register',
        {
          params: { channel: 2, verifyCode: this.code, credential: this.phone },
          showLoading: true,
          // The number and the agreement tick must not change while the login is under way.
          loadingMask: true,
          fromJson: LoginResponse.fromJson,
        },
      );
      const record = answer.record;
      // Still null when the success callback did not run with a record, as after a refused code;
      // the request has dealt with the message by then.
      if (record === null) return;
      // The login page closed, or the coach opened another page over it: the answer changes nothing.
      if (this.disposed || !Nav.isTopPage(asker)) return;
      if (!hasUsableToken(record)) {
        // An answer without a token cannot sign anybody in.
        ToastManager.showToast('请求失败');
        return;
      }
      // Awaited inside the try, so that an error while finishing the login shows the toast and
      // loggingIn stays true until the end.
      await onLoginSucceed(record, this.readVersionName);
    } catch (e) {
      logD(`login failed: ${String(e)}`);
      ToastManager.showToast('请求失败');
    } finally {
      this.setLoggingIn(false);
    }
  }

  private setLoggingIn(value: boolean): void {
    this.loggingIn = value;
  }

  /** The page is closing: the countdown stops. */
  dispose(): void {
    // Set as well as stopping the timer, because requests already sent cannot be taken back and
    // check this flag when they return.
    this.disposed = true;
    this.stopTimer();
  }
}

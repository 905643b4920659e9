import { makeAutoObservable } from 'mobx';
import { HttpMethod, NetworkManager } from '../../common/network/network_manager';
import { logD } from '../../common/utils/log';
import { ToastManager } from '../../common/utils/toast_manager';
import { LoginResponse } from '../../info/login_response';
import { TextEditingController } from '../../widgets/base/text_editing_controller';
import { finishLogin } from './login_flow';

export const INVITE_CODE_LENGTH = 6;

/** Lets through letters and digits only; every other typed character is dropped. */
export function inviteCodeFormatter(_oldText: string, newText: string): string {
  return newText.replace(/[^a-zA-Z0-9]/g, '');
}

/**
 * The normal form of an invite code: letters and digits only, upper case, at most six. The
 * field's own filter can be bypassed while an input method composes; this form cannot.
 */
export function normalInviteCode(text: string): string {
  return text
    .replace(/[^a-zA-Z0-9]/g, '')
    .toUpperCase()
    .slice(0, INVITE_CODE_LENGTH);
}

const INVITE_CODE = /^[A-Z0-9]{6}$/;

/**
 * The invite-code step of a first login. The login answer it holds is not stored, and the
 * session stays signed out, until a code is bound. Leaving without a bound code takes the new
 * login's request headers away again.
 */
export class LoginInviteCodeCheckController {
  readonly inviteCodeController = new TextEditingController();
  binding = false;
  /** The back end has bound the code; only finishing the login may still be to do. */
  private bound = false;
  /** The login is being finished: the page closes under it and must keep the new headers. */
  private finishing = false;
  private disposed = false;

  constructor(private readonly loginData: LoginResponse | null) {
    makeAutoObservable<LoginInviteCodeCheckController, 'bound' | 'finishing' | 'disposed' | 'loginData'>(
      this,
      { inviteCodeController: false, bound: false, finishing: false, disposed: false, loginData: false },
      { autoBind: true },
    );
  }

  /** Reads the login answer out of the route arguments; anything else gives none. */
  static fromArgs(args: Record<string, unknown>): LoginInviteCodeCheckController {
    const data = args.loginResponseData;
    return new LoginInviteCodeCheckController(data instanceof LoginResponse ? data : null);
  }

  get confirmEnabled(): boolean {
    return INVITE_CODE.test(this.inviteCodeController.text);
  }

  /** The change handler of the code field. */
  onChanged(text: string): void {
    const normal = normalInviteCode(text);
    if (normal !== text) this.inviteCodeController.setText(normal);
  }

  /**
   * The tap on "确定". An answer that comes after the page closed changes nothing. When the code
   * is bound but the login cannot be stored, "请求失败" shows and the next tap only retries storing.
   */
  async bindInviteCode(): Promise<void> {
    const login = this.loginData;
    if (!login || !this.confirmEnabled || this.binding || this.disposed) return;
    this.setBinding(true);
    try {
      if (!this.bound) {
        const ok = await this.sendBind(login);
        if (this.disposed) return;
        if (!ok) {
          this.dropUnfinishedHeaders();
          return;
        }
        this.bound = true;
      }
      this.finishing = true;
      await finishLogin(login);
    } catch (e) {
      this.finishing = false;
      logD(`bind invite code failed: ${String(e)}`);
      if (!this.disposed) ToastManager.showToast('请求失败');
    } finally {
      this.setBinding(false);
    }
  }

  private async sendBind(login: LoginResponse): Promise<boolean> {
    // The bind request must carry the new login's headers.
    NetworkManager.instance.setTokenAndOrg({ loginData: login });
    const answer = { ok: false };
    await NetworkManager.instance.request<unknown>(
      HttpMethod.post,
      () => {
        answer.ok = true;
      },
      '/v1/user/bindInviteCode',
      {
        params: { inviteCode: this.inviteCodeController.text },
        showLoading: true,
        failure: () => ToastManager.showToast('绑定失败'),
      },
    );
    return answer.ok;
  }

  private setBinding(value: boolean): void {
    this.binding = value;
  }

  private dropUnfinishedHeaders(): void {
    NetworkManager.instance.clearLoginHeaders();
  }

  /** The page is closing: without a bound code, the unfinished login's headers go. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (!this.finishing) this.dropUnfinishedHeaders();
  }
}

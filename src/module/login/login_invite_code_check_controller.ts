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

/** The normal form of an invite code: no spaces, upper case. */
export function normalInviteCode(text: string): string {
  return text.replace(/\s/g, '').toUpperCase();
}

/**
 * The invite-code step of a first login. The login answer it holds is not stored, and the
 * session stays signed out, until a code is bound. Leaving without a bound code takes the new
 * login's request headers away again.
 */
export class LoginInviteCodeCheckController {
  readonly inviteCodeController = new TextEditingController();
  binding = false;
  private bound = false;
  private disposed = false;

  constructor(private readonly loginData: LoginResponse | null) {
    makeAutoObservable<LoginInviteCodeCheckController, 'bound' | 'disposed' | 'loginData'>(
      this,
      { inviteCodeController: false, bound: false, disposed: false, loginData: false },
      { autoBind: true },
    );
  }

  /** Reads the login answer out of the route arguments; anything else gives none. */
  static fromArgs(args: Record<string, unknown>): LoginInviteCodeCheckController {
    const data = args.loginResponseData;
    return new LoginInviteCodeCheckController(data instanceof LoginResponse ? data : null);
  }

  get confirmEnabled(): boolean {
    return this.inviteCodeController.text.length >= INVITE_CODE_LENGTH;
  }

  /** The change handler of the code field. */
  onChanged(text: string): void {
    const normal = normalInviteCode(text);
    if (normal !== text) this.inviteCodeController.setText(normal);
  }

  /** The tap on "确定". */
  async bindInviteCode(): Promise<void> {
    const login = this.loginData;
    if (!login || !this.confirmEnabled || this.binding || this.bound) return;
    this.setBinding(true);
    // The bind request must carry the new login's headers.
    NetworkManager.instance.setTokenAndOrg({ loginData: login });
    const answer = { ok: false };
    try {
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
      if (answer.ok) {
        this.bound = true;
        await finishLogin(login);
      } else if (!this.disposed) {
        this.dropUnfinishedHeaders();
      }
    } catch (e) {
      logD(`bind invite code failed: ${String(e)}`);
    } finally {
      this.setBinding(false);
    }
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
    if (!this.bound) this.dropUnfinishedHeaders();
  }
}

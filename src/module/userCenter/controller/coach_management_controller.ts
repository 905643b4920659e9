import { action, makeObservable, observableRef } from 'mobx';
import { HttpMethod, NetworkManager } from '../../../common/network/network_manager';
import { Nav } from '../../../common/page/app_navigator';
import { ToastManager } from '../../../common/utils/toast_manager';
import type { CoachInfoItem, CoachListItem } from '../../coach/bean/coach_info_item';
import { MineApi } from './coach_detail_controller';
import { candidateCoaches, requestCoachSelect } from './transfer_controllers';

const ignore = () => undefined;

/** Opens the invite-a-coach dialog; it completes when the dialog has closed. */
export type InviteCoachOpener = () => Promise<void>;

// The dialog draws a QR code: it is a chunk of its own, loaded with the first invitation.
const lazyInvite: InviteCoachOpener = async () => {
  const { InviteCoachDialog } = await import('../widget/invite_coach_dialog');
  await InviteCoachDialog.show(() => undefined);
};

/**
 * The roster of the organisation ("/coachManagementPage"): each coach's members can move to
 * another coach, a coach can be removed (at once, then the roster reloads), and a coach can be
 * invited.
 */
export class CoachManagementController {
  coaches: CoachInfoItem[] = [];
  private readonly removing = new Set<string>();
  private inviting = false;
  private disposed = false;

  constructor(private readonly invite: InviteCoachOpener = lazyInvite) {
    makeObservable<CoachManagementController, 'fill'>(this, { coaches: observableRef, fill: action });
  }

  dispose(): void {
    this.disposed = true;
  }

  requestCoachList(): Promise<void> {
    return requestCoachSelect(
      () => !this.disposed,
      (answer) => this.fill(answer),
    );
  }

  private fill(answer: CoachListItem): void {
    // The signed-in manager stays in the roster.
    this.coaches = candidateCoaches(answer);
  }

  openTransfer(coach: CoachInfoItem): void {
    Nav.pushOnce('/selectTransferCoachPage', { rmCoachUuid: coach.coachUuid ?? '' });
  }

  /** "删除教练": sent at once; one removal per coach at a time; the roster reloads after it. */
  async rmCoach(coachUuid: string | null): Promise<void> {
    const id = coachUuid ?? '';
    if (this.removing.has(id)) return;
    this.removing.add(id);
    try {
      let removed = false;
      await NetworkManager.instance.request<unknown>(
        HttpMethod.post,
        () => {
          removed = true;
        },
        MineApi.rmCoach,
        { params: { rmCoachUuid: id }, failure: ignore },
      );
      if (!removed || this.disposed) return;
      ToastManager.showToast('删除教练成功');
      await this.requestCoachList();
    } finally {
      this.removing.delete(id);
    }
  }

  /** "邀请教练": one dialog at a time. */
  async onInviteCoach(): Promise<void> {
    if (this.inviting || this.disposed) return;
    this.inviting = true;
    try {
      await this.invite();
    } finally {
      this.inviting = false;
    }
  }
}

import { logD } from '../../../../common/utils/log';
import type { MemberInfoItem } from '../../bean/member_info_item';
import type { TrainingPlanInfo, TrainingPlanShareInfo } from '../bean/training_plan_info';
import { mainStageNames } from '../widget/training_plan_share_widget';

/**
 * Everything the invitation card shows, as one string: two pictures made for the same key look
 * the same. Null when there is nothing to invite to (no plan or no topic).
 */
export function invitationKey(
  member: MemberInfoItem | null,
  plan: TrainingPlanInfo | null,
  share: TrainingPlanShareInfo | null,
): string | null {
  if (!plan?.topicName) return null;
  return JSON.stringify([
    member?.avatar,
    member?.nickname,
    plan.topicName,
    plan.date,
    plan.week,
    plan.remark,
    plan.suggest,
    mainStageNames(plan),
    share?.coachName,
    share?.coachAvatar,
    share?.coachQrCode,
    share?.coachCount,
    share?.last30Count,
    share?.shopName,
    share?.shopAddress,
    share?.shopLogo,
    share?.shopQrCode,
  ]);
}

/**
 * The invitation picture, made ahead while the page is idle so that "邀请上课" only has to open
 * the dialog. One capture at a time; a picture is kept with the key of what the card showed and
 * handed out only while the card would still show that, so an edited plan never gets an old one.
 */
export class InvitationPicture {
  private ready: { key: string; png: Uint8Array } | null = null;
  private running: { key: string; done: Promise<void> } | null = null;
  private disposed = false;

  /**
   * `keyNow` reads what the card shows now; `capture` lays the card out and renders it (null or
   * a throw when it yields no picture); `onChange` hears when a picture is kept or dropped.
   */
  constructor(
    private readonly keyNow: () => string | null,
    private readonly capture: () => Promise<Uint8Array | null>,
    private readonly onChange: () => void = () => undefined,
  ) {}

  /** The picture of what the card shows now, when it is made already. */
  readyNow(): Uint8Array | null {
    const key = this.keyNow();
    return key !== null && this.ready?.key === key ? this.ready.png : null;
  }

  /** Whether a capture is running now (ahead or for a tap). */
  get capturing(): boolean {
    return this.running !== null;
  }

  /** Makes the picture of what the card shows now, unless it is made or being made already. */
  async prepare(): Promise<void> {
    while (this.running) {
      if (this.running.key === this.keyNow()) return this.running.done;
      await this.running.done;
    }
    const key = this.keyNow();
    if (key === null || this.disposed || this.ready?.key === key) return;
    const done = this.run(key);
    this.running = { key, done };
    await done;
  }

  /**
   * The picture for a tap: the one made already, else the one being made for the same card,
   * else a capture now. Null when the capture yields no picture or the card changed meanwhile.
   */
  async take(): Promise<Uint8Array | null> {
    if (this.keyNow() === null) return null;
    await this.prepare();
    return this.readyNow();
  }

  dispose(): void {
    this.disposed = true;
    this.ready = null;
  }

  private async run(key: string): Promise<void> {
    let png: Uint8Array | null = null;
    try {
      png = await this.capture();
    } catch (e) {
      logD('邀请图片生成失败: ', String(e));
    } finally {
      this.running = null;
    }
    // A card edited while it was being captured may show a mix: that picture is not kept.
    if (this.disposed || !png || this.keyNow() !== key) return;
    this.ready = { key, png };
    this.onChange();
  }
}

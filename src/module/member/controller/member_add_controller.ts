import { action, makeObservable, observable } from 'mobx';
import { UserManager } from '../../../common/manager/user_manager';
import { HttpMethod, NetworkManager } from '../../../common/network/network_manager';
import { eventBusManager, RefreshMemberList } from '../../../common/utils/event_bus';
import { logD } from '../../../common/utils/log';
import { PendingUploads } from '../../../common/utils/pending_uploads';
import { ToastManager } from '../../../common/utils/toast_manager';
import { FocusNode, TextEditingController } from '../../../widgets/base/text_editing_controller';
import { MemberCheckItem } from '../bean/member_check_item';
import { MemberInfoItem } from '../bean/member_info_item';
import type { MemberItem } from '../bean/member_item';
import { fetchSelfFillLink, shareSelfFillLink } from './member_self_fill_share';

/** The form's mode: a new member, a linked existing member, or an edit from the member detail. */
export enum MemberOperateType {
  add = 'add',
  associated = 'associated',
  edit = 'edit',
}

export function memberOperateTypeText(type: MemberOperateType): string {
  return `MemberOperateType.${type}`;
}

export const CHECK_PHONE_PATH = '/v1/member/checkMemberPhone';
export const CREATE_MEMBER_PATH = '/v1/member/creatOrgMember';
export const UPDATE_MEMBER_PATH = '/v1/member/upMemberDetail';
export const PHONE_LENGTH = 11;
export const LINK_QUESTION = '该会员已经存在，是否关联';

export interface MemberAddArgs {
  memberInfoItem?: unknown;
  isEdit?: unknown;
}

/**
 * What the form uses of the member detail's controller. The detail page owns that controller;
 * the form finds it in the controller registry and checks that it has these before it writes.
 */
export interface MemberDetailWriter {
  currentMember: MemberItem | null;
  updateMember(item: MemberItem): unknown;
}

export function asMemberDetailWriter(controller: unknown): MemberDetailWriter | null {
  if (controller === null || typeof controller !== 'object') return null;
  const c = controller as Partial<MemberDetailWriter>;
  return 'currentMember' in c && typeof c.updateMember === 'function' ? (c as MemberDetailWriter) : null;
}

export interface MemberAddDeps {
  /** Closes the form's page (only while it is the page on top). */
  close: () => void;
  /** The member detail's controller, when the detail page is open under the form. */
  findDetail: () => unknown;
  /** Asks whether to link the member found under the number. */
  askLink: (onCancel: () => void, onConfirm: () => void) => void;
}

/** A whole number as the back end's integer parse reads it; null for anything else. */
export function parseAge(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** Number of characters as the field counts them (a pair of surrogates is one). */
const charCount = (text: string) => Array.from(text).length;

/**
 * State and requests of the member form. The mode moves only from `add` to `associated` (a
 * confirmed number check) and is fixed to `edit` at the start. One save runs at a time.
 */
export class MemberAddController {
  operateType = MemberOperateType.add;
  memberInfoItem: MemberInfoItem | null = null;
  memberAvatar: string | null = null;
  memberSex = 1;
  memberBirthday = '';
  isAgeReadOnly = false;
  /** A create or update is on its way: "确认" sends nothing more until it has ended. */
  isSaving = false;
  /** The avatar uploads under way; "确认" waits for them. */
  readonly uploads = new PendingUploads();

  readonly phoneController = new TextEditingController();
  readonly nameController = new TextEditingController();
  readonly aliasController = new TextEditingController();
  readonly ageController = new TextEditingController();
  readonly heightController = new TextEditingController();
  readonly weightController = new TextEditingController();
  readonly phoneFocusNode = new FocusNode();

  private disposed = false;
  private sharing = false;

  constructor(private readonly deps: MemberAddDeps) {
    makeObservable<MemberAddController, 'associate' | 'setSaving'>(this, {
      operateType: observable,
      memberAvatar: observable,
      memberSex: observable,
      memberBirthday: observable,
      isAgeReadOnly: observable,
      isSaving: observable,
      readArgs: action,
      setSex: action,
      setAvatar: action,
      pickBirthday: action,
      associate: action,
      setSaving: action,
    });
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Start of the page: the self-fill link, then the member of the arguments, if any. */
  start(args: MemberAddArgs | null | undefined): void {
    void fetchSelfFillLink();
    if (args && Object.keys(args).length > 0) this.readArgs(args);
  }

  readArgs(args: MemberAddArgs): void {
    if (args.isEdit === true) this.operateType = MemberOperateType.edit;
    const member = args.memberInfoItem instanceof MemberInfoItem ? args.memberInfoItem : null;
    this.memberInfoItem = member;
    this.memberAvatar = member?.avatar ?? '';
    this.memberSex = member?.sex ?? 1;
    this.phoneController.setText(member?.tel ?? '');
    this.nameController.setText(member?.nickname ?? '');
    this.aliasController.setText(member?.alias ?? '');
    this.memberBirthday = member?.birthday ?? '';
    this.ageController.setText(String(member?.age ?? 0));
    this.isAgeReadOnly = this.memberBirthday !== '';
  }

  dispose(): void {
    this.disposed = true;
  }

  setSex(sex: number): void {
    this.memberSex = sex;
  }

  /** The stored path the avatar upload delivered. */
  setAvatar(path: string): void {
    if (this.disposed) return;
    this.memberAvatar = path;
  }

  /**
   * The date picker's choice ("yyyy-MM-dd HH:mm:ss.SSS"): the birthday, and the age as the
   * difference of the year numbers, which then cannot be typed any more.
   */
  pickBirthday(text: string, now: Date = new Date()): void {
    const day = text.slice(0, 10);
    const year = Number(day.slice(0, 4));
    this.memberBirthday = day;
    this.ageController.setText(String(now.getFullYear() - year));
    this.isAgeReadOnly = true;
  }

  /** After every change of the number field, and when it is submitted. */
  onPhoneChanged(text: string): void {
    if (charCount(text) === PHONE_LENGTH && this.operateType !== MemberOperateType.edit) {
      void this.checkMemberInfoWithPhone(text);
    }
  }

  checkMemberInfoWithPhone(memberPhone: string): Promise<void> {
    return NetworkManager.instance.request<MemberCheckItem>(
      HttpMethod.get,
      (answer) => {
        // An answer for a number that is no longer typed, or for a closed form, changes nothing.
        if (this.disposed || this.phoneController.text !== memberPhone) return;
        if (answer.isMmeber !== 1) return;
        this.phoneFocusNode.unfocus();
        this.deps.askLink(
          () => this.phoneController.clear(),
          () => this.associate(answer.memberInfo),
        );
      },
      CHECK_PHONE_PATH,
      { params: { memberPhone }, fromJson: MemberCheckItem.fromJson },
    );
  }

  /** Links the existing member: name, form of address, sex and birthday come from them. */
  private associate(member: MemberInfoItem | null): void {
    if (this.disposed || this.operateType === MemberOperateType.edit) return;
    this.operateType = MemberOperateType.associated;
    this.nameController.setText(member?.nickname ?? '');
    this.aliasController.setText(member?.alias ?? '');
    this.memberSex = member?.sex ?? 1;
    this.memberBirthday = member?.birthday ?? '';
  }

  private setSaving(saving: boolean): void {
    this.isSaving = saving;
  }

  /**
   * "确认": the update in edit mode, the create otherwise; one at a time. Tapped while the
   * avatar uploads, it waits and sends the stored avatar; when the upload fails (it has said
   * so) nothing is sent and the form stays.
   */
  async confirm(): Promise<void> {
    if (this.isSaving) return;
    if (this.phoneController.text === '') {
      ToastManager.showToast('请输入手机号');
      return;
    }
    if (this.nameController.text === '') {
      ToastManager.showToast('请输入昵称');
      return;
    }
    this.setSaving(true);
    try {
      // Nothing to wait for: the request goes out in this very turn.
      if (this.uploads.busy && (!(await this.uploads.settled()) || this.disposed)) return;
      if (this.operateType === MemberOperateType.edit) await this.updateMember();
      else await this.creatMember();
    } finally {
      this.setSaving(false);
    }
  }

  /** The body of the create, in the order the back end documents it. */
  createBody(): Record<string, unknown> {
    return {
      memberPhone: this.phoneController.text,
      memberAvatar: this.memberAvatar,
      nickname: this.nameController.text,
      memberAlias: this.aliasController.text,
      memberSex: this.memberSex,
      memberBirthday: this.memberBirthday,
      memberHeight: this.heightController.text,
      memberWeight: this.weightController.text,
      orgCoachUuid: UserManager.instance.loginData?.coachInfo?.coachUuid ?? null,
      memberAge: parseAge(this.ageController.text) ?? 0,
    };
  }

  updateBody(): Record<string, unknown> {
    return {
      memberUuid: this.memberInfoItem?.memberUuid ?? null,
      memberPhone: this.phoneController.text,
      memberAvatar: this.memberAvatar,
      nickname: this.nameController.text,
      memberAlias: this.aliasController.text,
      memberSex: this.memberSex,
      memberAge: parseAge(this.ageController.text) ?? 0,
      memberBirthday: this.memberBirthday,
    };
  }

  private creatMember(): Promise<void> {
    return NetworkManager.instance.request(
      HttpMethod.post,
      () => {
        eventBusManager.fire(new RefreshMemberList());
        if (!this.disposed) this.deps.close();
      },
      CREATE_MEMBER_PATH,
      // A failure keeps the form as it is; the client has shown its toast.
      { params: this.createBody(), showLoading: true },
    );
  }

  private updateMember(): Promise<void> {
    const body = this.updateBody();
    let saved = false;
    return NetworkManager.instance
      .request(
        HttpMethod.post,
        () => {
          saved = true;
        },
        UPDATE_MEMBER_PATH,
        { params: body },
      )
      .then(async () => {
        if (!saved) return;
        if (!this.disposed) await this.writeDetail();
        eventBusManager.fire(new RefreshMemberList());
        if (!this.disposed) this.deps.close();
      });
  }

  /** Writes the saved fields into the detail's member and publishes the record anew. */
  private async writeDetail(): Promise<void> {
    const detail = asMemberDetailWriter(this.deps.findDetail());
    const current = detail?.currentMember ?? null;
    const member = current?.memberDetail ?? null;
    if (!detail || !current || !member) {
      logD('member detail not open: only the list is refreshed');
      return;
    }
    member.tel = this.phoneController.text;
    member.nickname = this.nameController.text;
    member.alias = this.aliasController.text;
    member.age = parseAge(this.ageController.text);
    member.sex = this.memberSex;
    member.birthday = this.memberBirthday;
    member.avatar = this.memberAvatar;
    await detail.updateMember(current.copyWith(member));
  }

  /** "自行填写": shares the self-fill link; the form stays as it is. */
  async shareSelfFill(): Promise<void> {
    if (this.sharing) return;
    this.sharing = true;
    try {
      await shareSelfFillLink();
    } finally {
      this.sharing = false;
    }
  }
}

import { HttpMethod, NetworkManager } from '../../../../common/network/network_manager';
import { TextEditingController } from '../../../../widgets/base/text_editing_controller';
import { DietaryPreferences } from '../../bean/member_info_item';
import { MemberDetailApi, type MemberDetailController } from '../../controller/member_detail_controller';

type DietaryKey = 'dietarySelfDiscipline' | 'frequencyMeals' | 'preferredCuisine' | 'likeFood' | 'healthMealAcceptance';

/** The five texts in the order both pages list them, with the label of each page. */
export const DIETARY_ROWS: readonly { key: DietaryKey; viewLabel: string; editLabel: string }[] = [
  { key: 'dietarySelfDiscipline', viewLabel: '饮食自律性', editLabel: '饮食自律' },
  { key: 'frequencyMeals', viewLabel: '在家用餐频率', editLabel: '用餐频率' },
  { key: 'preferredCuisine', viewLabel: '偏好菜系', editLabel: '首选菜肴' },
  { key: 'likeFood', viewLabel: '喜欢的食物', editLabel: '喜欢食物' },
  { key: 'healthMealAcceptance', viewLabel: '健康餐接受度', editLabel: '健康饮食接受度' },
];

/**
 * The editor of a member's five dietary texts. A save sends them as typed and, once the back end
 * has them, writes them into the member the detail page holds.
 */
export class MemberDietaryPreferenceEditController {
  readonly fields: Record<DietaryKey, TextEditingController>;
  dietaryPreferences: DietaryPreferences | null = null;
  memberUuid: string | null = null;

  private disposed = false;
  private saving = false;

  constructor(
    private readonly detail: MemberDetailController,
    /** Closes the editor after a successful save (and shows its notice). */
    private readonly close: () => void,
  ) {
    this.fields = Object.fromEntries(DIETARY_ROWS.map((r) => [r.key, new TextEditingController()])) as Record<
      DietaryKey,
      TextEditingController
    >;
  }

  start(): void {
    const detail = this.detail.currentMember?.memberDetail ?? null;
    this.memberUuid = detail?.memberUuid ?? null;
    this.dietaryPreferences = detail?.dietaryPreferences ?? null;
    for (const { key } of DIETARY_ROWS) this.fields[key].setText(this.dietaryPreferences?.[key] ?? '');
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The save body, from the fields as they are now (empty texts included). */
  buildBody(): Record<string, unknown> {
    const texts = Object.fromEntries(DIETARY_ROWS.map(({ key }) => [key, this.fields[key].text]));
    return { memberUuid: this.memberUuid, dietaryPreferences: texts };
  }

  /** "保存": one save at a time; a failure keeps every text as typed. */
  async uploadMemberDietaryPreference(): Promise<void> {
    if (this.saving || this.disposed) return;
    this.saving = true;
    const body = this.buildBody();
    try {
      await NetworkManager.instance.request<unknown>(
        HttpMethod.post,
        () => {
          if (this.disposed) return;
          this.disposed = true;
          void this.applySaved(body.dietaryPreferences as Record<DietaryKey, string>).then(this.close);
        },
        MemberDetailApi.upMemberDetail,
        { params: body, showLoading: false },
      );
    } finally {
      this.saving = false;
    }
  }

  /**
   * Writes the saved texts into the member held now. A member that had no dietary preference
   * gets a new record, so the view shows what was saved instead of "-".
   */
  private async applySaved(texts: Record<DietaryKey, string>): Promise<void> {
    const saved = this.dietaryPreferences ?? new DietaryPreferences();
    for (const { key } of DIETARY_ROWS) saved[key] = texts[key];
    const current = this.detail.currentMember;
    if (!current) return;
    if (current.memberDetail) current.memberDetail.dietaryPreferences = saved;
    await this.detail.updateMember(current.copyWith(current.memberDetail));
  }
}

import { action, makeObservable, observableRef } from 'mobx';
import { ToastManager } from '../../../common/utils/toast_manager';

/** One tag of the teaching-preference tag page. */
export class TeachingTag {
  constructor(
    public id: string,
    public name: string,
    public isSystem: boolean,
    public isSelected: boolean,
  ) {}

  toJson(): { id: string; name: string; isSystem: boolean; isSelected: boolean } {
    return { id: this.id, name: this.name, isSystem: this.isSystem, isSelected: this.isSelected };
  }
}

/** The page title for a `TeachingPref` value. */
export function teachingPrefTitle(pref: unknown): string {
  switch (pref) {
    case 1:
      return '教学目标';
    case 2:
      return '训练主题';
    case 3:
      return '惯用动作';
    default:
      return '教学偏好';
  }
}

const STARTING_TAGS: readonly [string, boolean, boolean][] = [
  ['HIIT高强度间歇', true, false],
  ['力量训练（器械/自由重量）', true, false],
  ['功能性训练（壶铃/战绳/敏捷梯）', true, true],
  ['自重训练', true, false],
  ['瑜伽/普拉提', true, false],
  ['拳击/格斗体能', true, false],
  ['舞蹈/有氧操', true, false],
  ['体能训练（CrossFit/综合体能）', true, false],
  ['运动康复（如脊柱矫正、关节稳定性）', true, false],
  ['青少年体适能', true, false],
  ['老年人平衡训练', true, true],
  ['自定义标签可以删除', false, true],
  ['自定义标签可以删除', false, true],
];

export function startingTags(): TeachingTag[] {
  return STARTING_TAGS.map(
    ([name, isSystem, isSelected], i) => new TeachingTag(String(i + 1), name, isSystem, isSelected),
  );
}

/** A local tag picker: the starting tags, custom ones, and the ticked ones as the page's result. */
export class TeachingPreferenceTagsController {
  readonly title: string;
  tags: TeachingTag[] = startingTags();

  constructor(
    pref: unknown,
    private readonly close: (result: TeachingTag[]) => void,
    private readonly now: () => number = Date.now,
  ) {
    this.title = teachingPrefTitle(pref);
    makeObservable(this, {
      tags: observableRef,
      onTagTap: action,
      onDeleteTag: action,
      addCustomTag: action,
    });
  }

  onTagTap(tag: TeachingTag): void {
    tag.isSelected = !tag.isSelected;
    this.tags = [...this.tags];
  }

  onDeleteTag(tag: TeachingTag): void {
    if (tag.isSystem) return;
    this.tags = this.tags.filter((t) => t !== tag);
    ToastManager.showToast(`删除标签: ${tag.name}`);
  }

  /** The custom-tag sheet's text, as typed; an empty one adds nothing. */
  addCustomTag(text: string | null): void {
    if (!text) return;
    let id = String(this.now());
    // Two tags added within one millisecond still get ids of their own.
    while (this.tags.some((t) => t.id === id)) id = String(Number(id) + 1);
    this.tags = [...this.tags, new TeachingTag(id, text, false, true)];
  }

  onSave(): void {
    const picked = this.tags.filter((t) => t.isSelected);
    ToastManager.showToast(`保存成功，选中${picked.length}个标签`);
    this.close(picked);
  }
}

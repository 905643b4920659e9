import type { JsonMap } from '../../../common/bean/json';
import type { CategoryTagListBean } from '../../userCenter/bean/add_tags_bean';

/** Request body that replaces a member's tags in the categories it names. */
export class AddMemberTagsBean {
  memberUuid: string | null = null;
  categoryTagList: CategoryTagListBean[] | null = null;

  toJson(): JsonMap {
    const out: JsonMap = { memberUuid: this.memberUuid };
    if (this.categoryTagList !== null) out.categoryTagList = this.categoryTagList.map((c) => c.toJson());
    return out;
  }
}

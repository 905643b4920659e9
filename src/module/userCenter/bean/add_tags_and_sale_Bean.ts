/*
 * Builds one request body that carries a template's product tags together with its sales
 * recommendation. The template id is written even when null, while the recommendation and the tag
 * categories are left out of the body when null.
 */
import type { JsonMap } from '../../../common/bean/json';
import type { CategoryTagListBean } from './add_tags_bean';
import type { MemberSalesRecommend } from './template_detail_bean';

/** Body of POST "/v1/organization/template/addTags" from the products page: products and recommendation. */
export class AddTagsAndSaleBean {
  templateId: number | null = null;
  memberSalesRecommend: MemberSalesRecommend | null = null;
  categoryTagList: CategoryTagListBean[] | null = null;

  toJson(): JsonMap {
    const json: JsonMap = { templateId: this.templateId };
    if (this.memberSalesRecommend !== null) json.memberSalesRecommend = this.memberSalesRecommend.toJson();
    if (this.categoryTagList !== null) json.categoryTagList = this.categoryTagList.map((c) => c.toJson());
    return json;
  }
}

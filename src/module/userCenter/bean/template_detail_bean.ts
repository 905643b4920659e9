/*
 * Reads a venue template with its sales recommendation and tag categories, and writes it back.
 * Nothing gets a default: a missing value stays null. On writing, the plain fields go out as
 * explicit nulls, but a null recommendation or category list is left out.
 */
import { readBool, readInt, readList, readObject, readString, type JsonMap } from '../../../common/bean/json';
import { CategoryLevelMapBean } from '../../../common/bean/tag_list_bean';

/** The sales recommendation of a venue template. */
export class MemberSalesRecommend {
  /** Target number of classes to sell. */
  salesCount: number | null = null;
  /** Whether a combination of several products is recommended to members. */
  isRecommend: boolean | null = null;

  /**
   * A flag sent as 1 instead of true throws; it is not converted.
   */
  static fromJson(json: JsonMap): MemberSalesRecommend {
    const recommend = new MemberSalesRecommend();
    recommend.salesCount = readInt(json, 'salesCount');
    recommend.isRecommend = readBool(json, 'isRecommend');
    return recommend;
  }

  /**
   * Also used by AddTagsAndSaleBean, so a change to these keys changes that request body as well
   * as the template's own JSON.
   */
  toJson(): JsonMap {
    return { salesCount: this.salesCount, isRecommend: this.isRecommend };
  }

  /**
   * Shows unset values as the word null, for example `salesCount: 10, isRecommend: null`.
   */
  toString(): string {
    return `MemberSalesRecommend{salesCount: ${this.salesCount}, isRecommend: ${this.isRecommend}}`;
  }
}

/** The venue template: answer of POST "/v1/organization/template/baseInfo". */
export class TemplateDetailBean {
  templateId: number | null = null;
  shopName: string | null = null;
  logo: string | null = null;
  qrCode: string | null = null;
  phone: string | null = null;
  address: string | null = null;
  memberSalesRecommend: MemberSalesRecommend | null = null;
  /** One entry per tag category asked for ("venueType", "sellProduct", level-2 equipment keys); entries may be missing. */
  categoryTagList: CategoryLevelMapBean[] | null = null;

  static fromJson(json: JsonMap): TemplateDetailBean {
    const template = new TemplateDetailBean();
    template.templateId = readInt(json, 'templateId');
    template.shopName = readString(json, 'shopName');
    template.logo = readString(json, 'logo');
    template.qrCode = readString(json, 'qrCode');
    template.phone = readString(json, 'phone');
    template.address = readString(json, 'address');
    // Null when the answer has no recommendation, which differs from a recommendation object whose
    // two fields are null.
    template.memberSalesRecommend = readObject(json, 'memberSalesRecommend', MemberSalesRecommend.fromJson);
    template.categoryTagList = readList(json, 'categoryTagList', CategoryLevelMapBean.fromJson);
    return template;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      templateId: this.templateId,
      shopName: this.shopName,
      logo: this.logo,
      qrCode: this.qrCode,
      phone: this.phone,
      address: this.address,
    };
    if (this.memberSalesRecommend !== null) json.memberSalesRecommend = this.memberSalesRecommend.toJson();
    // An empty list is still written as `[]`; only null drops the key.
    if (this.categoryTagList !== null) json.categoryTagList = this.categoryTagList.map((c) => c.toJson());
    return json;
  }
}

import type { JsonMap } from '../../../common/bean/json';

/** One tag named by its id. */
export class TagData {
  /** No builder sets it; it travels as null. */
  attributes: unknown = null;
  tagId: number | null = null;

  toJson(): JsonMap {
    return { attributes: this.attributes, tagId: this.tagId };
  }

  toString(): string {
    return `TagData{attributes: ${this.attributes}, tagId: ${this.tagId}}`;
  }
}

/**
 * The complete new content of one tag category, as every tag editor sends it: tags not named are
 * no longer in it. A builder names the tags in exactly one way (`tagData`, `newTagName` or
 * `tagIds`); removals are never listed separately.
 */
export class CategoryTagListBean {
  categoryLevelMap: string | null = null;
  tagData: TagData[] | null = null;
  newTagName: string[] | null = null;
  /** Never set; always sent empty. */
  delTagIds: number[] | null = null;
  tagIds: number[] | null = null;

  toJson(): JsonMap {
    const json: JsonMap = { categoryLevelMap: this.categoryLevelMap ?? '' };
    if (this.tagData !== null) json.tagData = this.tagData.map((t) => t.toJson());
    json.newTagName = [...(this.newTagName ?? [])];
    json.delTagIds = [];
    json.tagIds = [...(this.tagIds ?? [])];
    return json;
  }
}

/** Body of POST "/v1/organization/template/addTags" from the equipment editors. */
export class AddTagsBean {
  templateId: number | null = null;
  categoryTagList: CategoryTagListBean[] | null = null;

  toJson(): JsonMap {
    const json: JsonMap = { templateId: this.templateId };
    if (this.categoryTagList !== null) json.categoryTagList = this.categoryTagList.map((c) => c.toJson());
    return json;
  }
}

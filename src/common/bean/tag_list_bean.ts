import { readBool, readInt, readList, readString, type JsonMap } from './json';

export interface TagListBeanInit {
  tagId?: number | null;
  tagName?: string | null;
  cover?: string | null;
  isChecked?: boolean | null;
  isCanDelete?: boolean | null;
  remark?: string | null;
  attributes?: unknown;
}

/** One tag of a category. Missing strings read as empty and missing flags as false. */
export class TagListBean {
  tagId: number | null;
  tagName: string | null;
  /** Address of the tag's picture; empty when it has none. */
  cover: string | null;
  /** Selected for the object asked about (answers) or the current choice (pages). */
  isChecked: boolean | null;
  /** A custom tag the user may delete. */
  isCanDelete: boolean | null;
  remark: string | null;
  /** Any JSON value, kept as received and written back unchanged. */
  attributes: unknown;
  /** Screen-only selection mark of the pickers; never read from or written to JSON. */
  isSelected = false;

  /** A tag made on the device: fields not given stay null. */
  constructor(init: TagListBeanInit = {}) {
    this.tagId = init.tagId ?? null;
    this.tagName = init.tagName ?? null;
    this.cover = init.cover ?? null;
    this.isChecked = init.isChecked ?? null;
    this.isCanDelete = init.isCanDelete ?? null;
    this.remark = init.remark ?? null;
    this.attributes = init.attributes ?? null;
  }

  /** The same selection mark under the name some pickers use. */
  get isPicked(): boolean {
    return this.isSelected;
  }

  set isPicked(value: boolean) {
    this.isSelected = value;
  }

  static fromJson(json: JsonMap): TagListBean {
    return new TagListBean({
      tagId: readInt(json, 'tagId') ?? 0,
      tagName: readString(json, 'tagName') ?? '',
      cover: readString(json, 'cover') ?? '',
      isChecked: readBool(json, 'isChecked') ?? false,
      isCanDelete: readBool(json, 'isCanDelete') ?? false,
      remark: readString(json, 'remark') ?? '',
      attributes: json.attributes ?? null,
    });
  }

  toJson(): JsonMap {
    return {
      tagId: this.tagId,
      tagName: this.tagName,
      cover: this.cover,
      isChecked: this.isChecked ?? false,
      isCanDelete: this.isCanDelete,
      remark: this.remark,
      attributes: this.attributes,
    };
  }

  toString(): string {
    return (
      `TagListBean{tagId: ${this.tagId}, tagName: ${this.tagName}, cover: ${this.cover}, ` +
      `isChecked: ${this.isChecked}, isCanDelete: ${this.isCanDelete}, remark: ${this.remark}, ` +
      `attributes: ${debugText(this.attributes)}}`
    );
  }
}

function debugText(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

export interface CategoryLevelMapBeanInit {
  categoryLevelMap?: string | null;
  categoryName?: string | null;
  tagList?: TagListBean[] | null;
}

/** One tag category (its key, e.g. "venueType" or "equipment:…") with its tags. */
export class CategoryLevelMapBean {
  categoryLevelMap: string | null;
  categoryName: string | null;
  /** Null when the answer has no "tagList". */
  tagList: TagListBean[] | null;

  constructor(init: CategoryLevelMapBeanInit = {}) {
    this.categoryLevelMap = init.categoryLevelMap ?? null;
    this.categoryName = init.categoryName ?? null;
    this.tagList = init.tagList ?? null;
  }

  static fromJson(json: JsonMap): CategoryLevelMapBean {
    return new CategoryLevelMapBean({
      categoryLevelMap: readString(json, 'categoryLevelMap') ?? '',
      categoryName: readString(json, 'categoryName') ?? '',
      tagList: readList(json, 'tagList', TagListBean.fromJson),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = { categoryLevelMap: this.categoryLevelMap ?? '', categoryName: this.categoryName ?? '' };
    if (this.tagList !== null) json.tagList = this.tagList.map((t) => t.toJson());
    return json;
  }

  /**
   * A copy for editing: a new tag list whose tags are written and read again, so changes to the
   * copy never reach this record. Null fields of the tags take the reading defaults; "attributes"
   * values are shared.
   */
  copyWith(): CategoryLevelMapBean {
    return new CategoryLevelMapBean({
      categoryLevelMap: this.categoryLevelMap,
      categoryName: this.categoryName,
      tagList: this.tagList?.map((t) => TagListBean.fromJson(t.toJson())) ?? null,
    });
  }
}

/** The tags of several categories. */
export class BatchCategoryTags {
  list: CategoryLevelMapBean[] | null = null;

  static fromJson(json: JsonMap): BatchCategoryTags {
    const answer = new BatchCategoryTags();
    answer.list = readList(json, 'list', CategoryLevelMapBean.fromJson);
    return answer;
  }

  toJson(): JsonMap {
    return this.list === null ? {} : { list: this.list.map((c) => c.toJson()) };
  }
}

/** The tags of one category. */
export class SingleCategoryTags {
  list: TagListBean[] | null = null;

  static fromJson(json: JsonMap): SingleCategoryTags {
    const answer = new SingleCategoryTags();
    answer.list = readList(json, 'list', TagListBean.fromJson);
    return answer;
  }

  toJson(): JsonMap {
    return this.list === null ? {} : { list: this.list.map((t) => t.toJson()) };
  }
}

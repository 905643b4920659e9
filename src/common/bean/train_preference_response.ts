import { readBool, readList, readString, type JsonMap } from './json';
import { TagListBean } from './tag_list_bean';

/** One training-preference category with its tags; its names have no empty-string default. */
export class TrainTagList {
  categoryLevelMap: string | null = null;
  categoryName: string | null = null;
  /** Whether several tags may be chosen; readers take null as false. */
  isMultiCheck: boolean | null = null;
  tagList: TagListBean[] | null = null;

  static fromJson(json: JsonMap): TrainTagList {
    const category = new TrainTagList();
    category.categoryLevelMap = readString(json, 'categoryLevelMap');
    category.categoryName = readString(json, 'categoryName');
    category.isMultiCheck = readBool(json, 'isMultiCheck');
    category.tagList = readList(json, 'tagList', TagListBean.fromJson);
    return category;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      categoryLevelMap: this.categoryLevelMap,
      categoryName: this.categoryName,
      isMultiCheck: this.isMultiCheck,
    };
    if (this.tagList !== null) json.tagList = this.tagList.map((t) => t.toJson());
    return json;
  }
}

/** A member's training-preference categories: answer of GET "/v1/member/getMemberTrainTag". */
export class TrainPreferenceResponse {
  list: TrainTagList[] | null = null;

  static fromJson(json: JsonMap): TrainPreferenceResponse {
    const answer = new TrainPreferenceResponse();
    answer.list = readList(json, 'list', TrainTagList.fromJson);
    return answer;
  }

  toJson(): JsonMap {
    return this.list === null ? {} : { list: this.list.map((c) => c.toJson()) };
  }
}

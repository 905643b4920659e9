/*
 * Converts name-search answers between JSON and objects; the list reader builds each hit through
 * the item's own fromJson, so one mistyped hit fails the whole answer.
 */
import { readInt, readList, readString, type JsonMap } from './json';

/** One hit of a name search. */
export class SearchResultItem {
  name: string | null = null;

  static fromJson(json: JsonMap): SearchResultItem {
    const item = new SearchResultItem();
    item.name = readString(json, 'name') ?? '';
    return item;
  }

  toJson(): JsonMap {
    return { name: this.name ?? '' };
  }
}

/** The hits of a name search: answer of GET "/v1/member/searchName". */
export class CommonSearchItem {
  list: SearchResultItem[] | null = null;
  totalNum: number | null = null;

  static fromJson(json: JsonMap): CommonSearchItem {
    const answer = new CommonSearchItem();
    answer.list = readList(json, 'list', SearchResultItem.fromJson);
    answer.totalNum = readInt(json, 'totalNum');
    return answer;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    // A null list is left out, while an empty one is written as []; a null totalNum is still
    // written as null.
    if (this.list !== null) json.list = this.list.map((i) => i.toJson());
    json.totalNum = this.totalNum;
    return json;
  }
}

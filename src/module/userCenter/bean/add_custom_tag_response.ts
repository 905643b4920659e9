/*
 * Reads the id and name given back for a newly added tag and writes them again; a missing value
 * stays null, so the id needs a null check.
 */
import { readInt, readString, type JsonMap } from '../../../common/bean/json';

/** Answer of POST "/v1/tags/addTag": the new custom tag. */
export class AddCustomTagResponse {
  tagId: number | null = null;
  tagName: string | null = null;

  static fromJson(json: JsonMap): AddCustomTagResponse {
    const answer = new AddCustomTagResponse();
    answer.tagId = readInt(json, 'tagId');
    answer.tagName = readString(json, 'tagName');
    return answer;
  }

  toJson(): JsonMap {
    return { tagId: this.tagId, tagName: this.tagName };
  }
}

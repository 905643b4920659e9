import { readInt, type JsonMap } from '../../../common/bean/json';

/** Answer of creating or updating a template's basic information; missing ids read as 0. */
export class CreateTemplateResponse {
  templateId: number | null = null;
  /** The venue-type tag the request named. */
  tagId: number | null = null;

  static fromJson(json: JsonMap): CreateTemplateResponse {
    const answer = new CreateTemplateResponse();
    answer.templateId = readInt(json, 'templateId') ?? 0;
    answer.tagId = readInt(json, 'tagId') ?? 0;
    return answer;
  }

  toJson(): JsonMap {
    return { templateId: this.templateId ?? 0, tagId: this.tagId ?? 0 };
  }
}

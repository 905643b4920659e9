/*
 * Converts two independent back-end records to and from JSON, with no defaults: a missing key
 * reads as null and is written back as an explicit null, so absent and null look the same after a
 * round trip.
 */
import { readInt, readString, type JsonMap } from './json';

/** The organisation task the back end asks the coach to do next. */
export class OrgTaskInfoItem {
  taskMsg: string | null = null;
  taskPage: string | null = null;
  buttonDesc: string | null = null;

  static fromJson(json: JsonMap): OrgTaskInfoItem {
    const item = new OrgTaskInfoItem();
    item.taskMsg = readString(json, 'taskMsg');
    item.taskPage = readString(json, 'taskPage');
    item.buttonDesc = readString(json, 'buttonDesc');
    return item;
  }

  toJson(): JsonMap {
    return { taskMsg: this.taskMsg, taskPage: this.taskPage, buttonDesc: this.buttonDesc };
  }
}

/** The coach's relation to the organisation. */
export class OrgRelationItem {
  /**
   * Both flags are integers, not booleans: a JSON true here throws a JsonTypeError and fails the
   * record.
   */
  isCoach: number | null = null;
  isManger: number | null = null;
  orgCode: string | null = null;

  static fromJson(json: JsonMap): OrgRelationItem {
    const item = new OrgRelationItem();
    item.isCoach = readInt(json, 'isCoach');
    item.isManger = readInt(json, 'isManger');
    item.orgCode = readString(json, 'orgCode');
    return item;
  }

  toJson(): JsonMap {
    return { isCoach: this.isCoach, isManger: this.isManger, orgCode: this.orgCode };
  }
}

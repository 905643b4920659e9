/*
 * Turns the JSON answer with a coach's member figures into typed objects and back again. The
 * top-level reader hands each nested list to the reader of its element type, so one call fills two
 * series of points, the ranking and the plain figures. Nothing is calculated, sorted or converted
 * to a number on the way. The two directions are not symmetrical: writing leaves out some figures
 * that reading fills, so an item that is written and read again comes back with those as null.
 */
import { readInt, readList, readString, type JsonMap } from '../../../../common/bean/json';

/** One point of a body-data series: the day and the value, both as texts. */
export class WeightDetail {
  xVal: string | null = null;
  yVal: string | null = null;

  /**
   * Handed to readList as a bare function, so it names the class in `new WeightDetail()`; `this`
   * would not be bound to the class in such a call.
   */
  static fromJson(json: JsonMap): WeightDetail {
    const d = new WeightDetail();
    d.xVal = readString(json, 'xVal');
    d.yVal = readString(json, 'yVal');
    return d;
  }

  toJson(): JsonMap {
    return { xVal: this.xVal, yVal: this.yVal };
  }
}

/** One row of the weight-loss ranking. */
export class WeightRankItem {
  uuid: string | null = null;
  memberId: number | null = null;
  nickname: string | null = null;
  avatar: string | null = null;
  /**
   * Taken from the answer and not from the row's place in the list; nothing here sorts the rows or
   * checks that ranks are unique.
   */
  rankNum: number | null = null;
  /**
   * Read as its own field and not worked out from the start and end weights below, so nothing here
   * keeps the three in agreement.
   */
  weightDiff: string | null = null;
  weightStart: string | null = null;
  weightEnd: string | null = null;

  static fromJson(json: JsonMap): WeightRankItem {
    const r = new WeightRankItem();
    r.uuid = readString(json, 'uuid');
    r.memberId = readInt(json, 'memberId');
    r.nickname = readString(json, 'nickname');
    r.avatar = readString(json, 'avatar');
    r.rankNum = readInt(json, 'rankNum');
    r.weightDiff = readString(json, 'weightDiff');
    r.weightStart = readString(json, 'weightStart');
    r.weightEnd = readString(json, 'weightEnd');
    return r;
  }

  toJson(): JsonMap {
    return {
      uuid: this.uuid,
      memberId: this.memberId,
      nickname: this.nickname,
      avatar: this.avatar,
      rankNum: this.rankNum,
      weightDiff: this.weightDiff,
      weightStart: this.weightStart,
      weightEnd: this.weightEnd,
    };
  }
}

/**
 * The case-member body data of one coach: answer of GET "/v1/coach/memberBodyList". Every value
 * but the three integers travels as a text; a value of another type makes the answer unreadable.
 */
export class MemberTrainingBodyDataItem {
  weightDetail: WeightDetail[] | null = null;
  pbfDetail: WeightDetail[] | null = null;
  weightAvg: string | null = null;
  weightUint: string | null = null;
  weightMax: string | null = null;
  weightMin: string | null = null;
  weightDMax: string | null = null;
  weightDMin: string | null = null;
  pbfAvg: string | null = null;
  pbfUint: string | null = null;
  pbfMax: string | null = null;
  pbfMin: string | null = null;
  pbfDMax: string | null = null;
  pbfDMin: string | null = null;
  memberNum: number | null = null;
  weightList: WeightRankItem[] | null = null;

  static fromJson(json: JsonMap): MemberTrainingBodyDataItem {
    const b = new MemberTrainingBodyDataItem();
    // Both series use the same point type; only the key tells weight from body fat.
    b.weightDetail = readList(json, 'weightDetail', WeightDetail.fromJson);
    b.pbfDetail = readList(json, 'pbfDetail', WeightDetail.fromJson);
    b.weightAvg = readString(json, 'weightAvg');
    b.weightUint = readString(json, 'weightUint');
    b.weightMax = readString(json, 'weightMax');
    b.weightMin = readString(json, 'weightMin');
    b.weightDMax = readString(json, 'weightDMax');
    b.weightDMin = readString(json, 'weightDMin');
    b.pbfAvg = readString(json, 'pbfAvg');
    b.pbfUint = readString(json, 'pbfUint');
    b.pbfMax = readString(json, 'pbfMax');
    b.pbfMin = readString(json, 'pbfMin');
    b.pbfDMax = readString(json, 'pbfDMax');
    b.pbfDMin = readString(json, 'pbfDMin');
    b.memberNum = readInt(json, 'memberNum');
    b.weightList = readList(json, 'weightList', WeightRankItem.fromJson);
    return b;
  }

  /** Written back without the eight axis ends, which only the chart reads. */
  toJson(): JsonMap {
    const out: JsonMap = {};
    // A null list leaves its key out, while an empty one is written as []. The plain figures below
    // differ: a null weightAvg is still written, as weightAvg: null.
    if (this.weightDetail !== null) out.weightDetail = this.weightDetail.map((d) => d.toJson());
    if (this.pbfDetail !== null) out.pbfDetail = this.pbfDetail.map((d) => d.toJson());
    out.weightAvg = this.weightAvg;
    out.weightUint = this.weightUint;
    out.pbfAvg = this.pbfAvg;
    out.pbfUint = this.pbfUint;
    out.memberNum = this.memberNum;
    if (this.weightList !== null) out.weightList = this.weightList.map((r) => r.toJson());
    return out;
  }
}

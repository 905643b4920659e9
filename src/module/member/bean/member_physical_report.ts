import { readInt, readList, readString, type JsonMap } from '../../../common/bean/json';
import { MemberBodyItem } from './member_body_item';

/** One page of a member's physical-test history. */
export class MemberPhysicalReportList {
  /** The tests of this page, in answer order. */
  physicalReportList: MemberBodyItem[] | null = null;
  /** Number of the member's tests on all pages. */
  totalNum: number | null = null;

  static fromJson(json: JsonMap): MemberPhysicalReportList {
    const answer = new MemberPhysicalReportList();
    answer.physicalReportList = readList(json, 'physicalReportList', MemberBodyItem.fromJson);
    answer.totalNum = readInt(json, 'totalNum');
    return answer;
  }

  toJson(): JsonMap {
    const out: JsonMap = { totalNum: this.totalNum };
    if (this.physicalReportList !== null) out.physicalReportList = this.physicalReportList.map((b) => b.toJson());
    return out;
  }
}

/** One point of a measurement series. */
export class DataList {
  /** The day, first line of the point's axis label. */
  dateDay: string | null = null;
  /** The year, second line of the label. */
  dateYear: string | null = null;
  /** The value, a decimal number as text. */
  val: string | null = null;

  static fromJson(json: JsonMap): DataList {
    const point = new DataList();
    point.dateDay = readString(json, 'dateDay');
    point.dateYear = readString(json, 'dateYear');
    point.val = readString(json, 'val');
    return point;
  }

  toJson(): JsonMap {
    return { dateDay: this.dateDay, dateYear: this.dateYear, val: this.val };
  }
}

/** One measurement series: one tab of the trend chart. */
export class PhysicalTrend {
  title: string | null = null;
  /** Largest value of the series, a decimal number as text. */
  maxVal: string | null = null;
  /** Smallest value of the series, a decimal number as text. */
  minVal: string | null = null;
  /** Unit written after each value-axis label. */
  itemUint: string | null = null;
  /** The points, left to right. */
  dataList: DataList[] | null = null;

  static fromJson(json: JsonMap): PhysicalTrend {
    const trend = new PhysicalTrend();
    trend.title = readString(json, 'title');
    trend.maxVal = readString(json, 'maxVal');
    trend.minVal = readString(json, 'minVal');
    trend.itemUint = readString(json, 'itemUint');
    trend.dataList = readList(json, 'dataList', DataList.fromJson);
    return trend;
  }

  toJson(): JsonMap {
    const out: JsonMap = { title: this.title, maxVal: this.maxVal, minVal: this.minVal, itemUint: this.itemUint };
    if (this.dataList !== null) out.dataList = this.dataList.map((d) => d.toJson());
    return out;
  }
}

/** The trend answer: the series, each one tab of the chart. */
export class MemberPhysicalTrendItem {
  physicalTrend: PhysicalTrend[] | null = null;

  static fromJson(json: JsonMap): MemberPhysicalTrendItem {
    const answer = new MemberPhysicalTrendItem();
    answer.physicalTrend = readList(json, 'physicalTrend', PhysicalTrend.fromJson);
    return answer;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.physicalTrend !== null) out.physicalTrend = this.physicalTrend.map((t) => t.toJson());
    return out;
  }
}

/*
 * Holds the login answer with its nested coach and version switches, and describes how each is
 * saved in the local store. `fromJson` builds a record field by field through typed readers, and
 * `toJson` turns it back into a plain map. The adapters list the same fields again under fixed
 * numbers for the binary store. A new field therefore has to be added to the class, to both JSON
 * methods and to the adapter's table, or it is lost on one of the routes.
 */
import { readInt, readObject, readString, type JsonMap } from '../common/bean/json';
import { FieldTableAdapter } from '../platform/store';

/** Per-app-market version-control switches delivered with the login. */
export class CvcBean {
  huaweiVc: string | null = null;
  oppoVc: string | null = null;

  static fromJson(json: JsonMap): CvcBean {
    const bean = new CvcBean();
    bean.huaweiVc = readString(json, 'huaweiVc');
    bean.oppoVc = readString(json, 'oppoVc');
    return bean;
  }

  toJson(): JsonMap {
    return { huaweiVc: this.huaweiVc, oppoVc: this.oppoVc };
  }
}

/** The signed-in coach. `isCoach` and `isManger` are integer flags (1 = yes). */
export class CoachInfo {
  nickname: string | null = null;
  avatar: string | null = null;
  sex: number | null = null;
  level: number | null = null;
  isCoach: number | null = null;
  isManger: number | null = null;
  orgCode: string | null = null;
  coachUuid: string | null = null;
  tel: string | null = null;
  qrCode: string | null = null;
  salesClassNum: number | null = null;
  /** Empty while the coach has not bound an invite code. */
  referrerCode: string | null = null;

  /**
   * The readers are strict: a missing key gives null, but a value of the wrong type, such as "1"
   * for `isManger`, throws and ends the parse.
   */
  static fromJson(json: JsonMap): CoachInfo {
    const info = new CoachInfo();
    info.nickname = readString(json, 'nickname');
    info.avatar = readString(json, 'avatar');
    info.sex = readInt(json, 'sex');
    info.level = readInt(json, 'level');
    info.isCoach = readInt(json, 'isCoach');
    info.isManger = readInt(json, 'isManger');
    info.orgCode = readString(json, 'orgCode');
    info.coachUuid = readString(json, 'coachUuid');
    info.tel = readString(json, 'tel');
    info.qrCode = readString(json, 'qrCode');
    info.salesClassNum = readInt(json, 'salesClassNum');
    info.referrerCode = readString(json, 'referrerCode');
    return info;
  }

  /**
   * Every key is written even when its value is null, so an empty coach still yields all twelve
   * keys.
   */
  toJson(): JsonMap {
    return {
      nickname: this.nickname,
      avatar: this.avatar,
      sex: this.sex,
      level: this.level,
      isCoach: this.isCoach,
      isManger: this.isManger,
      orgCode: this.orgCode,
      coachUuid: this.coachUuid,
      tel: this.tel,
      qrCode: this.qrCode,
      salesClassNum: this.salesClassNum,
      referrerCode: this.referrerCode,
    };
  }
}

/** The answer of the login request, and the stored login. */
export class LoginResponse {
  coachInfo: CoachInfo | null = null;
  token: string | null = null;
  /** Guest (experience) account; kept in the local store only, never in JSON. */
  guestFlag: boolean | null = null;
  cvc: CvcBean | null = null;

  /**
   * Leaves `guestFlag` null even if the map has such a key; whoever creates the login has to set
   * it afterwards.
   */
  static fromJson(json: JsonMap): LoginResponse {
    const login = new LoginResponse();
    // The nested `fromJson` is handed over as a bare function, which works because it names its
    // class instead of using `this`.
    login.coachInfo = readObject(json, 'coachInfo', CoachInfo.fromJson);
    login.token = readString(json, 'token');
    login.cvc = readObject(json, 'cvc', CvcBean.fromJson);
    return login;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    // Absent nested records leave their key out, whereas the token is written even when null: an
    // empty login gives `{ token: null }`.
    if (this.coachInfo !== null) json.coachInfo = this.coachInfo.toJson();
    json.token = this.token;
    if (this.cvc !== null) json.cvc = this.cvc.toJson();
    return json;
  }
}

/** The answer of the SMS-code request; it carries nothing the client reads. */
export class GetCodeResponse {
  /**
   * Ignores its argument, so an answer of any content is accepted.
   */
  static fromJson(_json: JsonMap): GetCodeResponse {
    return new GetCodeResponse();
  }
}

/**
 * The field numbers are stored with the values and decide where each value goes on reading.
 * Renumbering or reusing one would put data already saved on a device into the wrong field or fail
 * its type check.
 */
export class LoginResponseAdapter extends FieldTableAdapter<LoginResponse> {
  constructor(typeId = 0) {
    super(typeId, LoginResponse, [
      [0, 'coachInfo', { record: CoachInfo }],
      [1, 'token', 'string'],
      [2, 'guestFlag', 'bool'],
      [3, 'cvc', { record: CvcBean }],
    ]);
  }
}

/**
 * A number missing from a stored coach reads as null and an unknown one is ignored, so fields can
 * be added under new numbers.
 */
export class CoachInfoAdapter extends FieldTableAdapter<CoachInfo> {
  constructor(typeId = 1) {
    super(typeId, CoachInfo, [
      [0, 'nickname', 'string'],
      [1, 'avatar', 'string'],
      [2, 'sex', 'int'],
      [3, 'level', 'int'],
      [4, 'isCoach', 'int'],
      [5, 'isManger', 'int'],
      [6, 'orgCode', 'string'],
      [7, 'coachUuid', 'string'],
      [8, 'tel', 'string'],
      [9, 'qrCode', 'string'],
      // Numbers 10 and 11 are not used.
      [12, 'salesClassNum', 'int'],
      [13, 'referrerCode', 'string'],
    ]);
  }
}

/**
 * The type id is written ahead of each stored record, so changing this default affects records
 * that were saved under 5.
 */
export class CvcBeanAdapter extends FieldTableAdapter<CvcBean> {
  constructor(typeId = 5) {
    super(typeId, CvcBean, [
      [0, 'huaweiVc', 'string'],
      [1, 'oppoVc', 'string'],
    ]);
  }
}

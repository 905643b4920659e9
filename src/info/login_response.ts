import { readInt, readObject, readString, type JsonMap } from '../common/bean/json';
import {
  fieldBool,
  fieldInt,
  fieldRecord,
  fieldString,
  writeFields,
  type BinaryReader,
  type BinaryWriter,
  type TypeAdapter,
} from '../platform/store/binary';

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

  static fromJson(json: JsonMap): LoginResponse {
    const login = new LoginResponse();
    login.coachInfo = readObject(json, 'coachInfo', CoachInfo.fromJson);
    login.token = readString(json, 'token');
    login.cvc = readObject(json, 'cvc', CvcBean.fromJson);
    return login;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.coachInfo !== null) json.coachInfo = this.coachInfo.toJson();
    json.token = this.token;
    if (this.cvc !== null) json.cvc = this.cvc.toJson();
    return json;
  }
}

/** The answer of the SMS-code request; it carries nothing the client reads. */
export class GetCodeResponse {
  static fromJson(_json: JsonMap): GetCodeResponse {
    return new GetCodeResponse();
  }
}

export class LoginResponseAdapter implements TypeAdapter<LoginResponse> {
  readonly type = LoginResponse;
  constructor(readonly typeId = 0) {}

  read(reader: BinaryReader): LoginResponse {
    const fields = reader.readFields();
    const login = new LoginResponse();
    login.coachInfo = fieldRecord(fields, 0, CoachInfo);
    login.token = fieldString(fields, 1);
    login.guestFlag = fieldBool(fields, 2);
    login.cvc = fieldRecord(fields, 3, CvcBean);
    return login;
  }

  write(writer: BinaryWriter, login: LoginResponse): void {
    writeFields(writer, [
      [0, login.coachInfo],
      [1, login.token],
      [2, login.guestFlag],
      [3, login.cvc],
    ]);
  }
}

export class CoachInfoAdapter implements TypeAdapter<CoachInfo> {
  readonly type = CoachInfo;
  constructor(readonly typeId = 1) {}

  read(reader: BinaryReader): CoachInfo {
    const fields = reader.readFields();
    const info = new CoachInfo();
    info.nickname = fieldString(fields, 0);
    info.avatar = fieldString(fields, 1);
    info.sex = fieldInt(fields, 2);
    info.level = fieldInt(fields, 3);
    info.isCoach = fieldInt(fields, 4);
    info.isManger = fieldInt(fields, 5);
    info.orgCode = fieldString(fields, 6);
    info.coachUuid = fieldString(fields, 7);
    info.tel = fieldString(fields, 8);
    info.qrCode = fieldString(fields, 9);
    // Numbers 10 and 11 are not used.
    info.salesClassNum = fieldInt(fields, 12);
    info.referrerCode = fieldString(fields, 13);
    return info;
  }

  write(writer: BinaryWriter, info: CoachInfo): void {
    writeFields(writer, [
      [0, info.nickname],
      [1, info.avatar],
      [2, info.sex],
      [3, info.level],
      [4, info.isCoach],
      [5, info.isManger],
      [6, info.orgCode],
      [7, info.coachUuid],
      [8, info.tel],
      [9, info.qrCode],
      [12, info.salesClassNum],
      [13, info.referrerCode],
    ]);
  }
}

export class CvcBeanAdapter implements TypeAdapter<CvcBean> {
  readonly type = CvcBean;
  constructor(readonly typeId = 5) {}

  read(reader: BinaryReader): CvcBean {
    const fields = reader.readFields();
    const cvc = new CvcBean();
    cvc.huaweiVc = fieldString(fields, 0);
    cvc.oppoVc = fieldString(fields, 1);
    return cvc;
  }

  write(writer: BinaryWriter, cvc: CvcBean): void {
    writeFields(writer, [
      [0, cvc.huaweiVc],
      [1, cvc.oppoVc],
    ]);
  }
}

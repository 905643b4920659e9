import { readString, type JsonMap } from './json';

/** The answer of "/v1/coach/getPresignUrl": where to PUT a file and the path to store afterwards. */
export class PreSignUrlBean {
  /** The address to PUT the file's bytes to. Never logged. */
  presignUrl?: string;
  /** The address's expiry as the back end states it; kept, not used. */
  expiration?: string;
  /** The object path the back end knows the file by: what the caller stores. */
  ossFilePath?: string;

  static fromJson(json: JsonMap): PreSignUrlBean {
    const bean = new PreSignUrlBean();
    const presignUrl = readString(json, 'presignUrl');
    const expiration = readString(json, 'expiration');
    const ossFilePath = readString(json, 'ossFilePath');
    if (presignUrl !== null) bean.presignUrl = presignUrl;
    if (expiration !== null) bean.expiration = expiration;
    if (ossFilePath !== null) bean.ossFilePath = ossFilePath;
    return bean;
  }

  toJson(): JsonMap {
    return {
      presignUrl: this.presignUrl ?? '',
      expiration: this.expiration ?? '',
      ossFilePath: this.ossFilePath ?? '',
    };
  }
}

/** The client configuration of "/v1/user/getClientConf" and the organisation task. */

export const CLIENT_CONF = {
  androidVerCode: '100',
  androidForceVer: '90',
  /** path on the stand-in; the answer makes it absolute */
  apkDownloadPath: '/files/app/movra-coach.apk',
  iOSLatestVno: '1.0.0',
  iOSForceVer: '1.0.0',
  memberBodyRule:
    '1. 体测建议在早晨空腹、排便后进行；\n2. 测试前2小时避免剧烈运动和大量饮水；\n3. 每次体测尽量在同一时间段、同一设备上完成，便于对比趋势。',
} as const;

export const ORG_TASK_INFO = {
  taskMsg: '您的门店还未完善基础信息，完善后AI助手可以给出更贴合门店的建议。',
  taskPage: '/newBasicInfoTemplatePage',
  buttonDesc: '去完善',
} as const;

/** Per-app-market review switches of the login answer: "version:value"; 1 means no skip. */
export const CVC = { huaweiVc: '1.0.0:1', oppoVc: '1.0.0:1' } as const;

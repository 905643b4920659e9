/** The seeded organisation, its coaches and the two sign-in accounts. */

export const ORG_CODE = 'ORG10086';

export interface CoachSeed {
  cid: number;
  coachUuid: string;
  nickname: string;
  coachAlias: string;
  sex: number;
  level: number;
  isCoach: number;
  isManger: number;
  tel: string;
  salesClassNum: number;
  /** invite code this coach bound when joining; "" = not bound yet */
  referrerCode: string;
  /** the code others bind to join through this coach */
  inviteCode: string;
  /** tag ids of the teaching-preference categories, by category key */
  teachTags: Record<string, number[]>;
}

/** Mobile number of the manager account: its coach has a referrer, login finishes at once. */
export const MANAGER_TEL = '13800138000';
/** Mobile number of a coach without a referrer: login needs the invite-code step. */
export const NO_REFERRER_TEL = '13900139000';
/** A valid invite code (the manager's). */
export const VALID_INVITE_CODE = 'MV2024';

export const COACH_SEEDS: readonly CoachSeed[] = [
  {
    cid: 1,
    coachUuid: 'coach-0001',
    nickname: '王磊',
    coachAlias: '磊哥',
    sex: 1,
    level: 3,
    isCoach: 1,
    isManger: 1,
    tel: MANAGER_TEL,
    salesClassNum: 24,
    referrerCode: 'HQ0001',
    inviteCode: VALID_INVITE_CODE,
    teachTags: { 'teach:usedEquipment': [1101, 1201, 1301], 'teach:unusedEquipment': [1401] },
  },
  {
    cid: 2,
    coachUuid: 'coach-0002',
    nickname: '李娜',
    coachAlias: '娜娜',
    sex: 2,
    level: 2,
    isCoach: 1,
    isManger: 0,
    tel: '13800138001',
    salesClassNum: 12,
    referrerCode: VALID_INVITE_CODE,
    inviteCode: 'LN8A2Q',
    teachTags: { 'teach:usedEquipment': [1202, 1302], 'teach:unusedEquipment': [1102] },
  },
  {
    cid: 3,
    coachUuid: 'coach-0003',
    nickname: '张伟',
    coachAlias: '',
    sex: 1,
    level: 1,
    isCoach: 1,
    isManger: 0,
    tel: NO_REFERRER_TEL,
    salesClassNum: 8,
    referrerCode: '',
    inviteCode: 'ZW3K7M',
    teachTags: { 'teach:usedEquipment': [1101], 'teach:unusedEquipment': [] },
  },
  {
    cid: 4,
    coachUuid: 'coach-0004',
    nickname: '陈静',
    coachAlias: '静静',
    sex: 2,
    level: 2,
    isCoach: 1,
    isManger: 0,
    tel: '13800138003',
    salesClassNum: 16,
    referrerCode: VALID_INVITE_CODE,
    inviteCode: 'CJ5P9X',
    teachTags: { 'teach:usedEquipment': [1301, 1401], 'teach:unusedEquipment': [1203] },
  },
];

export const VENUE = {
  templateId: 1,
  title: '门店基础信息',
  shopName: 'Movra健身（徐汇店）',
  phone: '021-64001234',
  address: '上海市徐汇区漕溪北路88号',
} as const;

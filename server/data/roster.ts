/**
 * Coaches of the organisation who never sign in here, so that the manager's coach list runs
 * over more than one page, and a member who does not belong to the organisation yet, whose
 * mobile number the member form can link.
 */

import type { CoachSeed } from './coaches';
import type { MemberSeed } from './members';

const ROSTER_NAMES = [
  '赵敏',
  '钱坤',
  '孙悦',
  '周航',
  '吴迪',
  '郑爽',
  '冯涛',
  '陈晨',
  '褚琳',
  '卫东',
  '蒋欣',
  '沈阳',
  '韩雪',
  '杨帆',
  '朱婷',
  '秦川',
  '尤佳',
  '许诺',
  '何畅',
  '吕方',
  '施然',
  '张弛',
];

/** The roster coaches, after the four who sign in; the first has no mobile number on file. */
export const ROSTER_COACHES: readonly CoachSeed[] = ROSTER_NAMES.map((nickname, i) => ({
  cid: 101 + i,
  coachUuid: `coach-r${String(i + 1).padStart(3, '0')}`,
  nickname,
  coachAlias: '',
  sex: i % 2 === 0 ? 2 : 1,
  level: 1 + (i % 3),
  isCoach: 1,
  isManger: 0,
  tel: i === 0 ? '' : `1370000${String(1000 + i).padStart(4, '0')}`,
  salesClassNum: i,
  referrerCode: 'MV2024',
  inviteCode: `RS${String(i + 1).padStart(4, '0')}`,
  teachTags: {},
}));

/** A roster coach on the second page of the coach list (20 a page), who trains a seeded member. */
export const SECOND_PAGE_COACH_UUID = 'coach-r021';
/** The seeded member (胡雨涵, of 王磊) who also has that coach. */
export const MEMBER_WITH_SECOND_PAGE_COACH = 12;

/** Mobile number of a member outside the organisation: the number check finds them. */
export const EXISTING_MEMBER_TEL = '13700137000';

export function outsideMembers(): MemberSeed[] {
  return [
    {
      memberUuid: 'mem-outside-01',
      isTrial: false,
      nickname: '沈清禾',
      avatarPath: '',
      age: 33,
      sex: 2,
      alias: '清禾',
      tel: EXISTING_MEMBER_TEL,
      birthday: '1992-08-16',
      lastTime: null,
      remark: null,
      monthTrainNum: 0,
      totalTrainNum: 0,
      totalTrainDuration: 0,
      totalTrainTime: '0小时0分钟',
      trainingPreference: null,
      dietaryPreferences: null,
      coachUuids: [],
      tagIds: [],
    },
  ];
}

/** The twenty people who signed up with an invite code, newest first. */

const NAMES = [
  '林小雨',
  '高远',
  '马丽',
  '罗晨',
  '梁静',
  '宋洋',
  '唐糖',
  '许阳',
  '韩梅',
  '冯博',
  '邓婕',
  '曹宇',
  '彭飞',
  '曾琪',
  '肖然',
  '田甜',
  '董明',
  '潘悦',
  '袁野',
  '蔡文',
];

export interface InviteeSeed {
  nickname: string;
  tel: string;
  inviteTime: string;
}

export const INVITEES: readonly InviteeSeed[] = NAMES.map((nickname, i) => ({
  nickname,
  tel: `139****${String(1000 + i * 37).slice(-4)}`,
  // The last one has no time on record.
  inviteTime: i === NAMES.length - 1 ? '' : `2025-06-${String(28 - i).padStart(2, '0')} 1${i % 10}:30`,
}));

/*
 * Pins down how the two coach beans read and write JSON: which keys come out, what missing values
 * become and which wrong types are refused. A missing `tel` turns into an empty string, whereas
 * the other missing coach fields are written as null.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../common/bean/json';
import { CoachInfoItem, CoachListItem } from './coach_info_item';

describe('CoachInfoItem', () => {
  it('reads a missing tel as "" and writes nine keys without the tick', () => {
    const coach = CoachInfoItem.fromJson({ coachUuid: 'c1', nickname: '李' });
    expect(coach.tel).toBe('');
    expect(coach.isChecked).toBe(false);
    const json = coach.toJson();
    // Comparing arrays fixes the order of the keys as well as their names.
    expect(Object.keys(json)).toEqual([
      'coachUuid',
      'nickname',
      'coachAlias',
      'avatar',
      'level',
      'memberNum',
      'monthMemberNum',
      'monthClassNum',
      'tel',
    ]);
    expect(json.tel).toBe('');
    expect(CoachInfoItem.fromJson({ tel: null }).tel).toBe('');
  });

  it('copyWith copies every field and replaces the tick only when given', () => {
    const coach = CoachInfoItem.fromJson({ coachUuid: 'c1', level: 3, tel: '1' });
    // Set away from its default of false, since a copy that lost the tick would otherwise pass;
    // the JSON comparison cannot notice it.
    coach.isChecked = true;
    const same = coach.copyWith();
    expect(same).not.toBe(coach);
    expect(same.isChecked).toBe(true);
    expect(same.toJson()).toEqual(coach.toJson());
    // An explicit false has to win over the true being copied, so "given" cannot be tested by
    // truthiness.
    expect(coach.copyWith({ isChecked: false }).isChecked).toBe(false);
  });

  // Values are not converted: a numeric string, a boolean or a number in the wrong field throws.
  it.each([[{ level: '1' }], [{ memberNum: true }], [{ tel: 1 }]])('fails on %j', (bad) => {
    expect(() => CoachInfoItem.fromJson(bad)).toThrow(JsonTypeError);
  });
});

describe('CoachListItem', () => {
  it('writes coachList and monthClass only when present, isTest and totalNum always', () => {
    expect(CoachListItem.fromJson({}).toJson()).toEqual({ isTest: null, totalNum: null });
    const json = {
      coachList: [{ coachUuid: 'a' }],
      isTest: 0,
      totalNum: 1,
      monthClass: { memberNum: 1, classNum: 2, coachNum: 3 },
    };
    const list = CoachListItem.fromJson(json);
    expect(list.coachList![0].tel).toBe('');
    expect(list.toJson()).toEqual({
      ...json,
      coachList: [
        {
          coachUuid: 'a',
          nickname: null,
          coachAlias: null,
          avatar: null,
          level: null,
          memberNum: null,
          monthMemberNum: null,
          monthClassNum: null,
          tel: '',
        },
      ],
    });
  });
});

/*
 * Checks how the answer of the mobile-number check is decoded and encoded: a missing part stays
 * out of the output, and a wrong type in the answer or in its member refuses the whole answer.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../common/bean/json';
import { MemberCheckItem } from './member_check_item';

describe('MemberCheckItem', () => {
  it('reads the member and coach only when present, and writes them back only then', () => {
    const found = MemberCheckItem.fromJson({
      isMmeber: 1,
      memberInfo: { memberUuid: 'o1', nickname: '沈清禾' },
      coachInfo: { coachUuid: 'c1' },
    });
    expect(found.memberInfo?.nickname).toBe('沈清禾');
    expect(found.coachInfo?.coachUuid).toBe('c1');
    expect(Object.keys(found.toJson())).toEqual(['isMmeber', 'memberInfo', 'coachInfo']);
    expect(MemberCheckItem.fromJson({}).toJson()).toEqual({ isMmeber: null });
  });

  // The last row puts the wrong type one level down, in the member, and the outer fromJson must
  // still throw.
  it.each([
    ['isMmeber as text', { isMmeber: '1' }],
    ['memberInfo as a list', { isMmeber: 1, memberInfo: [] }],
    ['a member whose age is text', { isMmeber: 1, memberInfo: { age: '30' } }],
  ])('refuses %s', (_name, json) => {
    expect(() => MemberCheckItem.fromJson(json)).toThrow(JsonTypeError);
  });
});

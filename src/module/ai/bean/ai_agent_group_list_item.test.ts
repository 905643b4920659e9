/*
 * Pins how the directory, favourites and recommendation records read JSON and what they write
 * back. Literal maps go through the static readers, and the resulting objects or their toJson
 * output are compared with expected values. The cases fix where null and a missing key differ on
 * output: a null list or args is left out, while a null scalar is written as null. The last table
 * requires a wrongly typed value to throw instead of being converted.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../common/bean/json';
import {
  AiAgentCategory,
  AiAgentGroupList,
  AiAgentGroupListItem,
  AiAgentListItem,
  AiAgentRecommendListItem,
  GatewayItem,
} from './ai_agent_group_list_item';

describe('directory records', () => {
  it('reads a directory page and writes it back key for key', () => {
    const json = {
      category: [{ enum: 'train', label: '训练', isSelect: 1, isVisible: 1 }],
      agentGroupList: [{ list: [{ agentUuid: 'a', name: 'A', isFavor: 1 }], label: '计划' }],
      totalNum: 3,
    };
    const answer = AiAgentGroupListItem.fromJson(json);
    expect(answer.category?.[0].enum).toBe('train');
    expect(answer.agentGroupList?.[0].list?.[0].isFavor).toBe(1);
    const back = answer.toJson();
    expect(back.totalNum).toBe(3);
    expect((back.category as unknown[])[0]).toEqual(json.category[0]);
    // Comparing key arrays also checks their order. The whole group would not equal the input,
    // since its agent is written with all nine keys, not three.
    expect(Object.keys((back.agentGroupList as Record<string, unknown>[])[0])).toEqual(['list', 'label']);
  });

  // Absent and null both become null, which toJson later omits; an empty list stays an empty list.
  it.each([
    ['absent', {}, null],
    ['null', { category: null }, null],
    ['empty', { category: [] }, []],
  ])('a %s category list reads as %j', (_name, json, expected) => {
    expect(AiAgentGroupListItem.fromJson(json).category).toEqual(expected);
  });

  it('a parsed group starts unfolded and never writes its fold flag', () => {
    const group = AiAgentGroupList.fromJson({ label: 'x' });
    expect(group.isExpand).toBe(true);
    expect(group.toJson()).toEqual({ label: 'x' });
  });

  it('a category parsed from {} writes its four keys as null', () => {
    expect(AiAgentCategory.fromJson({}).toJson()).toEqual({ enum: null, label: null, isSelect: null, isVisible: null });
  });

  it('a gateway with only a path has no args and writes none', () => {
    const answer = AiAgentRecommendListItem.fromJson({ gateway: [{ path: '/p' }] });
    expect(answer.gateway).toHaveLength(1);
    expect(answer.gateway?.[0].args).toBeNull();
    expect(answer.gateway?.[0].toJson()).toEqual({ path: '/p' });
    // A null path or nickname is still written; only a null args object loses its key.
    expect(GatewayItem.fromJson({ path: null, args: { memberUuid: 'm', nickname: null } }).toJson()).toEqual({
      path: null,
      args: { memberUuid: 'm', nickname: null },
    });
  });

  it.each([
    ['a string mark', () => AiAgentListItem.fromJson({ agentList: [{ isFavor: '1' }] })],
    ['an object for a list', () => AiAgentGroupListItem.fromJson({ category: {} })],
    ['a string total', () => AiAgentListItem.fromJson({ totalNum: '3' })],
    ['a list for args', () => GatewayItem.fromJson({ args: [] })],
  ])('%s makes the parse fail', (_name, parse) => {
    expect(parse).toThrow(JsonTypeError);
  });
});

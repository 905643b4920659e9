/*
 * Checks the stage, action and set records of a training session in their two stored forms, JSON
 * and the binary local store, plus the weight conversion and the stage type. Sample data built at
 * the top goes through a write and a read, and the result is compared with the original. Other
 * cases feed hand-made fields or cut bytes to the readers to pin down what is tolerated and what
 * fails. Tests that need a store open one under a unique name and close it themselves.
 */
import { openAppStore, readerOver, uniqueStoreName } from '../../../../vendors/hive/store_test_kit';
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../../common/bean/json';
import { adaptersEqual, BinaryReader, NOT_ENOUGH_BYTES } from '../../../../platform/store';
import {
  ActionInfo,
  ActionInfoAdapter,
  ActionList,
  ActionListAdapter,
  MemberTrainingStageItem,
  MemberTrainingStageItemAdapter,
} from './member_training_stage_item';
import { keptRating } from '../controller/stage_finish';
import { TrainingStageType } from './training_stage_type';
import { formatWeight, kgToPound, poundToKg } from './weight_conversion';

/**
 * All six keys are filled, so a key lost on the way through `ActionInfo` would show in the round
 * trip.
 */
const setJson = { name: '组1', count: 12, kg: '20', pound: '44', restTime: 60, desc: '注意呼吸' };
/**
 * Pairs a full set with one that has only a name, its nulls spelled out because `toJson` writes
 * them. The tag id 0 catches code that treats 0 as missing.
 */
const actionJson = {
  actionId: 7,
  actionName: '深蹲',
  equipmentTagId: 0,
  equipmentName: null,
  actionMethod: 2,
  actionFeel: '轻松',
  weightUnit: 1,
  actionInfo: [setJson, { name: '组2', count: null, kg: null, pound: null, restTime: null, desc: null }],
};

/**
 * Mixes false, 0 and null on purpose, as these are values a truthiness check would lose. The
 * second action has no set list, and the main stage rating is left unset.
 */
function sampleStage(): MemberTrainingStageItem {
  const item = new MemberTrainingStageItem();
  item.startTime = '2024-05-06 09:30:00';
  item.memberUuid = 'm-1';
  item.memberAvatar = 'https://oss/m.png';
  item.planId = 31;
  item.stage = 2;
  item.isFinish = false;
  item.stageFeel = null;
  item.completeEvaluate = 0;
  item.actionList = [ActionList.fromJson(actionJson), ActionList.fromJson({ actionId: 8, actionName: '卧推' })];
  item.isTrial = true;
  return item;
}

/**
 * The default name is made anew on each call, so tests don't see each other's data; a test passes
 * its own name when it wants to reopen the same store.
 */
const openStore = (name = uniqueStoreName('stage-records')) => openAppStore(name);

describe('session record, JSON', () => {
  it('round-trips actions and sets', () => {
    const action = ActionList.fromJson(actionJson);
    expect(action.actionInfo?.[0]).toBeInstanceOf(ActionInfo);
    expect(action.toJson()).toEqual(actionJson);
  });

  it('reads {"actionId": 7} with unit 0 and no sets, and writes the seven scalar keys', () => {
    const action = ActionList.fromJson({ actionId: 7 });
    expect(action.weightUnit).toBe(0);
    expect(action.actionInfo).toBeNull();
    // The null set list is left out of the JSON, while the other empty fields are written as null.
    expect(action.toJson()).toEqual({
      actionId: 7,
      actionName: null,
      equipmentTagId: null,
      equipmentName: null,
      actionMethod: null,
      actionFeel: null,
      weightUnit: 0,
    });
    // An explicit null unit is read as 0, just like a missing one.
    expect(ActionList.fromJson({ weightUnit: null }).weightUnit).toBe(0);
  });

  it('writes all six set keys, null included', () => {
    expect(ActionInfo.fromJson({}).toJson()).toEqual({
      name: null,
      count: null,
      kg: null,
      pound: null,
      restTime: null,
      desc: null,
    });
  });

  it.each([
    ['a numeric weight text', () => ActionInfo.fromJson({ kg: 20 })],
    ['a text count', () => ActionInfo.fromJson({ count: '12' })],
    ['a fractional rest', () => ActionInfo.fromJson({ restTime: 1.5 })],
    ['an object as the set list', () => ActionList.fromJson({ actionInfo: {} })],
    ['a text inside the set list', () => ActionList.fromJson({ actionInfo: ['组1'] })],
  ])('fails the parse on %s', (_what, parse) => {
    // The parse is handed over as a function so that `expect` can call it and catch the error.
    expect(parse).toThrow(JsonTypeError);
  });

  it('writes the stage keys in order and leaves out a null action list only', () => {
    const item = sampleStage();
    // Comparing the key list pins the order too, which `toEqual` on the objects would not.
    expect(Object.keys(item.toJson())).toEqual([
      'startTime',
      'memberUuid',
      'memberAvatar',
      'planId',
      'stage',
      'isFinish',
      'stageFeel',
      'completeEvaluate',
      'actionList',
      'isTrial',
    ]);
    // Both fields are set to null to show the contrast: `actionList` drops out of the JSON,
    // `stageFeel` stays as null, and an empty list is still written.
    item.actionList = null;
    item.stageFeel = null;
    const json = item.toJson();
    expect('actionList' in json).toBe(false);
    expect(json.stageFeel).toBeNull();
    item.actionList = [];
    expect(item.toJson().actionList).toEqual([]);
  });

  it('copies a stage record, replacing only the arguments given and sharing the action list', () => {
    const item = sampleStage();
    const same = item.copyWith();
    expect(same).not.toBe(item);
    expect(same).toEqual(item);
    // The copy is shallow. A change to an action reached through the copy also shows in the
    // original.
    expect(same.actionList).toBe(item.actionList);

    const rated = item.copyWith({ completeEvaluate: 3, actionList: null });
    expect(rated.completeEvaluate).toBe(3);
    // A null list counts as not given, so `copyWith` can't be used to clear the actions.
    expect(rated.actionList).toBe(item.actionList);
    // With the rating set back to 0, the sample's value, the rest must match; spreading makes
    // plain objects of both sides.
    expect({ ...rated, completeEvaluate: 0 }).toEqual({ ...item });

    const other: ActionList[] = [];
    expect(item.copyWith({ actionList: other }).actionList).toBe(other);
  });

  it('copies an action, replacing the set list or equipment when given', () => {
    const action = ActionList.fromJson(actionJson);
    const same = action.copyWith();
    expect(same).toEqual(action);
    expect(same.actionInfo).toBe(action.actionInfo);

    const sets = [new ActionInfo()];
    const changed = action.copyWith({ actionInfo: sets, equipmentTagId: 0 });
    expect(changed.actionInfo).toBe(sets);
    expect(changed.equipmentTagId).toBe(0);
    expect(action.copyWith({ equipmentTagId: 55 }).equipmentTagId).toBe(55);
    // Null leaves 0, the value this action already had.
    expect(action.copyWith({ equipmentTagId: null }).equipmentTagId).toBe(0);
  });
});

describe('session record, local store', () => {
  it('keeps the stage with its actions and sets across a reopen of the lazy box', async () => {
    const name = uniqueStoreName('stage-records');
    const first = await openStore(name);
    const original = sampleStage();
    await first.openLazyBox<MemberTrainingStageItem>('trainingBox').put('currentTrainingStage', original);
    // Closed before the second opening, so what is read next comes from the stored data and not
    // from an object still held by the first store.
    first.close();

    const second = await openStore(name);
    const read = await second.openLazyBox<MemberTrainingStageItem>('trainingBox').get('currentTrainingStage');
    second.close();
    expect(read).toBeInstanceOf(MemberTrainingStageItem);
    expect(read!.actionList![0]).toBeInstanceOf(ActionList);
    expect(read!.actionList![0].actionInfo![1]).toBeInstanceOf(ActionInfo);
    expect(read!.actionList![1].actionInfo).toBeNull();
    expect(read).toEqual(original);
  });

  it.each([
    ['a null', null],
    ['an empty', []],
  ])('keeps %s action list apart', async (_what, list) => {
    const store = await openStore();
    const item = sampleStage();
    item.actionList = list;
    const read = store.decode(store.encode(item)) as MemberTrainingStageItem;
    // `toEqual` tells null from an empty array, so a writer that merged the two would fail here.
    expect(read.actionList).toEqual(list);
    store.close();
  });

  it('writes every field of each type, nulls included', async () => {
    const store = await openStore();
    for (const [record, count] of [
      // The ten fields of a stage, then the main stage's rating kept with it.
      [new MemberTrainingStageItem(), 11],
      [new ActionList(), 8],
      [new ActionInfo(), 6],
    ] as const) {
      // The first two bytes of the encoded record come before its fields and are skipped, so the
      // reader starts at the field list.
      const fields = new BinaryReader(store.encode(record).subarray(2), store.registry).readFields();
      // Field numbers must run from 0 without gaps and in order: 0 to 10 for the stage, 0 to 7 for
      // an action, 0 to 5 for a set.
      expect([...fields.keys()]).toEqual([...Array(count).keys()]);
      // Holds for the unit of a new action as well; the default of 0 appears when an action is
      // read from JSON.
      expect([...fields.values()].every((v) => v === null)).toBe(true);
    }
    store.close();
  });

  it('reads a stage record holding only numbers 0 and 3, ignoring numbers it does not know', async () => {
    const store = await openStore();
    // Calls the adapter directly on hand-made fields. Number 42 must be skipped, and each absent
    // number must leave the field as in a new record.
    const item = new MemberTrainingStageItemAdapter().read(
      readerOver(store, [
        [0, '2024-05-06 09:30:00'],
        [3, 31],
        [42, 'future field'],
      ]),
    );
    store.close();
    const expected = new MemberTrainingStageItem();
    expected.startTime = '2024-05-06 09:30:00';
    expected.planId = 31;
    expect(item).toEqual(expected);
  });

  it('keeps the main stage rating as field 10, out of the stage report; a record stored without it has none', async () => {
    const store = await openStore();
    const rated = sampleStage();
    rated.stage = 3;
    rated.mainTrainEvaluate = 4;
    const read = store.decode(store.encode(rated)) as MemberTrainingStageItem;
    expect(read.mainTrainEvaluate).toBe(4);
    // The copy has to carry the rating along although `toJson` never mentions it.
    expect(read.copyWith().mainTrainEvaluate).toBe(4);
    // The ten keys of a stage report, the evaluation and the feeling untouched by the rating.
    expect(Object.keys(read.toJson())).toHaveLength(10);
    expect([read.toJson().completeEvaluate, read.toJson().stageFeel]).toEqual([0, null]);
    expect(JSON.stringify(read.toJson())).not.toContain('mainTrainEvaluate');

    // Written before the rating existed: fields 0 to 9 only.
    const old = new MemberTrainingStageItemAdapter().read(
      readerOver(
        store,
        [...Array(10).keys()].map((n) => [n, n === 3 || n === 4 ? 3 : null] as const),
      ),
    );
    store.close();
    // The hand-made record puts 3 into fields 3 and 4, the plan id and the stage, and null into
    // the other eight.
    expect([old.planId, old.stage, old.mainTrainEvaluate]).toEqual([3, 3, null]);
    // Without a rating `keptRating` gives 1; a stored 4 stays 4.
    expect(keptRating(old)).toBe(1);
    expect(keptRating(read)).toBe(4);
  });

  it.each([
    ['text as the plan id', () => new MemberTrainingStageItemAdapter(), [[3, '31']]],
    ['text as the finish flag', () => new MemberTrainingStageItemAdapter(), [[5, 'false']]],
    ['sets in the action list', () => new MemberTrainingStageItemAdapter(), [[8, [new ActionInfo()]]]],
    ['a single action instead of a list', () => new MemberTrainingStageItemAdapter(), [[8, new ActionList()]]],
    ['a fractional unit', () => new ActionListAdapter(), [[6, 0.5]]],
    ['a number as the weight text', () => new ActionInfoAdapter(), [[2, 20]]],
  ] as const)('fails the read with a type error on %s', async (_what, adapter, fields) => {
    const store = await openStore();
    // The table holds factories, so each case reads with a new adapter. A value of the wrong type
    // must stop the read and not be converted.
    expect(() => adapter().read(readerOver(store, fields))).toThrow(TypeError);
    store.close();
  });

  it('fails a record that ends too early with "Not enough bytes available."', async () => {
    const store = await openStore();
    const bytes = store.encode(sampleStage());
    // The cuts run from just the two leading bytes to a record short of its last byte, so the
    // failure is checked at the start, in the middle and at the end.
    for (const cut of [2, 3, 4, Math.floor(bytes.length / 2), bytes.length - 1]) {
      // Given an error object, `toThrow` compares the message, so the exact text matters here.
      expect(() => store.decode(bytes.subarray(0, cut))).toThrow(new RangeError(NOT_ENOUGH_BYTES));
    }
    store.close();
  });

  it('compares adapters by their type', () => {
    // The two adapters are separate instances, which shows that equality doesn't rest on identity.
    expect(adaptersEqual(new ActionListAdapter(), new ActionListAdapter())).toBe(true);
    expect(adaptersEqual(new ActionListAdapter(), new ActionInfoAdapter())).toBe(false);
    expect(adaptersEqual(new MemberTrainingStageItemAdapter(), new ActionListAdapter())).toBe(false);
  });
});

describe('weight conversion', () => {
  // The rows fit a factor of 2.2 and one decimal: 20 × 2.2 is 44, 45 ÷ 2.2 is 20.45 and becomes
  // 20.5, and 0.04 × 2.2 is 0.088 and becomes 0.1. Text that is no plain decimal number gives '0',
  // including 'Infinity' and '0x10', which `Number` would accept.
  it.each([
    ['kg', '20', '44'],
    ['lb', '45', '20.5'],
    ['kg', 'abc', '0'],
    ['kg', '10.5', '23.1'],
    ['kg', '0.04', '0.1'],
    ['kg', '', '0'],
    ['kg', '-', '0'],
    ['kg', '-10', '-22'],
    ['lb', '2.2', '1'],
    ['kg', 'Infinity', '0'],
    ['kg', '0x10', '0'],
  ])('%s %s gives %s', (from, text, expected) => {
    expect(from === 'kg' ? kgToPound(text) : poundToKg(text)).toBe(expected);
  });

  it('keeps one decimal and cuts only a final ".0"', () => {
    // The zeros of 100 stay because only a trailing '.0' is cut; 10.04 rounds to 10.0 and loses
    // it. A tiny negative must come out as '0', without a minus sign.
    expect(formatWeight(100)).toBe('100');
    expect(formatWeight(10.04)).toBe('10');
    expect(formatWeight(20.25)).toBe('20.3');
    expect(formatWeight(-0.01)).toBe('0');
  });
});

describe('TrainingStageType', () => {
  it('has two values compared by identity, with their text form', () => {
    // The order of `values` is part of the check: warm-up first, then relax.
    expect(TrainingStageType.values).toEqual([TrainingStageType.warmUpStage, TrainingStageType.relaxStage]);
    expect(TrainingStageType.warmUpStage).not.toBe(TrainingStageType.relaxStage);
    expect(String(TrainingStageType.relaxStage)).toBe('TrainingStageType.relaxStage');
  });
});

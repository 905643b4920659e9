/*
 * Pins the link between each stored record type and its numeric id, both in the registry and in
 * the encoded bytes.
 */
import { describe, expect, it } from 'vitest';
import { RecordStore } from '../../platform/store';
import { CoachInfo, CvcBean, LoginResponse } from '../../info/login_response';
import {
  ActionInfo,
  ActionList,
  MemberTrainingStageItem,
} from '../../module/member/member_training/bean/member_training_stage_item';
import { registerStoreAdapters } from './store_adapters';

describe('registerStoreAdapters', () => {
  it('registers the six stored record types under the ids 0 to 5', async () => {
    const store = await RecordStore.open('store-adapters-1');
    registerStoreAdapters(store);
    const types = [LoginResponse, CoachInfo, MemberTrainingStageItem, ActionList, ActionInfo, CvcBean];
    // The position in the list is the expected id, so the order matters: LoginResponse is 0 and
    // CvcBean, the last, is 5.
    types.forEach((type, id) => {
      expect(store.registry.byTypeId(id)?.type).toBe(type);
      expect(store.registry.byTypeId(id)?.typeId).toBe(id);
      // The store tags every record with its type id right after the record tag.
      expect(store.encode(new type())[1]).toBe(id);
    });
    // 6 is the first id after the registered ones, so this fails if another type is added there
    // without updating the list.
    expect(store.registry.isRegistered(6)).toBe(false);
    store.close();
  });
});

/*
 * Binds each record adapter to a fixed id on a newly opened store, before its boxes are read.
 */
import type { RecordStore } from '../../platform/store';
import { CoachInfoAdapter, CvcBeanAdapter, LoginResponseAdapter } from '../../info/login_response';
import {
  ActionInfoAdapter,
  ActionListAdapter,
  MemberTrainingStageItemAdapter,
} from '../../module/member/member_training/bean/member_training_stage_item';

/** Registers the six stored record types with their type ids, 0 to 5. */
export function registerStoreAdapters(store: RecordStore): void {
  // The id is written into each encoded record, so it must stay with its type: swapping 0 and 1
  // would mismatch logins already stored.
  store.registerAdapter(new LoginResponseAdapter(0));
  store.registerAdapter(new CoachInfoAdapter(1));
  store.registerAdapter(new MemberTrainingStageItemAdapter(2));
  store.registerAdapter(new ActionListAdapter(3));
  store.registerAdapter(new ActionInfoAdapter(4));
  store.registerAdapter(new CvcBeanAdapter(5));
}

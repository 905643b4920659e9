/*
 * Checks when GlobalTrainingOverlay.checkTrainingPlan puts its badge into the overlay slot and
 * when it leaves the slot empty. The tests share one local server and the token of a user
 * registered on it, so a check that finds no usable stored session can really ask the back end.
 * Before each test the store is opened under a new name and the overlay is cleared.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer } from '../../../../server/start';
import { GlobalTrainingOverlay } from './global_training_overlay';
import { OverlayManager } from '../../../common/manager/overlay_manager';
import { NetworkManager } from '../../../common/network/network_manager';
import { HiveManager } from '../../../vendors/hive/hive_manager';
import { MemberTrainingStageItem } from '../../../module/member/member_training/bean/member_training_stage_item';

let server: { url: string; close: () => Promise<void> };
let seq = 0;

beforeAll(async () => {
  server = await startServer({ port: 0 });
  const r = await fetch(`${server.url}/v1/user/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ channel: 2, verifyCode: '1234', credential: '13800138000' }),
  });
  const token = ((await r.json()) as { data: { token: string } }).data.token;
  NetworkManager.resetForTest({ baseUrl: server.url }).addHeaders({ token });
});
afterAll(() => server.close());

beforeEach(async () => {
  await HiveManager.init(`badge-test-${++seq}`);
  // The overlay manager is shared by all tests. A leftover entry would make checkTrainingPlan
  // return at its first line.
  OverlayManager.instance.removeOverlay();
});

/**
 * A planId below 1 counts as no plan: stage(0, false) sends the check on to the back end, while
 * stage(3, true) stops at isTrial without asking.
 */
function stage(planId: number | null, isTrial: boolean): MemberTrainingStageItem {
  const item = new MemberTrainingStageItem();
  item.planId = planId;
  item.isTrial = isTrial;
  item.stage = 1;
  item.startTime = '2026-12-21 08:00:00';
  return item;
}

describe('GlobalTrainingOverlay.checkTrainingPlan', () => {
  it('shows one badge for a stored session, and a second check changes nothing', async () => {
    await HiveManager.saveTrainingData(stage(3, false));
    await GlobalTrainingOverlay.checkTrainingPlan();
    const shown = OverlayManager.instance.overlayEntry;
    expect(shown).not.toBeNull();
    await GlobalTrainingOverlay.checkTrainingPlan();
    // Compares identity, so a second badge put in place of the first would fail.
    expect(OverlayManager.instance.overlayEntry).toBe(shown);
  });

  it.each([
    ['a trial member', stage(3, true)],
    ['no stored session while the back end reports none running', null],
    ['a stored record without a plan, none running', stage(0, false)],
  ])('shows nothing for %s', async (_label, record) => {
    if (record) await HiveManager.saveTrainingData(record);
    await GlobalTrainingOverlay.checkTrainingPlan();
    expect(OverlayManager.instance.overlayEntry).toBeNull();
  });

  it('shows no badge when the page that asked was left while the store answered', async () => {
    await HiveManager.saveTrainingData(stage(3, false));
    let here = true;
    // The call runs synchronously only up to the store read. So `here` is already false when
    // stillHere is first asked.
    const check = GlobalTrainingOverlay.checkTrainingPlan(() => here);
    here = false;
    await check;
    expect(OverlayManager.instance.overlayEntry).toBeNull();
  });
});

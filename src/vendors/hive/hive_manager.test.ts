/*
 * Runs HiveManager against a real record store, covering the consent, login, settings and training
 * stage it keeps. Each test opens a store under a name of its own, so records left by one test
 * cannot reach the next. A restart is played by calling init again with the same name, which
 * closes the open boxes and reads the stored bytes back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HiveManager } from './hive_manager';
import { CoachInfo, LoginResponse } from '../../info/login_response';
import { TrainStageList } from '../../module/member/member_ready/bean/training_plan_info';
import { ActionList } from '../../module/member/member_training/bean/member_training_stage_item';

let seq = 0;
let name = '';
beforeEach(async () => {
  name = `hive-test-${++seq}`;
  await HiveManager.init(name);
});

/**
 * Builds a plan stage with a single action; a status of 2 is what the manager treats as done, and
 * null or any other number counts as still open.
 */
function stage(no: number, status: number | null, actionName: string): TrainStageList {
  const s = new TrainStageList();
  s.stage = no;
  s.stageStatus = status;
  const a = new ActionList();
  a.actionName = actionName;
  s.actionList = [a];
  return s;
}

describe('HiveManager', () => {
  it('a fresh install has no consent, no login and no stage', async () => {
    expect(HiveManager.hasAcceptedPrivacyPolicy()).toBe(false);
    expect(HiveManager.getLoginData()).toBeNull();
    expect(await HiveManager.getTrainingData()).toBeNull();
    expect(HiveManager.getApiEnvironmentIndex()).toBeNull();
  });

  it('keeps the login and the settings across a restart', async () => {
    const login = new LoginResponse();
    login.token = 'tok';
    login.guestFlag = false;
    login.coachInfo = new CoachInfo();
    login.coachInfo.coachUuid = 'c1';
    void HiveManager.saveLoginData(login);
    expect(HiveManager.getLoginData()?.token).toBe('tok'); // visible in memory at once
    await Promise.all([
      HiveManager.setAcceptedPrivacyPolicy(),
      HiveManager.setApiEnvironment(2),
      HiveManager.setUserCancelUpdateVersion('1.2.0'),
    ]);
    // Reopening replaces the boxes held in memory, so the checks below see what was written out
    // and decoded again, including the nested coach record.
    await HiveManager.init(name);
    expect(HiveManager.getLoginData()).toEqual(login);
    expect(HiveManager.hasAcceptedPrivacyPolicy()).toBe(true);
    expect(HiveManager.getApiEnvironmentIndex()).toBe(2);
    expect(HiveManager.getUserCancelUpdateVersion()).toBe('1.2.0');
  });

  // Each row breaks one condition and keeps the other two valid, so each guard is proved alone:
  // the plan id must be above 0, the member non-empty and the stage list non-empty.
  it.each([
    ['plan 0', 0, 'm1', [stage(1, 0, 'a')]],
    ['no member', 5, '', [stage(1, 0, 'a')]],
    ['no stages', 5, 'm1', []],
  ])('stores no stage for %s', async (_l, planId, member, stages) => {
    await HiveManager.saveTrainingDataWithTrainingPlan(false, '', member, planId, stages);
    expect(await HiveManager.getTrainingData()).toBeNull();
  });

  // With statuses 2, 1 and 0 the search skips stage 1 and stops at stage 2, whose action list is
  // copied into the record.
  it('stores the first stage that is not done, with the given start time', async () => {
    await HiveManager.saveTrainingDataWithTrainingPlan(
      true,
      'av',
      'm1',
      7,
      [stage(1, 2, 'warm'), stage(2, 1, 'main'), stage(3, 0, 'relax')],
      {
        startTime: '2026-12-21 08:00:00',
      },
    );
    const item = await HiveManager.getTrainingData();
    expect(item).toMatchObject({
      stage: 2,
      isFinish: false,
      planId: 7,
      memberUuid: 'm1',
      memberAvatar: 'av',
      isTrial: true,
      completeEvaluate: 0,
      stageFeel: null,
      startTime: '2026-12-21 08:00:00',
    });
    expect(item?.actionList?.[0].actionName).toBe('main');
    // Saving null returns early and leaves the stored stage alone; removing it takes
    // clearTrainingData.
    await HiveManager.saveTrainingData(null);
    expect(await HiveManager.getTrainingData()).not.toBeNull();
    await HiveManager.clearTrainingData();
    expect(await HiveManager.getTrainingData()).toBeNull();
  });

  it('drops an unreadable stored login or stage and starts without it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const truncated = new Uint8Array([8, 0, 4, 1]); // a LoginResponse announcing 4 fields, cut short
    // Writes raw bytes straight to the store, bypassing the adapters that would otherwise encode a
    // well-formed record.
    await HiveManager.store.writeOne('authBox', 'currentUser', truncated);
    await HiveManager.store.writeOne('trainingBox', 'currentTrainingStage', new Uint8Array([8, 2, 10, 0, 3]));
    await HiveManager.init(name);
    expect(HiveManager.getLoginData()).toBeNull();
    expect(await HiveManager.getTrainingData()).toBeNull();
    expect(warn).toHaveBeenCalled();
    // and the damaged values are gone for good
    warn.mockClear();
    // The calls counted so far are cleared first, so a warning here could only come from this
    // second opening.
    await HiveManager.init(name);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

// A browser-test entry: the app's route table and overlays with a start page that signs in and
// opens the pages that only the live session reaches (the report guide after the relax stage,
// the set screen's action history, equipment and note pages), the way those pages open them.
import { useState } from 'react';
import { UserManager } from '../../src/common/manager/user_manager';
import { ActionList } from '../../src/module/member/member_training/bean/member_training_stage_item';
import { MemberMainTrainingController } from '../../src/module/member/member_training/controller/member_main_training_controller';
import { useNavigator, type ArgsOf, type Navigator } from '../../src/platform/navigator';
import { signInHeld, startHarness } from '../harness_start';

const MEMBER = 'mem-000001';

async function firstPlanId(): Promise<number> {
  const token = UserManager.instance.loginData?.token ?? '';
  const res = await fetch(`/v1/member/getTrainStageHistory?memberUuid=${MEMBER}&page=1&pageSize=1`, {
    headers: { token },
  });
  return (await res.json()).data.list[0].planId as number;
}

function squat(): ActionList {
  return ActionList.fromJson({
    actionId: 1,
    actionName: '杠铃深蹲',
    equipmentTagId: 0,
    actionMethod: 2,
    actionInfo: [
      { name: '组1', count: 12, kg: '20', restTime: 60, desc: '注意膝盖方向' },
      { name: '组2', count: 10, kg: '22.5', restTime: 0, desc: null },
    ],
  });
}

/** A main stage as the live session registers it: its record and the action on the set screen. */
function registerMainStage(nav: Navigator, action: ActionList, save: (json: string) => void): void {
  const stage = Object.assign(new MemberMainTrainingController({}), {
    currentTrainingItem: { planId: 31, memberUuid: MEMBER },
    currentAction: action,
    updateCurrentAction: (a: ActionList) => save(JSON.stringify(a.toJson())),
  });
  nav.controllers.put(MemberMainTrainingController, stage);
}

function StartPage() {
  const nav = useNavigator();
  const [result, setResult] = useState('');
  const [saved, setSaved] = useState<string[]>([]);
  const save = (json: string) => setSaved((list) => [...list, json]);
  const [action] = useState(squat);
  const [ready, setReady] = useState(false);
  const run = async (open: () => Promise<unknown>) => {
    if (!ready) {
      await signInHeld();
      setReady(true);
    }
    setResult(JSON.stringify(await open()));
  };
  // The pages the set screen opens find its main stage registered.
  const runOnStage = <N extends string>(path: N, args?: ArgsOf<N>) =>
    run(() => {
      registerMainStage(nav, action, save);
      return nav.push(path, args);
    });
  return (
    <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <button
        type="button"
        onClick={() =>
          void run(async () => {
            const planId = await firstPlanId();
            // The relax stage puts the guide in its own place.
            return nav.push('/memberTrainingReportGuidePage', { memberUuid: MEMBER, planId, mainTrainEvaluate: 4 });
          })
        }
      >
        报告引导
      </button>
      <button type="button" onClick={() => void runOnStage('/memberTrainingActionHistoryPage')}>
        动作历史
      </button>
      <button type="button" onClick={() => void run(() => nav.push('/selectUsedEquipmentPage'))}>
        使用器械
      </button>
      <button type="button" onClick={() => void runOnStage('/memberTrainingActionInfoPage', { action })}>
        细节记录
      </button>
      <output data-testid="harness-result">{result}</output>
      <output data-testid="harness-saved">{saved.join('\n')}</output>
    </div>
  );
}

void startHarness({ route: '/reportHarness', page: () => <StartPage />, start: 'memory' });

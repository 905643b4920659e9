import { HttpMethod, NetworkManager } from '../../../../common/network/network_manager';
import { TrainingPlanItem } from '../../member_ready/bean/training_plan_info';

/** The back end's answer on the running training: "none runs" (answered, null) apart from "no answer". */
export interface RunningAnswer {
  answered: boolean;
  running: TrainingPlanItem | null;
}

/** GET "/v1/member/getTraining": the training the back end holds as running. */
export async function askRunningTraining({ isLoading = false }: { isLoading?: boolean } = {}): Promise<RunningAnswer> {
  let answer: RunningAnswer = { answered: false, running: null };
  await NetworkManager.instance.request<TrainingPlanItem>(
    HttpMethod.get,
    (item) => (answer = { answered: true, running: (item.planId ?? 0) >= 1 ? item : null }),
    '/v1/member/getTraining',
    { showLoading: isLoading, fromJson: TrainingPlanItem.fromJson, failure: () => undefined },
  );
  return answer;
}

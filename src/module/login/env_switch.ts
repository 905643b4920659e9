import {
  ApiEnvironment,
  apiEnvironmentBaseUrl,
  apiEnvironmentFromIndex,
  apiEnvironmentLabel,
  currentEnv,
  Env,
} from '../../common/macros/env';
import { NetworkManager } from '../../common/network/network_manager';
import { ToastManager } from '../../common/utils/toast_manager';
import { HiveManager } from '../../vendors/hive/hive_manager';

/** The API environment a build starts from when nothing is stored. */
export function environmentOfBuild(env: Env | null = currentEnv()): ApiEnvironment {
  switch (env) {
    case Env.DEV:
      return ApiEnvironment.Dev;
    case Env.TEST:
      return ApiEnvironment.Test;
    case Env.PRE:
      return ApiEnvironment.Pre;
    default:
      return ApiEnvironment.Production;
  }
}

/** The environment the switch shows: the stored choice, else the one of the build. */
export async function getCurrentApiEnvironment(): Promise<ApiEnvironment> {
  const index = HiveManager.getApiEnvironmentIndex();
  return index !== null ? apiEnvironmentFromIndex(index) : environmentOfBuild();
}

/** Takes a choice into effect at once and keeps it for the next start. */
export async function applyEnvironmentChoice(index: number, onChanged: (env: ApiEnvironment) => void): Promise<void> {
  const env = apiEnvironmentFromIndex(index);
  ToastManager.showToast(`已为您切换到${apiEnvironmentLabel(env)}环境`);
  NetworkManager.instance.setBaseUrl(apiEnvironmentBaseUrl(env));
  await HiveManager.setApiEnvironment(index);
  onChanged(env);
}

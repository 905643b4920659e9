import { apiEnvironmentBaseUrl, apiEnvironmentFromIndex, isNonProductionBuild } from '../macros/env';
import { HiveManager } from '../../vendors/hive/hive_manager';
import { NetworkManager } from './network_manager';

/** Non-production builds honour the API environment stored by the environment switch. */
export function applyStoredApiEnvironment(): void {
  if (!isNonProductionBuild()) return;
  const index = HiveManager.getApiEnvironmentIndex();
  if (index !== null) NetworkManager.instance.setBaseUrl(apiEnvironmentBaseUrl(apiEnvironmentFromIndex(index)));
}

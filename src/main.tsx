import { createRoot } from 'react-dom/client';
import { Env, setCurrentEnv } from './common/macros/env';
import { HiveManager } from './vendors/hive/hive_manager';
import { NetworkManager } from './common/network/network_manager';
import { UserManager } from './common/manager/user_manager';
import { MyApp } from './my_app';
import { startUp } from './module/launch/start_up';
import { StoreFailurePage } from './module/launch/store_failure_page';
import { handOverSplash } from './common/utils/splash';
import { installPopupRenderer } from './vendors/popups/popup_renderer';
import './app.css';

installPopupRenderer();

async function main(): Promise<void> {
  setCurrentEnv(Env.PRO);
  // index.html's splash stays over the app until the first page has painted.
  const dropSplash = handOverSplash();
  const root = createRoot(document.getElementById('root')!);
  let failures = 0;
  await startUp({
    openStore: () => HiveManager.init(),
    clearStore: () => HiveManager.clearAll(),
    runApp: () => {
      NetworkManager.instance.setTokenAndOrg();
      void UserManager.instance;
      root.render(<MyApp />);
    },
    // A new key per failure: a retry that fails again shows a fresh page.
    showStoreFailure: (actions) => {
      dropSplash();
      root.render(<StoreFailurePage key={++failures} actions={actions} />);
    },
  });
}

void main();

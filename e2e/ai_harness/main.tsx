// A browser-test entry: the app's route table and overlays, opening with the login the app
// stored the AI pages that no screen of the app opens, by their route names, as
// "?open=<route>&args=<JSON map>". Built only by the AI pages' browser test.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ConfigProvider, unstableSetRender } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { createAppNavigator } from '../../src/common/page/app_navigator';
import { NavigatorHost, useBrowserBack } from '../../src/platform/navigator';
import { AppPages } from '../../src/routes';
import { LoadingHost } from '../../src/vendors/loading/easy_loading';
import { Env, setCurrentEnv } from '../../src/common/macros/env';
import { NetworkManager } from '../../src/common/network/network_manager';
import { UserManager } from '../../src/common/manager/user_manager';
import { HiveManager } from '../../src/vendors/hive/hive_manager';
import '../../src/app.css';
import '../../src/vendors/loading/easy_loading.css';

unstableSetRender((node, container) => {
  const holder = container as Element & { __appRoot?: ReturnType<typeof createRoot> };
  holder.__appRoot ??= createRoot(container);
  const root = holder.__appRoot;
  root.render(node);
  return async () => {
    await Promise.resolve();
    root.unmount();
    delete holder.__appRoot;
  };
});

const query = new URLSearchParams(location.search);

function Harness() {
  const [nav] = useState(() => {
    const n = createAppNavigator([...AppPages.pages, { name: '/aiHarness', page: () => <div /> }]);
    void n.push('/aiHarness');
    const open = query.get('open');
    if (open) void n.push(open, JSON.parse(query.get('args') ?? '{}') as Record<string, unknown>);
    return n;
  });
  useBrowserBack(nav);
  return (
    <ConfigProvider locale={zhCN}>
      <NavigatorHost navigator={nav}>
        <LoadingHost />
      </NavigatorHost>
    </ConfigProvider>
  );
}

async function start() {
  setCurrentEnv(Env.PRO);
  await HiveManager.init();
  NetworkManager.instance.setTokenAndOrg();
  void UserManager.instance;
  createRoot(document.getElementById('root')!).render(<Harness />);
}

void start();

// A browser-test entry: the app's route table and overlays, signed in as the manager, with a
// start page that opens the routes no screen of the app opens (the coach roster and the
// teaching-preference tags) and shows what they returned. Built only by its browser test.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ConfigProvider, unstableSetRender } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { Env, setCurrentEnv } from '../../src/common/macros/env';
import { CategoryManager } from '../../src/common/manager/category_manager';
import { UserManager } from '../../src/common/manager/user_manager';
import { NetworkManager } from '../../src/common/network/network_manager';
import { createAppNavigator } from '../../src/common/page/app_navigator';
import { LoginResponse } from '../../src/info/login_response';
import { NavigatorHost, useBrowserBack, useNavigator } from '../../src/platform/navigator';
import { AppPages } from '../../src/routes';
import { HiveManager } from '../../src/vendors/hive/hive_manager';
import { LoadingHost } from '../../src/vendors/loading/easy_loading';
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

function StartPage() {
  const nav = useNavigator();
  const [result, setResult] = useState('');
  const openTags = async () => {
    const tags = await nav.push<{ name: string }[]>('/teachingPreferenceTagsPage', { TeachingPref: 3 });
    setResult(JSON.stringify(tags === null ? null : tags.map((t) => t.name)));
  };
  // The first equipment form reads its rail from the category tree, which the tab shell loads.
  const openFirstEquipmentForm = async () => {
    await CategoryManager.instance.getCategoryMap();
    await nav.push('/addEquipmentPage', { checkedTagIds: new Set<number>() });
  };
  return (
    <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <button type="button" onClick={() => void nav.push('/coachManagementPage')}>
        打开教练管理
      </button>
      <button type="button" onClick={() => void openTags()}>
        打开教学偏好
      </button>
      <button type="button" onClick={() => void openFirstEquipmentForm()}>
        打开添加器械初版
      </button>
      <output data-testid="harness-result">{result}</output>
    </div>
  );
}

function Harness() {
  const [nav] = useState(() => {
    const n = createAppNavigator([...AppPages.pages, { name: '/mineHarness', page: () => <StartPage /> }]);
    void n.push('/mineHarness');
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

async function main(): Promise<void> {
  setCurrentEnv(Env.PRO);
  await HiveManager.init();
  const answer = await fetch('/v1/user/register', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ credential: '13800138000', verifyCode: '1234' }),
  }).then((r) => r.json());
  await UserManager.instance.saveLoginData(LoginResponse.fromJson(answer.data));
  NetworkManager.instance.setTokenAndOrg();
  createRoot(document.getElementById('root')!).render(<Harness />);
}

void main();

// A browser-test entry: the app's route table and overlays with a start page that opens the
// remark page the way the member detail does, and shows what it returned. Built only by the
// voice browser test, with speech settings pointing at the stand-in.
//
// With "?member=<uuid>&open=<route>" it instead opens the member detail page of that member
// (with the login the app stored) and the page above it that no screen of the app opens.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ConfigProvider, unstableSetRender } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { createAppNavigator } from '../../src/common/page/app_navigator';
import { NavigatorHost, useBrowserBack, useNavigator } from '../../src/platform/navigator';
import { AppPages } from '../../src/routes';
import { LoadingHost } from '../../src/vendors/loading/easy_loading';
import { Env, setCurrentEnv } from '../../src/common/macros/env';
import { NetworkManager } from '../../src/common/network/network_manager';
import { UserManager } from '../../src/common/manager/user_manager';
import { HiveManager } from '../../src/vendors/hive/hive_manager';
import { MemberInfoItem } from '../../src/module/member/bean/member_info_item';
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
  const open = async () => {
    const text = await nav.push<string>('/commonRemarkPage', {
      title: '会员备注',
      remark: '旧备注',
      remarkTitle: '会员信息备注',
      hintText: '请输入会员备注',
    });
    setResult(JSON.stringify(text));
  };
  return (
    <div style={{ padding: 24 }}>
      <button type="button" onClick={() => void open()}>
        打开备注
      </button>
      <output data-testid="remark-result">{result}</output>
    </div>
  );
}

const query = new URLSearchParams(location.search);

function Harness() {
  const [nav] = useState(() => {
    const n = createAppNavigator([...AppPages.pages, { name: '/voiceHarness', page: () => <StartPage /> }]);
    void n.push('/voiceHarness');
    const member = query.get('member');
    const open = query.get('open');
    if (member && open) {
      void n.push('/memberDetailPage', { memberInfoItem: MemberInfoItem.fromJson({ memberUuid: member }) });
      // Once the detail is loaded, as a coach would open the page from it.
      setTimeout(() => void n.push(open), 800);
    }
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
  if (query.has('member')) {
    setCurrentEnv(Env.PRO);
    await HiveManager.init();
    NetworkManager.instance.setTokenAndOrg();
    void UserManager.instance;
  }
  createRoot(document.getElementById('root')!).render(<Harness />);
}

void start();

import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { NavigatorHost, useBrowserBack, type Navigator } from './platform/navigator';
import { LoadingHost } from './vendors/loading/easy_loading';
import './vendors/loading/easy_loading.css';

/**
 * What draws a navigator's pages as the app does: antd-mobile in Chinese, the browser's back
 * button bound to the navigator, and the global loading overlay above the pages.
 */
export function AppHost({ navigator }: { navigator: Navigator }) {
  useBrowserBack(navigator);
  return (
    <ConfigProvider locale={zhCN}>
      <NavigatorHost navigator={navigator}>
        <LoadingHost />
      </NavigatorHost>
    </ConfigProvider>
  );
}

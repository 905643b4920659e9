import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { BackHandlerScope } from '../../platform/navigator';
import { PageErrorBoundary } from '../../platform/navigator/page_error_boundary';
import { AssetImage } from '../../widgets/base/asset_image';
import { MemberMainPage } from '../member/page/member_main_page';
import { MyPage } from '../userCenter/page/my_page';
import { AiAgentMainPage } from '../ai/page/ai_agent_main_page';
import { TabBarController } from './tab_bar_controller';
import './tab_bar.css';

const SELECTED_COLOR = '#111111';
const NORMAL_COLOR = '#999999';

/** The content of one bar item: the picture with its label, or the large picture of the selected AI tab. */
export function configureTabBarIcon(controller: TabBarController, asset: string, index: number): ReactNode {
  const selected = index === controller.currentIndex;
  if (selected && index === 1) {
    return (
      <>
        <AssetImage image={asset} width={33} height={33} />
        <span style={{ height: 4 }} />
      </>
    );
  }
  return (
    <>
      <AssetImage image={asset} width={21} height={21} />
      <span className="tab-bar-item-label" style={{ color: selected ? SELECTED_COLOR : NORMAL_COLOR }}>
        {controller.labelOf(index)}
      </span>
    </>
  );
}

function buildPage(index: number): ReactNode {
  switch (index) {
    case 0:
      return <MemberMainPage />;
    case 1:
      return <AiAgentMainPage />;
    default:
      return <MyPage />;
  }
}

/**
 * The app's home after login: three pages that cannot be swiped, switched by a fixed bottom bar.
 * A page is built when its tab is first shown and then kept alive.
 */
export const TabBar = observer(function TabBar({
  stateKey,
}: {
  /** Holds the shell's state while it is shown. */
  stateKey?: { current: TabBarController | null };
}) {
  const [controller] = useState(() => new TabBarController());
  // each tab's builds: "重试" on a failed tab builds it afresh
  const [builds, setBuilds] = useState<readonly number[]>(() => controller.titleList.map(() => 0));

  useEffect(() => {
    if (!stateKey) return;
    stateKey.current = controller;
    return () => {
      if (stateKey.current === controller) stateKey.current = null;
    };
  }, [stateKey, controller]);

  useEffect(() => {
    controller.start();
    let attached = true;
    const frame = requestAnimationFrame(() =>
      setTimeout(() => {
        if (attached) controller.afterFirstFrame();
      }, 0),
    );
    return () => {
      attached = false;
      cancelAnimationFrame(frame);
    };
  }, [controller]);

  return (
    <div className="tab-bar" data-testid="tab-bar">
      <div className="tab-bar-pages">
        {controller.built.map((built, index) =>
          built ? (
            <div
              key={index}
              className={`tab-bar-page${index === controller.currentIndex ? '' : ' tab-bar-page-hidden'}`}
              aria-hidden={index === controller.currentIndex ? undefined : true}
              data-tab={index}
            >
              <BackHandlerScope.Provider value={index === controller.currentIndex}>
                {/* a tab that fails shows its message in its own place: the bar and the other tabs go on */}
                <PageErrorBoundary
                  routeName={`/tabBar ${controller.titleList[index]}`}
                  onRetry={() => setBuilds((all) => all.map((n, i) => (i === index ? n + 1 : n)))}
                >
                  <Fragment key={builds[index]}>{buildPage(index)}</Fragment>
                </PageErrorBoundary>
              </BackHandlerScope.Provider>
            </div>
          ) : null,
        )}
      </div>
      <nav className="tab-bar-nav" role="tablist">
        {controller.titleList.map((title, index) => {
          const selected = index === controller.currentIndex;
          return (
            <button
              key={title}
              type="button"
              role="tab"
              aria-selected={selected}
              aria-label={title}
              className="tab-bar-item"
              onClick={() => controller.onTap(index)}
            >
              {configureTabBarIcon(
                controller,
                selected ? controller.selectedIconList[index] : controller.normalIconList[index],
                index,
              )}
            </button>
          );
        })}
      </nav>
    </div>
  );
});

export default TabBar;

/*
 * Renders the AI tab: a greeting with recommendations, the conversation beneath it, and category
 * chips that open the directory. The controller holds the state, while the page supplies it with a
 * `view` of callbacks for work that needs the DOM or a dialog, such as scrolling, capturing the
 * share card and showing the share dialog. That view is installed before the tab is started, and
 * the controller is disposed on unmount. The controller itself also serves as the key that links
 * these callbacks to the list.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { AssetImage } from '../../../widgets/base/asset_image';
import { MyAppBar } from '../../../widgets/base/my_app_bar';
import { showCommonShareDialog } from '../../../widgets/dialog/common_share_dialog';
import { RefreshLoadWidget } from '../../../vendors/refresh/refresh_load_widget';
import { AiAgentMainController, GREETING_TEXT, GREETING_TITLE } from '../controller/ai_agent_main_controller';
import { captureShareCard, previewLoadPicWidget } from '../widget/ai_agent_share_screenshot_widget';
import { AiAgentChipBar } from '../widget/ai_agent_chip_bar';
import { AiHeaderPage } from '../widget/ai_header_page';
import { MessageList, ShareLayer } from './ai_agent_page';
import './ai_agent_main_page.css';

const AVATAR_ASSET = 'assets/images/ai/ic_ai_assistant_avatar.png';
const RIGHT_ARROW_GRAY = 'assets/images/public/ic_public_right_arrow_gray.svg';

/** The greeting card with one row per recommendation; shown only while a row exists. */
const AiAgentHeader = observer(function AiAgentHeader({ controller }: { controller: AiAgentMainController }) {
  // Leaves out the whole section, heading included, and not just the rows. As an observer, the
  // component comes back by itself when the condition changes.
  if (!controller.showsGreeting) return null;
  return (
    <section className="ai-main-greeting" data-testid="ai-main-greeting">
      <div className="ai-main-greeting-head">
        <div className="ai-main-greeting-texts">
          <h2 className="ai-main-greeting-title">{GREETING_TITLE}</h2>
          <p className="ai-main-greeting-text">{GREETING_TEXT}</p>
        </div>
        <AssetImage image={AVATAR_ASSET} width={60} height={60} style={{ borderRadius: '50%' }} />
      </div>
      <div className="ai-main-rows">
        {controller.rows.map((row, index) => (
          <button
            key={`${row.agentUuid ?? row.memberUuid ?? ''}-${index}`}
            type="button"
            className="ai-main-row"
            data-testid="ai-main-row"
            onClick={() => controller.tapRow(row)}
          >
            <span className="ai-main-row-name">{row.name ?? ''}</span>
            <AssetImage image={RIGHT_ARROW_GRAY} width={12} height={12} />
          </button>
        ))}
      </div>
    </section>
  );
});

/**
 * The AI tab ("Movra", also "/AiAgentMainPage"): the coach's running conversation under the
 * greeting card, and the chips that open the directory. It lives as long as the tab shell.
 */
export const AiAgentMainPage = observer(function AiAgentMainPage() {
  const [controller] = useState(() => new AiAgentMainController());
  // Points at the element the share layer renders for capture. It is read when a capture is
  // requested, not when the view is built, so it may still be null during the first render.
  const captureRef = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    // Scrolling waits for the next animation frame, which gives React time to put a new message
    // into the DOM before the position is set. Closing a load and scrolling both use `controller`
    // as the key, which has to match the `refreshKey` of the list below.
    controller.view = {
      closeLoad: (noMoreData) => RefreshLoadWidget.closeRefreshOrLoad(controller, { noMoreData }),
      scrollToNewest: () => requestAnimationFrame(() => RefreshLoadWidget.scrollToNewest(controller)),
      captureShareCard: () => captureShareCard(captureRef.current),
      showShareDialog: (png) => void showCommonShareDialog(png, { isShowCopyWrite: false }),
    };
    // Comes after the view assignment, so that anything the start triggers can already reach the
    // list and the dialogs.
    controller.startTab();
    return () => controller.dispose();
  }, [controller]);

  // Greeting and messages form a single child, hence an item count of 1 however long the
  // conversation is. The list is reversed and has a load handler but no refresh handler. In the
  // chip bar, a category is passed to `openDirectory` as it is, while the favourites chip passes
  // null.
  return (
    <div className="ai-main-page" data-testid="ai-agent-main-page">
      <ShareLayer controller={controller} captureRef={captureRef} />
      {previewLoadPicWidget()}
      <AiHeaderPage className="ai-main-screen">
        <MyAppBar title="Movra" leading={<span />} />
        <div className="ai-main-list">
          <RefreshLoadWidget
            itemCount={1}
            refreshKey={controller}
            reverse
            onLoad={() => void controller.loadMore()}
            child={
              <div className="ai-main-content">
                <AiAgentHeader controller={controller} />
                <MessageList controller={controller} />
                <div style={{ height: 16 }} />
              </div>
            }
          />
        </div>
        <div className="ai-main-chips">
          <AiAgentChipBar
            categories={controller.categories.slice()}
            onCategory={(c) => controller.openDirectory(c)}
            onFavourites={() => controller.openDirectory(null)}
          />
        </div>
      </AiHeaderPage>
    </div>
  );
});

export default AiAgentMainPage;

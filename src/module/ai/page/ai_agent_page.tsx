import { observer } from 'mobx-react-lite';
import { memo, useEffect, useMemo, useRef, type RefObject } from 'react';
import { ScreenManager } from '../../../common/utils/screen_manager';
import { useNavigator, useRoute } from '../../../platform/navigator';
import { AssetImage } from '../../../widgets/base/asset_image';
import { MyAppBar } from '../../../widgets/base/my_app_bar';
import { CommonInputType, CommonInputWidget } from '../../../widgets/common/common_input_widget';
import { showCommonShareDialog } from '../../../widgets/dialog/common_share_dialog';
import { MarkdownView, preloadMarkdownView } from '../../../vendors/markdown/markdown_view';
import { RefreshLoadWidget } from '../../../vendors/refresh/refresh_load_widget';
import type { AiAgentChatMsgItem } from '../bean/ai_agent_chat_item';
import { AiAgentController, userContentOf } from '../controller/ai_agent_controller';
import {
  aiAgentShareScreenShotWidget,
  captureShareCard,
  previewLoadPicWidget,
} from '../widget/ai_agent_share_screenshot_widget';
import './ai_agent_page.css';

const BACK_ASSET = 'assets/images/public/ic_public_nav_back_black.png';
const AVATAR_ASSET = 'assets/images/ai/ic_ai_assistant_avatar.png';

/** A coach's message: the question in an orange bubble and its pictures under it. */
const UserMessageView = memo(function UserMessageView({ msg }: { msg: AiAgentChatMsgItem }) {
  const content = userContentOf(msg);
  const pictureWidth = ScreenManager.screenW() / 2.5;
  return (
    <div className="ai-chat-user" data-testid="ai-chat-user">
      <div className="ai-chat-user-bubble">{content.question ?? ''}</div>
      {(content.attachments ?? []).map((url, i) => (
        <img
          key={i}
          className="ai-chat-user-picture"
          src={url}
          alt={`第${i + 1}张图片`}
          style={{ width: pictureWidth, height: pictureWidth }}
        />
      ))}
    </div>
  );
});

/** An answer as Markdown; the newest finished one carries copy, ask again and share. */
const AnswerView = observer(function AnswerView({
  msg,
  isNewest,
  controller,
}: {
  msg: AiAgentChatMsgItem;
  isNewest: boolean;
  controller: AiAgentController;
}) {
  // Only the newest answer streams: it alone changes when its turn ends. The pieces in between
  // go to the Markdown view straight from the live text, without a render of this answer.
  if (isNewest) void controller.revision;
  const streaming = msg.isStreaming;
  const showsActions = isNewest && controller.showsActions(msg);
  return (
    <div className="ai-chat-answer" data-testid="ai-chat-answer" data-streaming={streaming ? 'true' : 'false'}>
      <MarkdownView
        content={msg.content ?? ''}
        streaming={streaming}
        live={controller.liveTextOf(msg)}
        className="ai-chat-markdown"
      />
      {showsActions ? (
        <div className="ai-chat-actions">
          <button type="button" aria-label="复制" onClick={() => void controller.copy(msg)}>
            <AssetImage image="assets/images/ai/ic_ai_reply_copy.png" width={20} height={20} />
          </button>
          <button type="button" aria-label="重新回答" onClick={() => controller.askAgain(msg)}>
            <AssetImage image="assets/images/ai/ic_ai_reply_refresh.png" width={20} height={20} />
          </button>
          <button type="button" aria-label="分享" onClick={() => void controller.share()}>
            <AssetImage image="assets/images/ai/ic_ai_reply_share.png" width={20} height={20} />
          </button>
        </div>
      ) : null}
    </div>
  );
});

/**
 * A key per message object: earlier messages go in front of the list, so an index would give
 * every message a new key and draw them all again.
 */
const messageKeys = new WeakMap<AiAgentChatMsgItem, number>();
let nextMessageKey = 0;
function keyOf(msg: AiAgentChatMsgItem): number {
  let key = messageKeys.get(msg);
  if (key === undefined) {
    key = nextMessageKey++;
    messageKeys.set(msg, key);
  }
  return key;
}

export const MessageList = observer(function MessageList({ controller }: { controller: AiAgentController }) {
  const list = controller.messageList;
  const items = [];
  // Oldest first, the newest at the bottom, where the list starts.
  for (let i = 0; i < list.length; i++) {
    const msg = list[i];
    const isNewest = i === list.length - 1;
    items.push(
      <div key={keyOf(msg)} className="ai-chat-item">
        {msg.role === 'user' ? (
          <UserMessageView msg={msg} />
        ) : (
          <AnswerView msg={msg} isNewest={isNewest} controller={controller} />
        )}
      </div>,
    );
  }
  // busy while a turn is out: assistive technology reads the answer once it has come in full
  return (
    <div className="ai-chat-items" aria-busy={controller.isChatting}>
      {items}
    </div>
  );
});

export const ShareLayer = observer(function ShareLayer({
  controller,
  captureRef,
}: {
  controller: AiAgentController;
  captureRef: RefObject<HTMLDivElement | null>;
}) {
  return aiAgentShareScreenShotWidget([...controller.messageList], controller.isSharing, captureRef);
});

/** "/aiAgentPage": the conversation with one agent about one member. */
export const AiAgentPage = observer(function AiAgentPage() {
  const nav = useNavigator();
  const route = useRoute();
  const controller = useMemo(() => new AiAgentController(), []);
  const captureRef = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    controller.view = {
      closeLoad: (noMoreData) => RefreshLoadWidget.closeRefreshOrLoad(controller, { noMoreData }),
      scrollToNewest: () => requestAnimationFrame(() => RefreshLoadWidget.scrollToNewest(controller)),
      captureShareCard: () => captureShareCard(captureRef.current),
      showShareDialog: (png) => void showCommonShareDialog(png, { isShowCopyWrite: false }),
    };
    controller.start(route.args);
    // a new chat's first question is on its way: its answer should not wait for the Markdown code
    preloadMarkdownView();
    return () => controller.dispose();
  }, [controller, route]);

  return (
    <div className="ai-chat-page" data-testid="ai-agent-page">
      <ShareLayer controller={controller} captureRef={captureRef} />
      {previewLoadPicWidget()}
      <div className="ai-chat-screen">
        <MyAppBar
          backgroundColor="#FFFFFF"
          leadingWidth={320}
          leading={
            <div className="ai-chat-title">
              <button type="button" className="ai-chat-back" aria-label="返回" onClick={() => nav.pop()}>
                <AssetImage image={BACK_ASSET} width={20} height={20} />
              </button>
              <AssetImage image={AVATAR_ASSET} width={31} height={31} style={{ borderRadius: '50%' }} />
              <span className="ai-chat-title-name" data-testid="ai-chat-title">
                {controller.title}
              </span>
            </div>
          }
        />
        <div className="ai-chat-list" onClick={() => CommonInputWidget.recoverInput()}>
          <RefreshLoadWidget
            itemCount={1}
            refreshKey={controller}
            reverse
            onLoad={() => void controller.loadMore()}
            child={<MessageList controller={controller} />}
          />
        </div>
        <div className="ai-chat-input">
          <CommonInputWidget
            inputType={CommonInputType.aiAgentInput}
            onSend={(text, imageUrls) => controller.onSend(text, imageUrls)}
          />
        </div>
      </div>
    </div>
  );
});

export default AiAgentPage;

/*
 * Shows the past conversations of one member and agent as a refreshable, paged list. The page
 * creates a controller and a list key once per mount, attaches the key, and then starts the first
 * load; pulls and load-mores pass the same key back to the controller. Taps, long presses and
 * deletions go from a row to the controller, whose observed state redraws the list.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useRouteArgs } from '../../../platform/navigator';
import { RefreshLoadWidget } from '../../../vendors/refresh/refresh_load_widget';
import { AssetImage } from '../../../widgets/base/asset_image';
import { MyAppBar } from '../../../widgets/base/my_app_bar';
import type { AiAgentChatItem } from '../bean/ai_agent_chat_item';
import { AiAgentHistoryListController } from '../controller/ai_agent_history_list_controller';
import { usePress } from '../widget/long_press';
import './ai_agent_history_list_page.css';

export const RIGHT_ARROW_GRAY = 'assets/images/public/ic_public_right_arrow_gray.svg';
export const DELETE_ICON = 'assets/images/public/ic_public_delete.svg';

/** The list's own key for its refresh indicator. */
class HistoryListKey {}

/**
 * The delete button is a sibling of the card's button, not a child, so pressing it does not also
 * trigger the card's tap or long press.
 */
function ZqItemView({ chat, controller }: { chat: AiAgentChatItem; controller: AiAgentHistoryListController }) {
  // The first callback handles a tap and the second a long press. A tap on a row whose delete
  // button is open hides that button instead of opening the chat; the controller decides this.
  const press = usePress(
    () => controller.tapRow(chat),
    () => controller.longPress(chat),
  );
  return (
    <div className="ai-history-row" data-testid="ai-history-row">
      <button type="button" className="ai-history-card" {...press}>
        <span className="ai-history-texts">
          <span className="ai-history-topic">{chat.topic ?? ''}</span>
          <span className="ai-history-coach">{controller.coachNickname}</span>
          <span className="ai-history-time">{chat.updateAt ?? ''}</span>
        </span>
        <AssetImage image={RIGHT_ARROW_GRAY} width={12} height={12} />
      </button>
      {chat.isShowOperate ? (
        <button type="button" className="ai-history-delete" onClick={() => controller.deleteChat(chat)}>
          <AssetImage image={DELETE_ICON} width={16} height={16} />
          <span>删除对话</span>
        </button>
      ) : null}
    </div>
  );
}

/**
 * The earlier conversations with one agent about one member ("/aiAgentHistoryListPage"
 * {"memberUuid", "agentUuid"}), page by page.
 */
export const AiAgentHistoryListPage = observer(function AiAgentHistoryListPage() {
  const args = useRouteArgs('/aiAgentHistoryListPage');
  const [controller] = useState(() => new AiAgentHistoryListController(args));
  // Kept in state so that the key stays the same object across renders. A new key per render would
  // rerun the effect below, disposing and restarting the controller.
  const [listKey] = useState(() => new HistoryListKey());

  useEffect(() => {
    // The key is attached before the load starts, so the controller already knows its list when
    // the first page finishes.
    controller.attachListKey(listKey);
    void controller.start();
    return () => controller.dispose();
  }, [controller, listKey]);

  // Rows change their delete button in place; the revision makes that rebuild.
  void controller.revision;
  // Copying inside the observed render touches the array's contents, so added and removed chats
  // redraw the page, and the list below works on a plain array.
  const chats = controller.chats.slice();
  return (
    <div className="ai-history-page" data-testid="ai-agent-history-list-page">
      <MyAppBar title="AI 历史对话" backgroundColor="#FFFFFF" />
      <RefreshLoadWidget
        className="ai-history-list"
        itemCount={chats.length}
        refreshKey={listKey}
        onRefresh={() => void controller.refresh(listKey)}
        onLoad={() => void controller.loadMore(listKey)}
        child={
          <div className="ai-history-rows">
            {chats.map((chat, index) => (
              <ZqItemView key={`${chat.chatBizId ?? 'x'}-${index}`} chat={chat} controller={controller} />
            ))}
          </div>
        }
      />
    </div>
  );
});

export default AiAgentHistoryListPage;

import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useRouteArgs } from '../../../platform/navigator';
import { MyAppBar } from '../../../widgets/base/my_app_bar';
import { AiAgentListController } from '../controller/ai_agent_list_controller';
import { AiAgentChipBar } from '../widget/ai_agent_chip_bar';
import { AiAgentListWidget } from '../widget/ai_agent_list_widget';
import { AiHeaderPage } from '../widget/ai_header_page';

/** The list's own key for its refresh indicator. */
class AgentListKey {}

/**
 * The agent directory ("/aiAgentListPage" {"memberUuid", "selectCategoryEnum", "favorIsSelect",
 * "isBack"}): category chips and a "收藏" chip over the agents of the category in foldable groups,
 * or the coach's favourites.
 */
export const AiAgentListPage = observer(function AiAgentListPage() {
  const args = useRouteArgs('/aiAgentListPage');
  const [controller] = useState(() => new AiAgentListController(args));
  const [listKey] = useState(() => new AgentListKey());

  useEffect(() => {
    controller.attachListKey(listKey);
    controller.start();
    return () => controller.dispose();
  }, [controller, listKey]);

  return (
    <AiHeaderPage className="ai-agent-list-page" testId="ai-agent-list-page">
      <MyAppBar title="AI 会员管理手册" />
      <AiAgentChipBar
        categories={controller.categories.slice()}
        isSelected={(c) => !controller.favorIsSelect && c.enum === controller.selectCategoryEnum}
        favouritesSelected={controller.favorIsSelect}
        onCategory={(c) => controller.tapCategory(c)}
        onFavourites={() => controller.tapFavourites()}
      />
      <AiAgentListWidget controller={controller} listKey={listKey} />
    </AiHeaderPage>
  );
});

export default AiAgentListPage;

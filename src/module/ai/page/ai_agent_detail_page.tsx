/*
 * Renders one agent's detail and the editor for its prompt, each over a controller of its own that
 * lives as long as the mounted page. The detail page starts a load on mount and redraws when the
 * observed agent arrives; its two rows lead to the prompt editor and to a new chat. The editor
 * loads nothing: its text comes from the agent object in the route arguments, and a successful
 * save writes back to that object, so the detail sees the new prompt without reloading.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useRouteArgs } from '../../../platform/navigator';
import { AssetImage, assetUrl } from '../../../widgets/base/asset_image';
import { MyAppBar } from '../../../widgets/base/my_app_bar';
import { CommonButtonView } from '../../../widgets/base/common_button_view';
import { AiAgentDetailController, AiAgentSetPromptController } from '../controller/ai_agent_detail_controller';
import './ai_agent_detail_page.css';

export const ASSISTANT_AVATAR = 'assets/images/ai/ic_ai_assistant_avatar.png';
const SET_PROMPT_ICON = 'assets/images/ai/ic_ai_agent_detail_set_prompt.svg';
const NEW_CHAT_ICON = 'assets/images/ai/ic_ai_agent_detail_set_new_chat.svg';
const RIGHT_ARROW_GRAY = 'assets/images/public/ic_public_right_arrow_gray.svg';

export const PROMPT_HINT =
  '补充你对这个AI的设置，未来你使用这个功能，你在这里留下的每句话我都会记得，比如以后不要出现可爱的表情符号，在XXX增加一个表格';
export const PROMPT_NOTE = '*AI提示词是用户输入提示词，AI智能体会根据你的指令调整输出，实现精准控制。';

/**
 * A full-width row that is one button, so the icon, label and arrow share a single tap target.
 */
function DetailRow({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="ai-detail-row" onClick={onTap}>
      <AssetImage image={icon} width={24} height={24} />
      <span className="ai-detail-row-label">{label}</span>
      <AssetImage image={RIGHT_ARROW_GRAY} width={12} height={12} />
    </button>
  );
}

/** One agent ("/aiAgentDetailPage" {"agentUuid", "memberUuid"}): name, introduction, prompt and new chat. */
export const AiAgentDetailPage = observer(function AiAgentDetailPage() {
  const args = useRouteArgs('/aiAgentDetailPage');
  // The initializer runs on mount, not on later renders, so the controller keeps the arguments it
  // was opened with and its state survives redraws.
  const [controller] = useState(() => new AiAgentDetailController(args));

  // Loading starts after the first render, so the page is first drawn without an agent. Disposing
  // on unmount ends the controller together with the page.
  useEffect(() => {
    void controller.start();
    return () => controller.dispose();
  }, [controller]);

  // Read during an observed render, so a change of agent redraws the page. Until there is one, the
  // name and introduction are blank while both rows can already be tapped; the controller ignores
  // a new chat without an agent.
  const agent = controller.agent;
  return (
    <div className="ai-detail-page" data-testid="ai-agent-detail-page">
      <MyAppBar title="AI 助手" />
      <div className="ai-detail-body">
        <AssetImage image={ASSISTANT_AVATAR} width={120} height={120} style={{ borderRadius: '50%' }} />
        <h1 className="ai-detail-name">{agent?.name ?? ''}</h1>
        <p className="ai-detail-intro">{agent?.intro ?? ''}</p>
        <div className="ai-detail-rows">
          <DetailRow icon={SET_PROMPT_ICON} label="AI 提示词配置" onTap={() => controller.openPrompt()} />
          <DetailRow icon={NEW_CHAT_ICON} label="开启新对话" onTap={() => controller.openNewChat()} />
        </div>
      </div>
    </div>
  );
});

/** The agent's prompt ("/aiAgentSetPromptPage" {"agentItem"}). */
export const AiAgentSetPromptPage = observer(function AiAgentSetPromptPage() {
  const args = useRouteArgs('/aiAgentSetPromptPage');
  const [controller] = useState(() => new AiAgentSetPromptController(args));

  // There is no start call here, just the cleanup: the outer arrow is the effect and the function
  // it returns is run on unmount.
  useEffect(() => () => controller.dispose(), [controller]);

  // The text field is controlled: a keystroke goes through `setText`, and the observed
  // `controller.text` comes back as its value, so the controller holds the text that `save` sends.
  return (
    <div
      className="ai-prompt-page"
      data-testid="ai-agent-set-prompt-page"
      onPointerDown={(e) => {
        // a tap outside the text field closes the keyboard
        if (!(e.target instanceof HTMLTextAreaElement)) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <MyAppBar title="AI 提示词配置" backgroundColor="#FFFFFF" />
      <div className="ai-prompt-scroll">
        <div className="ai-prompt-card">
          <div className="ai-prompt-card-top">
            {/* the header picture carries the logo */}
            <img src={assetUrl('assets/images/ai/ic_ai_analysis_bg_top1.png')} alt="" />
            <span className="ai-prompt-heading">提示词配置</span>
          </div>
          <div className="ai-prompt-card-center">
            <div className="ai-prompt-box">
              <textarea
                className="ai-prompt-field"
                aria-label="提示词"
                placeholder={PROMPT_HINT}
                rows={10}
                value={controller.text}
                onChange={(e) => controller.setText(e.target.value)}
              />
            </div>
          </div>
          <div className="ai-prompt-card-bottom" />
        </div>
        <p className="ai-prompt-note">{PROMPT_NOTE}</p>
        <div className="ai-prompt-save">
          <CommonButtonView text="保存" callback={() => controller.save()} />
        </div>
      </div>
    </div>
  );
});

export default AiAgentDetailPage;

import { action, makeObservable, observable, observableRef } from 'mobx';
import { HttpMethod, NetworkManager } from '../../../common/network/network_manager';
import { Nav, OnceGate } from '../../../common/page/app_navigator';
import { ToastManager } from '../../../common/utils/toast_manager';
import { AiAgentDetailItem, type AiAgentItem } from '../bean/ai_agent_item';
import { openingQuestion } from './ai_agent_list_controller';

export const AGENT_DETAIL_PATH = '/v1/agent/getAgentDetail';
export const EDIT_PROMPT_PATH = '/v1/agent/editPrompt';
export const PROMPT_SAVED_TEXT = '配置完成';

/** One agent's page: its name and introduction, its prompt settings and a new chat with it. */
export class AiAgentDetailController {
  readonly agentUuid: string | null;
  readonly memberUuid: string | null;
  /** The loaded agent; null until the answer is in (and after a failed load). */
  agent: AiAgentItem | null = null;

  private disposed = false;
  private readonly gate = new OnceGate();

  constructor(args: { agentUuid?: string | null; memberUuid?: string | null } | null | undefined) {
    this.agentUuid = args?.agentUuid ?? null;
    this.memberUuid = args?.memberUuid ?? null;
    makeObservable<AiAgentDetailController, 'applyAgent'>(this, { agent: observableRef, applyAgent: action });
  }

  start(): Promise<void> {
    return NetworkManager.instance.request<AiAgentDetailItem>(
      HttpMethod.get,
      (answer) => {
        if (!this.disposed) this.applyAgent(answer.agent);
      },
      AGENT_DETAIL_PATH,
      { params: { agentUuid: this.agentUuid }, showLoading: true, fromJson: AiAgentDetailItem.fromJson },
    );
  }

  dispose(): void {
    this.disposed = true;
  }

  private applyAgent(agent: AiAgentItem | null): void {
    this.agent = agent;
  }

  /** "AI 提示词配置": the prompt page edits this very agent object (none before the answer). */
  openPrompt(): void {
    Nav.pushOnce('/aiAgentSetPromptPage', { agentItem: this.agent });
  }

  /**
   * "开启新对话": a new chat with the agent's opening question. Without a loaded agent there is
   * no question to open a chat with, so the tap does nothing.
   */
  openNewChat(): void {
    const agent = this.agent;
    if (!agent) return;
    this.gate.run('chat', () =>
      Nav.push('/aiAgentPage', {
        memberUuid: this.memberUuid,
        aiAgentItem: agent,
        isNewChat: true,
        question: openingQuestion(agent),
      }),
    );
  }
}

/** The prompt page: the agent's standing instructions, saved as typed (an empty prompt too). */
export class AiAgentSetPromptController {
  readonly agentItem: AiAgentItem | null;
  text: string;

  private disposed = false;
  private readonly gate = new OnceGate();

  constructor(args: { agentItem?: AiAgentItem | null } | null | undefined) {
    this.agentItem = args?.agentItem ?? null;
    this.text = this.agentItem?.prompt ?? '';
    makeObservable<AiAgentSetPromptController, 'applySaved'>(this, {
      text: observable,
      setText: action,
      applySaved: action,
    });
  }

  setText(text: string): void {
    this.text = text;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** "保存": one request at a time; the agent takes the text only once the back end kept it. */
  save(): void {
    const prompt = this.text;
    this.gate.run('save', () =>
      NetworkManager.instance.request(
        HttpMethod.post,
        () => {
          if (this.disposed) return;
          this.applySaved(prompt);
          ToastManager.showToast(PROMPT_SAVED_TEXT);
        },
        EDIT_PROMPT_PATH,
        { params: { agentUuid: this.agentItem?.agentUuid ?? null, prompt }, showLoading: true },
      ),
    );
  }

  private applySaved(prompt: string): void {
    if (this.agentItem) this.agentItem.prompt = prompt;
  }
}

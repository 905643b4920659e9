import { readInt, readObject, readString, type JsonMap } from '../../../common/bean/json';

export interface AiAgentItemInit {
  agentUuid?: string | null;
  name?: string | null;
  memberUuid?: string | null;
  startTips?: string | null;
  icon?: string | null;
  intro?: string | null;
  category?: string | null;
  prompt?: string | null;
  isFavor?: number | null;
}

/** One AI agent. */
export class AiAgentItem {
  /** The agent's identifier; fixed agents use key strings such as "genPlanPaper". */
  agentUuid: string | null;
  name: string | null;
  /** The member a row of the AI tab stands for. */
  memberUuid: string | null;
  /** The opening question of a new chat. */
  startTips: string | null;
  icon: string | null;
  intro: string | null;
  category: string | null;
  prompt: string | null;
  /** 1 when the agent is among the coach's favourites. */
  isFavor: number | null;
  /** Screen-only: the directory shows this agent's favourite pop-up. */
  isShowOperate = false;

  constructor(init: AiAgentItemInit = {}) {
    this.agentUuid = init.agentUuid ?? null;
    this.name = init.name ?? null;
    this.memberUuid = init.memberUuid ?? null;
    this.startTips = init.startTips ?? null;
    this.icon = init.icon ?? null;
    this.intro = init.intro ?? null;
    this.category = init.category ?? null;
    this.prompt = init.prompt ?? null;
    this.isFavor = init.isFavor ?? null;
  }

  static fromJson(json: JsonMap): AiAgentItem {
    return new AiAgentItem({
      agentUuid: readString(json, 'agentUuid'),
      name: readString(json, 'name'),
      memberUuid: readString(json, 'memberUuid'),
      startTips: readString(json, 'startTips'),
      icon: readString(json, 'icon'),
      intro: readString(json, 'intro'),
      category: readString(json, 'category'),
      prompt: readString(json, 'prompt'),
      isFavor: readInt(json, 'isFavor'),
    });
  }

  toJson(): JsonMap {
    return {
      agentUuid: this.agentUuid,
      name: this.name,
      memberUuid: this.memberUuid,
      startTips: this.startTips,
      icon: this.icon,
      intro: this.intro,
      category: this.category,
      prompt: this.prompt,
      isFavor: this.isFavor,
    };
  }
}

/** Answer of GET "/v1/agent/getAgentDetail". */
export class AiAgentDetailItem {
  agent: AiAgentItem | null = null;

  static fromJson(json: JsonMap): AiAgentDetailItem {
    const answer = new AiAgentDetailItem();
    answer.agent = readObject(json, 'agent', AiAgentItem.fromJson);
    return answer;
  }

  toJson(): JsonMap {
    return this.agent === null ? {} : { agent: this.agent.toJson() };
  }
}

/** One AI analysis result; each request fills the field it is about. Texts are Markdown or plain. */
export class AiAnalysisItem {
  aiPreference: string | null = null;
  aiTrendAnalysis: string | null = null;
  aiTrainSuggest: string | null = null;
  /** When the analysis was made, as the back end formats it. */
  creatTime: string | null = null;

  static fromJson(json: JsonMap): AiAnalysisItem {
    const item = new AiAnalysisItem();
    item.aiPreference = readString(json, 'aiPreference');
    item.aiTrendAnalysis = readString(json, 'aiTrendAnalysis');
    item.aiTrainSuggest = readString(json, 'aiTrainSuggest');
    item.creatTime = readString(json, 'creatTime');
    return item;
  }

  toJson(): JsonMap {
    return {
      aiPreference: this.aiPreference,
      aiTrendAnalysis: this.aiTrendAnalysis,
      aiTrainSuggest: this.aiTrainSuggest,
      creatTime: this.creatTime,
    };
  }
}

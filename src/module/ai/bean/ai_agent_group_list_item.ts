import { readInt, readList, readObject, readString, type JsonMap } from '../../../common/bean/json';
import { AiAgentItem } from './ai_agent_item';

function listJson<T extends { toJson(): JsonMap }>(list: readonly T[]): JsonMap[] {
  return list.map((item) => item.toJson());
}

/** One category chip of the agent directory. */
export class AiAgentCategory {
  /** The category key, sent as `category` of the directory request. */
  enum: string | null = null;
  label: string | null = null;
  /** 1 marks the category the answer belongs to. */
  isSelect: number | null = null;
  isVisible: number | null = null;

  static fromJson(json: JsonMap): AiAgentCategory {
    const category = new AiAgentCategory();
    category.enum = readString(json, 'enum');
    category.label = readString(json, 'label');
    category.isSelect = readInt(json, 'isSelect');
    category.isVisible = readInt(json, 'isVisible');
    return category;
  }

  toJson(): JsonMap {
    return { enum: this.enum, label: this.label, isSelect: this.isSelect, isVisible: this.isVisible };
  }
}

/** One foldable group of agents inside a category. */
export class AiAgentGroupList {
  list: AiAgentItem[] | null = null;
  label: string | null = null;
  /** Screen-only: the group is unfolded; every group starts unfolded. */
  isExpand = true;

  static fromJson(json: JsonMap): AiAgentGroupList {
    const group = new AiAgentGroupList();
    group.list = readList(json, 'list', AiAgentItem.fromJson);
    group.label = readString(json, 'label');
    return group;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.list !== null) json.list = listJson(this.list);
    json.label = this.label;
    return json;
  }
}

/** Answer of GET "/v1/agent/getAgentList": the chips and one page of the category's groups. */
export class AiAgentGroupListItem {
  category: AiAgentCategory[] | null = null;
  agentGroupList: AiAgentGroupList[] | null = null;
  totalNum: number | null = null;

  static fromJson(json: JsonMap): AiAgentGroupListItem {
    const answer = new AiAgentGroupListItem();
    answer.category = readList(json, 'category', AiAgentCategory.fromJson);
    answer.agentGroupList = readList(json, 'agentGroupList', AiAgentGroupList.fromJson);
    answer.totalNum = readInt(json, 'totalNum');
    return answer;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.category !== null) json.category = listJson(this.category);
    if (this.agentGroupList !== null) json.agentGroupList = listJson(this.agentGroupList);
    json.totalNum = this.totalNum;
    return json;
  }
}

/** Answer of GET "/v1/agent/getFavorList": the coach's favourite agents. */
export class AiAgentListItem {
  agentList: AiAgentItem[] | null = null;
  totalNum: number | null = null;

  static fromJson(json: JsonMap): AiAgentListItem {
    const answer = new AiAgentListItem();
    answer.agentList = readList(json, 'agentList', AiAgentItem.fromJson);
    answer.totalNum = readInt(json, 'totalNum');
    return answer;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.agentList !== null) json.agentList = listJson(this.agentList);
    json.totalNum = this.totalNum;
    return json;
  }
}

/** The member a shortcut is for. */
export class ArgsItem {
  memberUuid: string | null = null;
  nickname: string | null = null;

  static fromJson(json: JsonMap): ArgsItem {
    const args = new ArgsItem();
    args.memberUuid = readString(json, 'memberUuid');
    args.nickname = readString(json, 'nickname');
    return args;
  }

  toJson(): JsonMap {
    return { memberUuid: this.memberUuid, nickname: this.nickname };
  }
}

/** One shortcut of the AI tab's recommendations; only its `args` are used. */
export class GatewayItem {
  path: string | null = null;
  args: ArgsItem | null = null;

  static fromJson(json: JsonMap): GatewayItem {
    const gateway = new GatewayItem();
    gateway.path = readString(json, 'path');
    gateway.args = readObject(json, 'args', ArgsItem.fromJson);
    return gateway;
  }

  toJson(): JsonMap {
    const json: JsonMap = { path: this.path };
    if (this.args !== null) json.args = this.args.toJson();
    return json;
  }
}

/** Answer of GET "/v1/agent/getMemberAgentList": the AI tab's recommended agents and shortcuts. */
export class AiAgentRecommendListItem {
  memberAgents: AiAgentItem[] | null = null;
  gateway: GatewayItem[] | null = null;

  static fromJson(json: JsonMap): AiAgentRecommendListItem {
    const answer = new AiAgentRecommendListItem();
    answer.memberAgents = readList(json, 'memberAgents', AiAgentItem.fromJson);
    answer.gateway = readList(json, 'gateway', GatewayItem.fromJson);
    return answer;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.memberAgents !== null) json.memberAgents = listJson(this.memberAgents);
    if (this.gateway !== null) json.gateway = listJson(this.gateway);
    return json;
  }
}

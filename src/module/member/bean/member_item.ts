/*
 * Holds the parts of one member detail answer and converts them from and to JSON, each part
 * through its own class. Any part may be null, which leaves its key out, so an empty item encodes
 * to {}.
 */
import { readList, readObject, type JsonMap } from '../../../common/bean/json';
import { AiAgentItem } from '../../ai/bean/ai_agent_item';
import { MemberBodyItem } from './member_body_item';
import { MemberInfoItem } from './member_info_item';

/** The member detail answer: the member, the latest body test and the agents offered. */
export class MemberItem {
  memberDetail: MemberInfoItem | null;
  memberBody: MemberBodyItem | null;
  aiAgent: AiAgentItem[] | null;

  /**
   * A default applies to a part that is left out, and the whole argument may be left out too.
   */
  constructor({
    memberDetail = null,
    memberBody = null,
    aiAgent = null,
  }: {
    memberDetail?: MemberInfoItem | null;
    memberBody?: MemberBodyItem | null;
    aiAgent?: AiAgentItem[] | null;
  } = {}) {
    this.memberDetail = memberDetail;
    this.memberBody = memberBody;
    this.aiAgent = aiAgent;
  }

  static fromJson(json: JsonMap): MemberItem {
    return new MemberItem({
      memberDetail: readObject(json, 'memberDetail', MemberInfoItem.fromJson),
      memberBody: readObject(json, 'memberBody', MemberBodyItem.fromJson),
      aiAgent: readList(json, 'aiAgent', AiAgentItem.fromJson),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.memberDetail !== null) out.memberDetail = this.memberDetail.toJson();
    if (this.memberBody !== null) out.memberBody = this.memberBody.toJson();
    if (this.aiAgent !== null) out.aiAgent = this.aiAgent.map((a) => a.toJson());
    return out;
  }

  /** A new record with another member (or the same one); body and agents are shared. */
  copyWith(memberDetail?: MemberInfoItem | null): MemberItem {
    // ?? treats null like a missing argument, so the member cannot be emptied this way. Without an
    // argument the result is still a new object around the same parts.
    return new MemberItem({
      memberDetail: memberDetail ?? this.memberDetail,
      memberBody: this.memberBody,
      aiAgent: this.aiAgent,
    });
  }
}

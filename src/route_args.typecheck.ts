/**
 * Checked by the type checker only (never imported, never run): each `@ts-expect-error` line
 * must fail to compile, so a route-argument map that lets it through fails the typecheck.
 */
import { Nav } from './common/page/app_navigator';
import type { Navigator } from './platform/navigator';
import { useRouteArgs } from './platform/navigator';
import type { MemberInfoItem } from './module/member/bean/member_info_item';
import type { CoachInfoItem } from './module/coach/bean/coach_info_item';
import type { AiAgentItem } from './module/ai/bean/ai_agent_item';
import type { MemberTrainingStageItem } from './module/member/member_training/bean/member_training_stage_item';
import type { CoachDetailBean } from './module/userCenter/bean/coach_detail_bean';

declare const nav: Navigator;
declare const member: MemberInfoItem;
declare const coach: CoachInfoItem;
declare const agent: AiAgentItem;
declare const stage: MemberTrainingStageItem;
declare const detail: CoachDetailBean;

export function pushesThatCompile(): void {
  void nav.push('/memberDetailPage', { memberInfoItem: member });
  void nav.push('/aiAgentPage', {
    memberUuid: 'm1',
    aiAgentItem: agent,
    isNewChat: true,
    question: '你好',
    args: { any: 'thing' },
  });
  void nav.push('/memberAddPage');
  void nav.push('/memberAddPage', { memberInfoItem: null, isEdit: false });
  void nav.push('/tabBar');
  void nav.push('/tabBar', {});
  void nav.pushReplacement('/memberWarmUpTrainingPage', { memberUuid: 'm1', trainingStage: stage });
  void nav.pushAndRemoveUntil('/memberRelaxTrainingPage', { trainingStage: stage, mainTrainEvaluate: 3 }, () => true);
  void nav.offAll('/loginRegistPage');
  void Nav.push('/infoEditPage', { coachDetailBean: detail });
  void Nav.replace('/selectTransferMemberPage', { rmCoachUuid: 'c1', newCoachInfoItem: coach });
  void Nav.push('/addEquipmentPage', { templateId: 1, checkedTagIds: new Set([1, 2]) });
  // A result type comes from the context, and the arguments are still checked.
  const saved: Promise<boolean | null> = nav.push('/memberAddTestRecordPage', { memberUuid: 'm1' });
  void saved;
}

export function pushesThatDoNotCompile(): void {
  // @ts-expect-error a misspelt key
  void nav.push('/memberDetailPage', { memberInfoitem: member });
  // @ts-expect-error a coach where the member record belongs
  void nav.push('/memberDetailPage', { memberInfoItem: coach });
  // @ts-expect-error a text where a flag belongs
  void nav.push('/aiAgentPage', { isNewChat: 'yes' });
  // @ts-expect-error a route without arguments given one
  void nav.push('/tabBar', { tab: 1 });
  // A map built before the call is checked as a whole only when it shares no key with the
  // route's map (the type checker lets extra keys of a built value through).
  const misspelt = { trainingStag: stage };
  // @ts-expect-error a misspelt key in a map built before the call
  void nav.pushReplacement('/memberMainTrainingPage', misspelt);
  // @ts-expect-error a number where the stage record belongs
  void nav.pushAndRemoveUntil('/memberWarmUpTrainingPage', { trainingStage: 2 }, () => true);
  // @ts-expect-error a key of another route
  void nav.offAll('/loginInviteCodeCheckPage', { memberInfoItem: member });
  // @ts-expect-error a misspelt key through the short form
  void Nav.push('/aiAgentSetPromptPage', { aiAgentItem: agent });
  // @ts-expect-error a list of member records where a list of coaches belongs
  void Nav.replace('/memberConfigCoachPage', { postCoachList: [member] });
}

export function ArgumentsThatAPageReads(): null {
  const chat = useRouteArgs('/aiAgentPage');
  const item: AiAgentItem | null | undefined = chat.aiAgentItem;
  const isNew: boolean | null | undefined = chat.isNewChat;
  // @ts-expect-error a key the route does not take
  void chat.memberInfoItem;
  // @ts-expect-error the record is not a member record
  const wrong: MemberInfoItem | null | undefined = chat.aiAgentItem;
  // @ts-expect-error a name that is not a route of the table
  useRouteArgs('/memberDetailPag');
  void [item, isNew, wrong];
  return null;
}

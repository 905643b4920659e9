/*
 * Ties each route name to the argument map its page may receive, at the type level alone. `Args`
 * turns a plain shape into one whose keys may be missing or null, `NoArgs` leaves room for the
 * empty map only, and `AppRouteArgs` picks one of the two per route. The declaration at the end
 * feeds those entries to the navigator, which checks a push against the entry of the route it
 * names. The imports are type imports and vanish on compile, so naming a bean here loads no
 * module. A new route needs an entry here and one in the table of routes.tsx.
 */
import type { LoginResponse } from './info/login_response';
import type { PictureSource } from './common/macros/env';
import type { CameraType } from './widgets/camera/custom_camera_controller';
import type { MemberInfoItem } from './module/member/bean/member_info_item';
import type { MemberBodyItem } from './module/member/bean/member_body_item';
import type { CoachInfoItem } from './module/coach/bean/coach_info_item';
import type { TrainingPlanInfo, TrainingPlanShareInfo } from './module/member/member_ready/bean/training_plan_info';
import type {
  ActionList,
  MemberTrainingStageItem,
} from './module/member/member_training/bean/member_training_stage_item';
import type { CategoryLevelMapBean, TagListBean } from './common/bean/tag_list_bean';
import type { AiAgentItem } from './module/ai/bean/ai_agent_item';
import type { AiAgentChatItem } from './module/ai/bean/ai_agent_chat_item';
import type { CoachDetailBean } from './module/userCenter/bean/coach_detail_bean';
import type { TemplateDetailBean } from './module/userCenter/bean/template_detail_bean';
import type { TrainingReportBean } from './module/member/member_report/bean/training_report_bean';
import type { RouteArgs } from './platform/navigator';

/**
 * A page's argument map: every key may be left out or null, because a page treats an absent
 * key as its default. A key that is not listed, or a value of another type, does not compile.
 */
type Args<T> = { [K in keyof T]?: T[K] | null };

/** A route that takes no arguments: only the empty map fits. */
type NoArgs = Record<string, never>;

/**
 * Route name → the type of its argument map, for every route of the route table. The
 * navigator's `push`, `pushReplacement`, `pushAndRemoveUntil`, `offAll` and the page's
 * `useRouteArgs(name)` read it; at run time the map is still the plain string-keyed one.
 */
export interface AppRouteArgs {
  '/tabBar': NoArgs;
  '/launchPage': NoArgs;
  '/loginRegistPage': NoArgs;
  '/loginInviteCodeCheckPage': Args<{ loginResponseData: LoginResponse }>;
  '/commonRemarkPage': Args<{ title: string; remark: string; remarkTitle: string; hintText: string }>;
  '/picturePreviewPage': Args<{ pictureSource: PictureSource; picture: string }>;
  '/positionedPopupDemo': NoArgs;
  '/customCameraPage': Args<{ cameraType: CameraType }>;
  '/webView': Args<{ webUrl: string; webTitle: string }>;

  '/memberMainPage': Args<{ coachUuid: string; isParent: boolean }>;
  '/memberAddPage': Args<{ memberInfoItem: MemberInfoItem; isEdit: boolean }>;
  '/memberDetailPage': Args<{ memberInfoItem: MemberInfoItem }>;
  '/memberTrainingPreferencePage': NoArgs;
  '/memberTrainingPreferenceEditPage': NoArgs;
  '/memberDietaryPreferencePage': NoArgs;
  '/memberDietaryPreferenceEditPage': NoArgs;
  '/memberConfigCoachPage': Args<{ postCoachList: readonly CoachInfoItem[]; postMemberUuid: string }>;
  '/memberTestRecordPage': Args<{ memberUuid: string }>;
  '/memberAddTestRecordPage': Args<{ memberUuid: string }>;
  '/memberTestRecordDetailPage': Args<{ memberBodyItem: MemberBodyItem; memberUuid: string }>;
  '/memberActionLibrary': NoArgs;
  '/memberTrainingDataBodyPage': NoArgs;
  '/textCode': NoArgs;

  '/memberClassReadyPage': Args<{
    memberInfoItem: MemberInfoItem;
    /**
     * `readonly` accepts an ordinary array from the caller and gives the page no way, through this
     * type, to push to or sort a list that the caller may still hold.
     */
    trainingPlanList: readonly TrainingPlanInfo[];
    /**
     * Zero is a real value and differs from an absent key, so a page that tests this by truthiness
     * would treat 0 like a missing argument.
     */
    selectedPlanIndex: number;
    trainingPlanShareInfo: TrainingPlanShareInfo;
  }>;
  '/memberClassReadyEditPage': NoArgs;
  '/memberWarmUpTrainingPage': Args<{ memberUuid: string; trainingStage: MemberTrainingStageItem }>;
  '/memberMainTrainingPage': Args<{ memberUuid: string; trainingStage: MemberTrainingStageItem }>;
  '/memberRelaxTrainingPage': Args<{
    memberUuid: string;
    trainingStage: MemberTrainingStageItem;
    /**
     * The warm-up and main routes above do not list this key, so a literal that carries it
     * compiles for the relax route but not for them.
     */
    mainTrainEvaluate: number;
  }>;
  '/memberMainTrainingActionPage': NoArgs;
  '/memberTrainingActionHistoryPage': NoArgs;
  '/memberTrainingActionInfoPage': Args<{ action: ActionList }>;
  '/memberTrainingReportPage': Args<{ getTrainingReport: TrainingReportBean; memberUuid: string }>;
  '/memberTrainingReportGuidePage': Args<{ memberUuid: string; planId: number; mainTrainEvaluate: number }>;
  '/selectTryCoachPage': Args<{ selectedCoach: CoachInfoItem }>;
  '/selectTryProductsPage': Args<{ selectProductTag: TagListBean }>;
  '/memberTrainingHistoryPage': Args<{ memberUuid: string; isReadPlan: boolean }>;
  '/selectUsedEquipmentPage': NoArgs;

  '/AiAgentMainPage': NoArgs;
  '/aiAgentPage': Args<{
    memberUuid: string;
    /**
     * The key is `aiAgentItem` here, while '/aiAgentSetPromptPage' takes the same record type as
     * `agentItem`; a literal with the other route's spelling does not compile.
     */
    aiAgentItem: AiAgentItem;
    isNewChat: boolean;
    question: string;
    /**
     * A nested map of the loose kind: `{ any: 'thing' }` compiles as its value, while an unknown
     * key written beside `args` in the literal is an error.
     */
    args: RouteArgs;
    chatItem: AiAgentChatItem;
  }>;
  '/aiAgentHistoryListPage': Args<{ memberUuid: string; agentUuid: string }>;
  '/aiAgentListPage': Args<{ memberUuid: string; selectCategoryEnum: string; favorIsSelect: boolean; isBack: boolean }>;
  '/aiAgentDetailPage': Args<{ memberUuid: string; agentUuid: string }>;
  '/aiAgentSetPromptPage': Args<{ agentItem: AiAgentItem }>;

  '/personalInfoPage': Args<{ coachUuid: string }>;
  '/viewCoachInfoPage': Args<{ coachUuid: string }>;
  '/infoEditPage': Args<{ coachDetailBean: CoachDetailBean }>;
  '/teachingPreferenceTagsPage': Args<{ TeachingPref: number }>;
  '/coachManagementPage': NoArgs;
  '/settingPage': NoArgs;
  '/aboutPage': NoArgs;
  '/userLogoffAccountPage': NoArgs;
  '/selectTransferCoachPage': Args<{ rmCoachUuid: string }>;
  '/selectTransferMemberPage': Args<{ rmCoachUuid: string; newCoachInfoItem: CoachInfoItem }>;
  '/inviteFriendPage': NoArgs;
  '/inviteCodeAndDownloadPage': Args<{ downloadUrl: string; inviteCode: string }>;
  '/newBasicInfoTemplatePage': Args<{ fromPage: string; templateDetail: TemplateDetailBean }>;
  '/selectEquipmentPage': Args<{
    /**
     * Any text compiles here. The type checker catches a misspelt key but not a misspelt value, so
     * the caller and the page must agree on the strings in use.
     */
    fromPage: string;
    templateDetail: TemplateDetailBean;
    templateId: number;
    tagId: number;
  }>;
  '/selectSaleProductsPage': Args<{ fromPage: string; templateDetail: TemplateDetailBean; templateId: number }>;
  '/myTemplatePage': Args<{ templateId: number }>;
  '/addEquipmentPage': Args<{ templateId: number; checkedTagIds: ReadonlySet<number> }>;
  '/newAddEquipmentPage': Args<{
    templateId: number;
    /**
     * An ordinary `new Set([1, 2])` fits, but a plain array `[1, 2]` does not compile. The page
     * gets no `add` or `delete` through this type, so it needs a copy of its own to change the
     * selection.
     */
    checkedTagIds: ReadonlySet<number>;
    /**
     * The leading underscore is part of the key: a literal with `allCheckedTag` does not compile,
     * and the page must read it under this exact name.
     */
    _allCheckedTag: readonly CategoryLevelMapBean[];
    categoryName: string;
  }>;
  '/coachSelectEquipmentPage': Args<{ checkedTagIds: ReadonlySet<number>; fromLevelMap: string }>;
}

/** A route name of the table. */
export type AppRouteName = keyof AppRouteArgs;

/**
 * Merges into the `RouteArgsRegistry` interface of the module named here, so the path has to
 * follow that module if it moves. The body stays empty because the keys come through `extends`: a
 * new entry in `AppRouteArgs` needs no change here. The merge holds for the whole program once
 * this file is part of it, also in files that do not import it.
 */
declare module './platform/navigator/navigator' {
  // The app's routes are the navigator's routes.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteArgsRegistry extends AppRouteArgs {}
}

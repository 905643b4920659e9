/*
 * Maps each route name to a page element and, for five routes, to a controller that lives as long
 * as the route. The page components are declared first, each around a dynamic import, so their
 * code stays out of the module that holds the table. An entry's `page` function makes an element
 * from one of them, and `binding` loads the controller class by an import of its own. Arguments do
 * not pass through `page`; they stay on the route. The `satisfies` check at the end rejects a name
 * that `AppRouteArgs` lacks, but does not notice a route missing from the table;
 * route_args.test.ts does.
 */
import { createElement, lazy } from 'react';
import { lazyBinding, type Route, type RouteArgs, type RouteDefinition } from './platform/navigator';
import type { AppRouteName } from './route_args';
import { tabsStateKey } from './module/tabBar/tabs_state_key';
import { preloadableLazy } from './common/utils/preloadable_lazy';

/**
 * These constants stand at module level because React tells component types apart by identity: a
 * `lazy` call inside a `page` function would make a new type on each call, and a page built again
 * would lose its state. The import starts at the first render and its promise is kept, so later
 * openings reuse the loaded module. Until it settles the component suspends, so a Suspense
 * boundary has to stand above the page.
 */
const LaunchPage = lazy(() => import('./module/launch/launch_page'));
const LoginRegistPage = lazy(() => import('./module/login/login_regist_page'));
const LoginInviteCodeCheckPage = lazy(() => import('./module/login/login_invite_code_check_page'));
/**
 * React keeps a failed import as well: the error is thrown to the nearest error boundary, and
 * rendering the same constant again does not repeat the import.
 */
const CoachWebViewPage = lazy(() => import('./common/page/coach_web_view_page'));
/**
 * The one component that the table gives a prop to. `tabsStateKey` is imported statically from a
 * module of its own, so the key exists before the shell's code has loaded.
 */
const TabBar = lazy(() => import('./module/tabBar/tab_bar'));
const MemberMainPage = lazy(() => import('./module/member/page/member_main_page'));
const MemberDetailPage = lazy(() => import('./module/member/page/member_detail_page'));
const MemberAddPage = lazy(() => import('./module/member/page/member_add_page'));
const MemberConfigCoachPage = lazy(() => import('./module/member/page/member_config_coach_page'));
const CustomCameraPage = lazy(() => import('./widgets/camera/custom_camera_page'));
const PicturePreviewPage = lazy(() => import('./widgets/picture/picture_preview_page'));
// The member page fetches it ahead for its "添加录入".
const MemberTestRecordPage = preloadableLazy(() => import('./module/member/page/member_test_record_page'));
const MemberAddTestRecordPage = lazy(() => import('./module/member/page/member_add_test_record_page'));
const MemberTestRecordDetailPage = lazy(() => import('./module/member/page/member_test_record_detail_page'));
const PersonalInfoPage = lazy(() => import('./module/userCenter/page/personal_info_page'));
/**
 * `lazy` takes the component from `default`, so a page that is a named export is wrapped into an
 * object of that shape. The module is the one behind `PersonalInfoPage` and is evaluated once,
 * whichever of the two pages opens first.
 */
const ViewCoachInfoPage = lazy(() =>
  import('./module/userCenter/page/personal_info_page').then((m) => ({ default: m.ViewCoachInfoPage })),
);
const SettingPage = lazy(() => import('./module/userCenter/page/setting_page'));
/**
 * `m.AboutPage` is checked against the module's type, so renaming the export there breaks the
 * typecheck here instead of the page at run time.
 */
const AboutPage = lazy(() => import('./module/userCenter/page/setting_page').then((m) => ({ default: m.AboutPage })));
const UserLogoffAccount = lazy(() => import('./module/userCenter/page/user_logoff_account_page'));
const InfoEditPage = lazy(() => import('./module/userCenter/page/info_edit_page'));
const TeachingPreferenceTagsPage = lazy(() => import('./module/userCenter/page/teaching_preference_tags_page'));
const CoachManagementPage = lazy(() => import('./module/userCenter/page/coach_management_page'));
/**
 * The module holds both transfer pages and its default export is the one for the coach route. The
 * member page below has to be taken by name.
 */
const SelectTransferCoachPage = lazy(() => import('./module/userCenter/page/select_transfer_pages'));
const SelectTransferMemberPage = lazy(() =>
  import('./module/userCenter/page/select_transfer_pages').then((m) => ({ default: m.SelectTransferMemberPage })),
);
const InviteFriendPage = lazy(() => import('./module/userCenter/page/invite_friend_page'));
const InviteCodeAndDownloadPage = lazy(() => import('./module/userCenter/page/invite_code_and_download_page'));
const CommonRemarkPage = lazy(() => import('./widgets/remark/common_remark_page'));
const MemberTrainingPreferencePage = lazy(
  () => import('./module/member/member_preference/page/member_training_preference_page'),
);
const MemberTrainingPreferenceEditPage = lazy(
  () => import('./module/member/member_preference/page/member_training_preference_edit_page'),
);
const MemberDietaryPreferencePage = lazy(
  () => import('./module/member/member_preference/page/member_dietary_preference_page'),
);
const MemberDietaryPreferenceEditPage = lazy(
  () => import('./module/member/member_preference/page/member_dietary_preference_edit_page'),
);
/**
 * The word order differs between the names: the component and its module say body data, the route
 * is '/memberTrainingDataBodyPage'. A search for one does not find the other.
 */
const MemberTrainingBodyDataPage = lazy(
  () => import('./module/member/member_body_data/page/member_training_body_data_page'),
);
const PositionedPopupDemo = lazy(() => import('./widgets/demo/positioned_popup_demo'));
const MemberActionLibraryPage = lazy(() => import('./module/member/page/member_action_library'));
/**
 * Three spellings meet here: the module is `test_code`, the component `TextCodePage` and the route
 * '/textCode'. Callers use only the route name, which must match its key in `AppRouteArgs`.
 */
const TextCodePage = lazy(() => import('./module/member/widget/test_code'));
const MyTemplatePage = lazy(() => import('./module/userCenter/page/my_template_page'));
const NewBasicInfoTemplatePage = lazy(() => import('./module/userCenter/page/new_basic_info_template_page'));
const SelectEquipmentPage = lazy(() => import('./module/userCenter/page/select_equipment_page'));
const SelectSaleProductsPage = lazy(() => import('./module/userCenter/page/select_sale_products_page'));
const AddEquipmentPage = lazy(() => import('./module/userCenter/page/add_equipment_page'));
const NewAddEquipmentPage = lazy(() => import('./module/userCenter/page/new_add_equipment_page'));
const CoachSelectEquipmentPage = lazy(() => import('./module/userCenter/page/coach_select_equipment_page'));
const AiAgentPage = lazy(() => import('./module/ai/page/ai_agent_page'));
/**
 * Its route is '/AiAgentMainPage' with a capital A, unlike the other agent routes, and the type
 * checker accepts only that spelling.
 */
const AiAgentMainPage = lazy(() => import('./module/ai/page/ai_agent_main_page'));
const AiAgentListPage = lazy(() => import('./module/ai/page/ai_agent_list_page'));
const AiAgentHistoryListPage = lazy(() => import('./module/ai/page/ai_agent_history_list_page'));
const AiAgentDetailPage = lazy(() => import('./module/ai/page/ai_agent_detail_page'));
/**
 * Shares its module with `AiAgentDetailPage`, so after that page has been shown there is nothing
 * left to download. It can still suspend briefly on its first render, because the import answers
 * through a promise.
 */
const AiAgentSetPromptPage = lazy(() =>
  import('./module/ai/page/ai_agent_detail_page').then((m) => ({ default: m.AiAgentSetPromptPage })),
);
const MemberWarmUpTrainingPage = lazy(
  () => import('./module/member/member_training/page/member_warm_up_training_page'),
);
const MemberMainTrainingPage = lazy(() => import('./module/member/member_training/page/member_main_training_page'));
const MemberRelaxTrainingPage = lazy(() => import('./module/member/member_training/page/member_relax_training_page'));
const MemberMainTrainingActionPage = lazy(
  () => import('./module/member/member_training/page/member_main_training_action_page'),
);
const MemberClassReadyPage = lazy(() => import('./module/member/member_ready/page/member_class_ready_page'));
/**
 * Has no controller of its own in the table. The one it works with is registered by
 * '/memberClassReadyPage' and disposed with that route, so this page belongs above it on the
 * stack.
 */
const MemberClassReadyEditPage = lazy(() => import('./module/member/member_ready/page/member_class_ready_edit_page'));
const MemberTrainingReportGuidePage = lazy(
  () => import('./module/member/member_report/page/member_training_report_guide_page'),
);
const MemberTrainingReportPage = lazy(() => import('./module/member/member_report/page/member_training_report_page'));
const MemberTrainingHistoryPage = lazy(() => import('./module/member/member_report/page/member_training_history_page'));
const SelectUsedEquipmentPage = lazy(() => import('./module/member/member_report/page/select_used_equipment_page'));
/**
 * Both pages of this module are named exports here, so each constant needs its own `then`. Passing
 * the module on unchanged would make React look for a `default` export instead.
 */
const SelectTryCoachPage = lazy(() =>
  import('./module/member/member_report/page/select_try_pages').then((m) => ({ default: m.SelectTryCoachPage })),
);
const SelectTryProductsPage = lazy(() =>
  import('./module/member/member_report/page/select_try_pages').then((m) => ({ default: m.SelectTryProductsPage })),
);
/**
 * The object built here carries only the `default` key that `lazy` reads. The history page and the
 * info page below come from one module, so opening either loads the code of both.
 */
const MemberTrainingActionHistoryPage = lazy(() =>
  import('./module/member/member_report/page/member_training_action_pages').then((m) => ({
    default: m.MemberTrainingActionHistoryPage,
  })),
);
const MemberTrainingActionInfoPage = lazy(() =>
  import('./module/member/member_report/page/member_training_action_pages').then((m) => ({
    default: m.MemberTrainingActionInfoPage,
  })),
);

/** A binding that registers the route's controller, made from the route's arguments at first lookup. */
function madeFromArgs<T>(type: new (args: RouteArgs) => T) {
  // `type` is the class that lookups ask for, and `create` builds the instance for one route.
  // `route.args` is handed on as it is, not copied: after a push of `{ memberUuid: 'm1' }` the
  // controller's `args` is the same object as the route's, so a change made through one shows in
  // the other. The constructor runs when `create` is called, not when the class has loaded.
  return { type, create: (route: Route) => new type(route.args) };
}

/**
 * The one table of routes. Each entry names a route and builds its page; routes with a
 * binding register the page's controller, which lives until the route is removed.
 */
export const AppPages = {
  pages: [
    { name: '/tabBar', page: () => createElement(TabBar, { stateKey: tabsStateKey }), transition: 'rightToLeft' },
    { name: '/launchPage', page: () => createElement(LaunchPage) },
    { name: '/loginRegistPage', page: () => createElement(LoginRegistPage) },
    { name: '/loginInviteCodeCheckPage', page: () => createElement(LoginInviteCodeCheckPage) },
    { name: '/commonRemarkPage', page: () => createElement(CommonRemarkPage) },
    { name: '/picturePreviewPage', page: () => createElement(PicturePreviewPage) },
    { name: '/positionedPopupDemo', page: () => createElement(PositionedPopupDemo) },
    { name: '/customCameraPage', page: () => createElement(CustomCameraPage), ignoresBack: true },
    { name: '/webView', page: () => createElement(CoachWebViewPage) },
    { name: '/memberMainPage', page: () => createElement(MemberMainPage) },
    { name: '/memberAddPage', page: () => createElement(MemberAddPage) },
    {
      name: '/memberDetailPage',
      // The page and its controller come from two separate imports. The binding's import is
      // asynchronous, so directly after the first push the class is not registered yet, and code
      // that looks it up from outside has to wait, as routes.test.ts does.
      page: () => createElement(MemberDetailPage),
      binding: lazyBinding(() =>
        import('./module/member/controller/member_detail_controller').then(({ MemberDetailController: type }) => ({
          type,
          // This constructor takes no arguments, so `madeFromArgs` is not used and the controller
          // does not receive the `memberInfoItem` of the push. A new instance is made for each
          // opening; reusing one would hand a disposed controller to the next page.
          create: () => new type(),
        })),
      ),
    },
    { name: '/memberTrainingPreferencePage', page: () => createElement(MemberTrainingPreferencePage) },
    { name: '/memberTrainingPreferenceEditPage', page: () => createElement(MemberTrainingPreferenceEditPage) },
    { name: '/memberDietaryPreferencePage', page: () => createElement(MemberDietaryPreferencePage) },
    { name: '/memberDietaryPreferenceEditPage', page: () => createElement(MemberDietaryPreferenceEditPage) },
    { name: '/memberConfigCoachPage', page: () => createElement(MemberConfigCoachPage) },
    {
      name: '/memberTestRecordPage',
      // `createElement` takes this component like the other lazy ones. The entry also carries its
      // `preload`, so code that holds the route can start the import before the page is shown; no
      // other entry in the table has one.
      page: () => createElement(MemberTestRecordPage),
      preload: MemberTestRecordPage.preload,
    },
    { name: '/memberAddTestRecordPage', page: () => createElement(MemberAddTestRecordPage) },
    { name: '/memberTestRecordDetailPage', page: () => createElement(MemberTestRecordDetailPage) },
    { name: '/memberActionLibrary', page: () => createElement(MemberActionLibraryPage) },
    { name: '/memberTrainingDataBodyPage', page: () => createElement(MemberTrainingBodyDataPage) },
    { name: '/textCode', page: () => createElement(TextCodePage) },
    {
      name: '/memberClassReadyPage',
      // The controller class is imported inside the binding because a static import at the top
      // would pull it, and whatever it imports, into the module of the table. `madeFromArgs`
      // therefore runs only after that code has arrived.
      page: () => createElement(MemberClassReadyPage),
      binding: lazyBinding(() =>
        import('./module/member/member_ready/controller/member_class_reday_controller').then((m) =>
          madeFromArgs(m.MemberClassRedayController),
        ),
      ),
    },
    { name: '/memberClassReadyEditPage', page: () => createElement(MemberClassReadyEditPage) },
    {
      name: '/memberWarmUpTrainingPage',
      // Warm-up, main and relax training each bind a class of their own, so a lookup by class
      // cannot take one stage's controller for another's. Each opening also gets a new instance
      // built from its own arguments, so going from one stage to the next does not carry the
      // controller along.
      page: () => createElement(MemberWarmUpTrainingPage),
      binding: lazyBinding(() =>
        import('./module/member/member_training/controller/member_warm_up_training_controller').then((m) =>
          madeFromArgs(m.MemberWarmUpTrainingController),
        ),
      ),
    },
    {
      name: '/memberMainTrainingPage',
      // `madeFromArgs` passes the loose `RouteArgs` map, so the key names that the controller
      // reads are not checked against `AppRouteArgs`. Renaming `trainingStage` there flags the
      // callers that push it as a literal, but not the constructor.
      page: () => createElement(MemberMainTrainingPage),
      binding: lazyBinding(() =>
        import('./module/member/member_training/controller/member_main_training_controller').then((m) =>
          madeFromArgs(m.MemberMainTrainingController),
        ),
      ),
    },
    {
      name: '/memberRelaxTrainingPage',
      // Takes `mainTrainEvaluate` besides the two keys of the other stages. Each key is optional:
      // a push of `{ trainingStage: stage, mainTrainEvaluate: 3 }` compiles without `memberUuid`,
      // so the controller can meet a missing key and has to allow for it.
      page: () => createElement(MemberRelaxTrainingPage),
      binding: lazyBinding(() =>
        import('./module/member/member_training/controller/member_relax_training_controller').then((m) =>
          madeFromArgs(m.MemberRelaxTrainingController),
        ),
      ),
    },
    { name: '/memberMainTrainingActionPage', page: () => createElement(MemberMainTrainingActionPage) },
    { name: '/memberTrainingActionHistoryPage', page: () => createElement(MemberTrainingActionHistoryPage) },
    { name: '/memberTrainingActionInfoPage', page: () => createElement(MemberTrainingActionInfoPage) },
    { name: '/memberTrainingReportPage', page: () => createElement(MemberTrainingReportPage) },
    { name: '/memberTrainingReportGuidePage', page: () => createElement(MemberTrainingReportGuidePage) },
    { name: '/selectTryCoachPage', page: () => createElement(SelectTryCoachPage) },
    { name: '/selectTryProductsPage', page: () => createElement(SelectTryProductsPage) },
    { name: '/memberTrainingHistoryPage', page: () => createElement(MemberTrainingHistoryPage) },
    { name: '/selectUsedEquipmentPage', page: () => createElement(SelectUsedEquipmentPage) },
    { name: '/AiAgentMainPage', page: () => createElement(AiAgentMainPage) },
    { name: '/aiAgentPage', page: () => createElement(AiAgentPage) },
    { name: '/aiAgentHistoryListPage', page: () => createElement(AiAgentHistoryListPage) },
    { name: '/aiAgentListPage', page: () => createElement(AiAgentListPage) },
    { name: '/aiAgentDetailPage', page: () => createElement(AiAgentDetailPage) },
    { name: '/aiAgentSetPromptPage', page: () => createElement(AiAgentSetPromptPage) },
    { name: '/personalInfoPage', page: () => createElement(PersonalInfoPage) },
    { name: '/viewCoachInfoPage', page: () => createElement(ViewCoachInfoPage) },
    { name: '/infoEditPage', page: () => createElement(InfoEditPage) },
    { name: '/teachingPreferenceTagsPage', page: () => createElement(TeachingPreferenceTagsPage) },
    { name: '/coachManagementPage', page: () => createElement(CoachManagementPage) },
    { name: '/settingPage', page: () => createElement(SettingPage) },
    { name: '/aboutPage', page: () => createElement(AboutPage) },
    { name: '/userLogoffAccountPage', page: () => createElement(UserLogoffAccount) },
    { name: '/selectTransferCoachPage', page: () => createElement(SelectTransferCoachPage) },
    { name: '/selectTransferMemberPage', page: () => createElement(SelectTransferMemberPage) },
    { name: '/inviteFriendPage', page: () => createElement(InviteFriendPage) },
    { name: '/inviteCodeAndDownloadPage', page: () => createElement(InviteCodeAndDownloadPage) },
    { name: '/newBasicInfoTemplatePage', page: () => createElement(NewBasicInfoTemplatePage) },
    { name: '/selectEquipmentPage', page: () => createElement(SelectEquipmentPage) },
    { name: '/selectSaleProductsPage', page: () => createElement(SelectSaleProductsPage) },
    { name: '/myTemplatePage', page: () => createElement(MyTemplatePage) },
    { name: '/addEquipmentPage', page: () => createElement(AddEquipmentPage) },
    { name: '/newAddEquipmentPage', page: () => createElement(NewAddEquipmentPage) },
    { name: '/coachSelectEquipmentPage', page: () => createElement(CoachSelectEquipmentPage) },
  ] satisfies (RouteDefinition & { name: AppRouteName })[] as RouteDefinition[],
};

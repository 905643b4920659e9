import { createElement, lazy } from 'react';
import type { ControllerRegistry, Route, RouteArgs, RouteDefinition } from './platform/navigator';
import { PlaceholderPage } from './common/page/placeholder_page';
import type { AppRouteName } from './route_args';
import { tabsStateKey } from './module/tabBar/tabs_state_key';
import { MemberDetailController } from './module/member/controller/member_detail_controller';
import { MemberClassRedayController } from './module/member/member_ready/controller/member_class_reday_controller';
import { MemberWarmUpTrainingController } from './module/member/member_training/controller/member_warm_up_training_controller';
import { MemberMainTrainingController } from './module/member/member_training/controller/member_main_training_controller';
import { MemberRelaxTrainingController } from './module/member/member_training/controller/member_relax_training_controller';

const LaunchPage = lazy(() => import('./module/launch/launch_page'));
const LoginRegistPage = lazy(() => import('./module/login/login_regist_page'));
const LoginInviteCodeCheckPage = lazy(() => import('./module/login/login_invite_code_check_page'));
const CoachWebViewPage = lazy(() => import('./common/page/coach_web_view_page'));
const TabBar = lazy(() => import('./module/tabBar/tab_bar'));
const MemberMainPage = lazy(() => import('./module/member/page/member_main_page'));
const MemberDetailPage = lazy(() => import('./module/member/page/member_detail_page'));
const MemberAddPage = lazy(() => import('./module/member/page/member_add_page'));
const MemberConfigCoachPage = lazy(() => import('./module/member/page/member_config_coach_page'));
const CustomCameraPage = lazy(() => import('./widgets/camera/custom_camera_page'));
const PicturePreviewPage = lazy(() => import('./widgets/picture/picture_preview_page'));
const MemberTestRecordPage = lazy(() => import('./module/member/page/member_test_record_page'));
const MemberAddTestRecordPage = lazy(() => import('./module/member/page/member_add_test_record_page'));
const MemberTestRecordDetailPage = lazy(() => import('./module/member/page/member_test_record_detail_page'));
const PersonalInfoPage = lazy(() => import('./module/userCenter/page/personal_info_page'));
const ViewCoachInfoPage = lazy(() =>
  import('./module/userCenter/page/personal_info_page').then((m) => ({ default: m.ViewCoachInfoPage })),
);
const SettingPage = lazy(() => import('./module/userCenter/page/setting_page'));
const AboutPage = lazy(() => import('./module/userCenter/page/setting_page').then((m) => ({ default: m.AboutPage })));
const UserLogoffAccount = lazy(() => import('./module/userCenter/page/user_logoff_account_page'));
const InfoEditPage = lazy(() => import('./module/userCenter/page/info_edit_page'));
const TeachingPreferenceTagsPage = lazy(() => import('./module/userCenter/page/teaching_preference_tags_page'));
const CoachManagementPage = lazy(() => import('./module/userCenter/page/coach_management_page'));
const SelectTransferCoachPage = lazy(() => import('./module/userCenter/page/select_transfer_pages'));
const SelectTransferMemberPage = lazy(() =>
  import('./module/userCenter/page/select_transfer_pages').then((m) => ({ default: m.SelectTransferMemberPage })),
);
const InviteFriendPage = lazy(() => import('./module/userCenter/page/invite_friend_page'));
const InviteCodeAndDownloadPage = lazy(() => import('./module/userCenter/page/invite_code_and_download_page'));
const CommonRemarkPage = lazy(() => import('./widgets/remark/common_remark_page'));
const PositionedPopupDemo = lazy(() => import('./widgets/demo/positioned_popup_demo'));
const MemberActionLibraryPage = lazy(() => import('./module/member/page/member_action_library'));
const TextCodePage = lazy(() => import('./module/member/widget/test_code'));

const placeholder = () => createElement(PlaceholderPage);

/** A binding that registers the route's controller, created from the route's arguments at first lookup. */
function bind<T>(type: abstract new (...args: never[]) => T, create: (args: RouteArgs) => T) {
  return (registry: ControllerRegistry, route: Route) => registry.lazyPut(type, () => create(route.args), route.id);
}

/**
 * The one table of routes. Each entry names a route and builds its page; routes with a
 * binding register the page's controller, which lives until the route is removed.
 * Pages that are not built yet show the placeholder page with the route's arguments.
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
      page: () => createElement(MemberDetailPage),
      binding: bind(MemberDetailController, () => new MemberDetailController()),
    },
    { name: '/memberTrainingPreferencePage', page: placeholder },
    { name: '/memberTrainingPreferenceEditPage', page: placeholder },
    { name: '/memberDietaryPreferencePage', page: placeholder },
    { name: '/memberDietaryPreferenceEditPage', page: placeholder },
    { name: '/memberConfigCoachPage', page: () => createElement(MemberConfigCoachPage) },
    { name: '/memberTestRecordPage', page: () => createElement(MemberTestRecordPage) },
    { name: '/memberAddTestRecordPage', page: () => createElement(MemberAddTestRecordPage) },
    { name: '/memberTestRecordDetailPage', page: () => createElement(MemberTestRecordDetailPage) },
    { name: '/memberActionLibrary', page: () => createElement(MemberActionLibraryPage) },
    { name: '/memberTrainingDataBodyPage', page: placeholder },
    { name: '/textCode', page: () => createElement(TextCodePage) },
    {
      name: '/memberClassReadyPage',
      page: placeholder,
      binding: bind(MemberClassRedayController, (args) => new MemberClassRedayController(args)),
    },
    { name: '/memberClassReadyEditPage', page: placeholder },
    {
      name: '/memberWarmUpTrainingPage',
      page: placeholder,
      binding: bind(MemberWarmUpTrainingController, (args) => new MemberWarmUpTrainingController(args)),
    },
    {
      name: '/memberMainTrainingPage',
      page: placeholder,
      binding: bind(MemberMainTrainingController, (args) => new MemberMainTrainingController(args)),
    },
    {
      name: '/memberRelaxTrainingPage',
      page: placeholder,
      binding: bind(MemberRelaxTrainingController, (args) => new MemberRelaxTrainingController(args)),
    },
    { name: '/memberMainTrainingActionPage', page: placeholder },
    { name: '/memberTrainingActionHistoryPage', page: placeholder },
    { name: '/memberTrainingActionInfoPage', page: placeholder },
    { name: '/memberTrainingReportPage', page: placeholder },
    { name: '/memberTrainingReportGuidePage', page: placeholder },
    { name: '/selectTryCoachPage', page: placeholder },
    { name: '/selectTryProductsPage', page: placeholder },
    { name: '/memberTrainingHistoryPage', page: placeholder },
    { name: '/selectUsedEquipmentPage', page: placeholder },
    { name: '/AiAgentMainPage', page: placeholder },
    { name: '/aiAgentPage', page: placeholder },
    { name: '/aiAgentHistoryListPage', page: placeholder },
    { name: '/aiAgentListPage', page: placeholder },
    { name: '/aiAgentDetailPage', page: placeholder },
    { name: '/aiAgentSetPromptPage', page: placeholder },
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
    { name: '/newBasicInfoTemplatePage', page: placeholder },
    { name: '/selectEquipmentPage', page: placeholder },
    { name: '/selectSaleProductsPage', page: placeholder },
    { name: '/myTemplatePage', page: placeholder },
    { name: '/addEquipmentPage', page: placeholder },
    { name: '/newAddEquipmentPage', page: placeholder },
    { name: '/coachSelectEquipmentPage', page: placeholder },
  ] satisfies (RouteDefinition & { name: AppRouteName })[] as RouteDefinition[],
};

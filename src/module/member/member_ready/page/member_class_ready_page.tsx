import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, useRef, useState } from 'react';
import { UserManager } from '../../../../common/manager/user_manager';
import { ToastManager } from '../../../../common/utils/toast_manager';
import { capturePngBytes, preloadCapture } from '../../../../common/utils/capture_code';
import { useIsTopPage, useNavigator, useRoute, useRouteController } from '../../../../platform/navigator';
import { EasyLoading } from '../../../../vendors/loading/easy_loading';
import { CommonButtonView } from '../../../../widgets/base/common_button_view';
import { MyAppBar } from '../../../../widgets/base/my_app_bar';
import { showCommonShareDialog } from '../../../../widgets/dialog/common_share_dialog';
import { MemberTrainingPlanWidget } from '../../widget/member_training_plan_widget';
import { MemberClassRedayController } from '../controller/member_class_reday_controller';
import {
  memberBasicInfoWidget,
  MemberTrainingContentWidget,
  TOPIC_FIRST,
} from '../widget/member_training_content_widget';
import { InvitationPicture, invitationKey } from './invitation_picture';
import { previewLoadPicWidget, trainingPlanShareWidget } from '../widget/training_plan_share_widget';
import '../widget/member_class_ready.css';

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Renders an element into PNG bytes; the capture code is its own chunk, fetched on first use. */
export function captureElementPng(element: HTMLElement): Promise<Uint8Array | null> {
  return capturePngBytes(element, {
    scale: Math.max(1, Math.min(3, window.devicePixelRatio || 1)),
    backgroundColor: '#F3F4F6',
  });
}

/** Runs `work` once the page is idle; the returned function cancels it. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work);
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 300);
  return () => clearTimeout(id);
}

/** Tests replace the capture and the idle scheduling. */
export const classReadyCapture = { capture: captureElementPng, whenIdle };

/** Class preparation of one member: member, week strip, the day's plan, invitation and start. */
export const MemberClassReadyPage = observer(function MemberClassReadyPage() {
  const nav = useNavigator();
  const route = useRoute();
  const controller = useRouteController(MemberClassRedayController, (r) => new MemberClassRedayController(r.args));
  const [isShowShareWidget, setShowShareWidget] = useState(false);
  const captureRef = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  const isTop = useIsTopPage();
  const [, pictureChanged] = useReducer((n: number) => n + 1, 0);
  // the capture code of "邀请上课" arrives while the coach prepares the class
  useEffect(preloadCapture, []);

  /** Lays the invitation card out under the page content and renders it into a picture. */
  const captureCard = async (): Promise<Uint8Array | null> => {
    setShowShareWidget(true);
    try {
      // The card is laid out on the next frame.
      await wait(50);
      if (!mounted.current) return null;
      await wait(30);
      const element = captureRef.current;
      // A covered page is not laid out (its picture would be blank).
      if (!element || !mounted.current || !nav.isTopPage(route.id)) return null;
      return await classReadyCapture.capture(element);
    } finally {
      if (mounted.current) setShowShareWidget(false);
    }
  };
  const [picture] = useState(
    () =>
      new InvitationPicture(
        () =>
          invitationKey(
            controller.memberInfoItem,
            controller.currentTrainingPlanInfo,
            controller.trainingPlanShareInfo,
          ),
        () => captureCard(),
        pictureChanged,
      ),
  );
  useEffect(() => () => picture.dispose(), [picture]);

  useEffect(() => {
    mounted.current = true;
    controller.start(route.args);
    return () => {
      mounted.current = false;
      // Closing the page removes its controller, so a later opening starts empty.
      if (nav.controllers.tryFind(MemberClassRedayController) === controller)
        nav.controllers.delete(MemberClassRedayController);
      controller.dispose();
    };
  }, [controller, nav, route]);

  const invite = () => {
    const plan = controller.currentTrainingPlanInfo;
    if (!plan?.topicName) {
      ToastManager.showToast(TOPIC_FIRST);
      return;
    }
    void controller.exclusive(async () => {
      // Made ahead while the page was idle: the tap only opens the dialog.
      let png = picture.readyNow();
      if (!png) {
        const pending = picture.take();
        await wait(50);
        if (!mounted.current) return;
        EasyLoading.show();
        try {
          png = await pending;
        } finally {
          EasyLoading.dismiss();
        }
      }
      if (png && mounted.current)
        void showCommonShareDialog(png, { generateAiShareCallback: () => void controller.getAiAgentDetail() });
    });
  };

  // The strip keeps its own selection from its first build, which comes before the page's start.
  const [initialPlanIndex] = useState(() =>
    typeof route.args.selectedPlanIndex === 'number' ? route.args.selectedPlanIndex : controller.selectedPlanIndex,
  );
  // An entry of the week replaced in place (a save answered for another day) shows in the strip.
  void controller.weekRevision;
  const member = controller.memberInfoItem;
  const plan = controller.currentTrainingPlanInfo;
  const shareInfo = controller.trainingPlanShareInfo;
  const key = invitationKey(member, plan, shareInfo);
  // Once the page is idle (its data arrived and drawn) and again whenever the card would change.
  useEffect(() => {
    if (key === null || !isTop) return;
    return classReadyCapture.whenIdle(() => void picture.prepare());
  }, [key, isTop, picture]);

  return (
    <div className="cr-page" data-testid="class-ready-page">
      <MyAppBar title="课前安排" backgroundColor="#FFFFFF" />
      <div className="cr-scroll">
        <div className="cr-stack">
          {previewLoadPicWidget(shareInfo)}
          {isShowShareWidget ? (
            <div className="cr-capture" aria-hidden="true">
              <div ref={captureRef}>{trainingPlanShareWidget(member, plan, shareInfo)}</div>
            </div>
          ) : null}
          <div className="cr-content">
            {memberBasicInfoWidget(member, UserManager.instance.loginData?.coachInfo?.nickname ?? '')}
            <div className="cr-strip-card">
              <MemberTrainingPlanWidget
                trainingPlanList={controller.trainingPlanList ?? []}
                initialPlanIndex={initialPlanIndex}
                isDateStripOnly
                onPlanSelected={(index) => controller.selectPlan(index)}
              />
            </div>
            <MemberTrainingContentWidget
              controller={controller}
              trainingPlanInfo={plan}
              memberUuid={member?.memberUuid ?? null}
            />
          </div>
        </div>
      </div>
      <div className="cr-bottom-bar">
        <button
          type="button"
          className="cr-invite-btn"
          onClick={invite}
          data-invite-picture={key !== null && !picture.readyNow() ? 'pending' : 'ready'}
        >
          邀请上课
        </button>
        <CommonButtonView text="开始训练" callback={() => void controller.startTraining()} />
      </div>
    </div>
  );
});

export default MemberClassReadyPage;

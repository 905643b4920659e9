/*
 * Draws one finished training session as a scrolling report and lets the same DOM be turned into a
 * picture for sharing. The route arguments feed a controller built once per mount, and the page
 * reads its report and capture flag on each render. The stages of the report run through a card
 * builder that picks a row layout by stage number and puts lines between the rows. Sharing hands
 * the controller a callback that captures the content element; while the capture flag is on, that
 * element also holds the coach's QR code, the venue card and the tagline.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DateUtilTool } from '../../../../common/utils/date_util_tool';
import { useRouteArgs } from '../../../../platform/navigator';
import { MarkdownView } from '../../../../vendors/markdown/markdown_view';
import { assetUrl } from '../../../../widgets/base/asset_image';
import { CustomSingleBottomBar } from '../../../../widgets/base/common_button_view';
import { MyAppBar } from '../../../../widgets/base/my_app_bar';
import type { ActionList } from '../../member_training/bean/member_training_stage_item';
import type { StageList } from '../bean/training_report_bean';
import { capturePngBytes } from '../../../../common/utils/capture_code';
import {
  evaluateBadge,
  MemberTrainingReportController,
  setWeightText,
} from '../controller/member_training_report_controller';
import './report_pages.css';

const DEFAULT_AVATAR = 'assets/images/public/ic_public_default_avatar.png';
const DEFAULT_SHOP_LOGO = 'assets/images/public/ic_default_shop_logo.svg';
const APP_LOGO = 'assets/images/public/ic_app_logo.svg';

/**
 * A picture from the back end. It is asked for with CORS so that the capture can draw it; a
 * picture that fails shows its placeholder.
 */
function RemoteImage({
  url,
  placeholder,
  size,
  round,
  className,
}: {
  url: string | null;
  placeholder?: string;
  size: number;
  round?: boolean;
  className?: string;
}) {
  // Holds the address that failed, not a flag, so a new `url` is tried without any reset: after
  // 'a' fails, `failed` is 'a', and a later 'b' differs from it and is loaded.
  const [failed, setFailed] = useState<string | null>(null);
  // A null or empty `url` is treated like a failed one: the placeholder takes over, and without a
  // placeholder `src` is null.
  const src = url && failed !== url ? url : placeholder ? assetUrl(placeholder) : null;
  // The blank span keeps the size of the picture so that its neighbours don't move. The QR codes
  // can end here, as they are passed without a placeholder.
  if (!src) return <span className={className} style={{ width: size, height: size, flex: 'none' }} />;
  return (
    <img
      src={src}
      alt=""
      crossOrigin={url && failed !== url ? 'anonymous' : undefined}
      width={size}
      height={size}
      className={className}
      onError={() => url && setFailed(url)}
      style={{ width: size, height: size, flex: 'none', objectFit: 'cover', borderRadius: round ? '50%' : 6 }}
    />
  );
}

/**
 * The line goes above each item except the first, so three items get two lines and a single item
 * gets none.
 */
function Separated({ items }: { items: ReactNode[] }) {
  return (
    <>
      {items.map((item, i) => (
        <div key={i}>
          {i > 0 ? <div className="report-line" /> : null}
          {item}
        </div>
      ))}
    </>
  );
}

/**
 * Row of the warm-up and relax stages. It shows the name and the feeling only; sets stored on such
 * an action are not drawn.
 */
function actionNameItem(action: ActionList) {
  return (
    <div className="report-action">
      <div className="report-action-name">{action.actionName ?? ''}</div>
      {action.actionFeel ? <div className="report-action-feel">{action.actionFeel}</div> : null}
    </div>
  );
}

function mainActionItem(action: ActionList) {
  // A null and an empty equipment name both leave the action name alone; '深蹲' with '奥杆' becomes
  // '深蹲 - 奥杆'.
  const title = action.equipmentName
    ? `${action.actionName ?? ''} - ${action.equipmentName}`
    : (action.actionName ?? '');
  const sets = action.actionInfo ?? [];
  return (
    <div className="report-action">
      <div className="report-action-name">{title}</div>
      {sets.length > 0 ? (
        <div className="report-chips">
          {sets.map((set, i) => {
            // With `actionMethod` 1 the count is a number of seconds, so 75 is written as 01:15;
            // with another method it is printed as it is. A missing count becomes 0.
            const count = set.count ?? 0;
            return (
              <span key={i} className="report-chip" data-testid="report-set-chip">
                <span className="report-chip-no">{i + 1}</span>
                <span>{setWeightText(set.kg)}</span>
                <span className="report-chip-x">x</span>
                <span>{action.actionMethod === 1 ? DateUtilTool.secondToMS(count) : String(count)}</span>
              </span>
            );
          })}
        </div>
      ) : null}
      {action.actionFeel ? <div className="report-action-feel">{action.actionFeel}</div> : null}
    </div>
  );
}

function stageCard(stage: StageList, index: number) {
  const actions = stage.actionList ?? [];
  // The key sits on the section because the caller puts the returned element straight into the
  // array made by `stages.map`.
  const card = (title: string, body: ReactNode[]) => (
    <section key={index} className="report-card" data-testid="report-stage-card">
      <h3 className="report-card-title">{title}</h3>
      <Separated items={body} />
    </section>
  );
  switch (stage.stage) {
    case 1:
      // Warm-up and relax disappear when they have no actions, whereas the main stage below keeps
      // its card with the title alone.
      return actions.length > 0 ? card('热身', actions.map(actionNameItem)) : null;
    case 3:
      return actions.length > 0 ? card('放松', actions.map(actionNameItem)) : null;
    case 2:
      return card('主训', actions.map(mainActionItem));
    // Reached by a null stage as well, which leaves nothing after the colon.
    default:
      return (
        <div key={index} className="report-unknown-stage">
          {`未知阶段: ${stage.stage ?? ''}`}
        </div>
      );
  }
}

/**
 * "/memberTrainingReportPage" {getTrainingReport, memberUuid}: one finished class as a report;
 * "分享" turns it into one picture for the share dialog.
 */
export const MemberTrainingReportPage = observer(function MemberTrainingReportPage() {
  const args = useRouteArgs('/memberTrainingReportPage');
  // The initializer runs on the first render only, so the controller survives redraws and keeps
  // the arguments the page was opened with.
  const [controller] = useState(() => new MemberTrainingReportController(args));
  const contentRef = useRef<HTMLDivElement>(null);
  // The effect does nothing on mount; it only returns the cleanup that disposes the controller
  // when the page goes away.
  useEffect(() => () => controller.dispose(), [controller]);

  // Read during render so that the observer can track them and redraw the page when observable
  // state behind them changes.
  const r = controller.report;
  const capture = controller.captureMode;
  const stages = r.stageList ?? [];

  // Captures the live DOM, so the parts that depend on `capture` are in the picture only if they
  // were rendered before this runs. Null means the content element is not mounted.
  const takePicture = async (): Promise<Uint8Array | null> => {
    const el = contentRef.current;
    if (!el) return null;
    // The capture code is a chunk of its own, fetched on the first share.
    return capturePngBytes(el);
  };

  // The ref sits on the inner content, which keeps the app bar and the share button out of the
  // picture. The zero-sized images request the QR codes and the logo early, with the same CORS
  // mode as `RemoteImage`, because two of the three are shown nowhere until capture mode and the
  // third, the coach's code, is too. The badge's alt text accepts 1 to 5 and falls back to 1, so
  // null, 0 and 6 all read as 1.
  return (
    <div className="report-page" data-testid="training-report-page">
      <MyAppBar title="训练报告" backgroundColor="#FFFFFF" />
      <div className={`report-scroll${capture ? ' is-capturing' : ''}`}>
        <div ref={contentRef} className="report-content" data-testid="report-capture-area">
          <div className="report-preload" aria-hidden>
            {[r.coachQrCode, r.shopQrCode, r.shopLogo].map((url, i) =>
              url ? <img key={i} src={url} crossOrigin="anonymous" alt="" width={0} height={0} /> : null,
            )}
          </div>
          <div className="report-header-bg" />
          <div className="report-column">
            <div className="report-member">
              <RemoteImage url={r.memberAvatar} placeholder={DEFAULT_AVATAR} size={50} round />
              <div>
                <div className="report-member-name">{r.memberName ?? ''}</div>
                <div className="report-member-count">{`30天内第 ${r.last30Count ?? 0} 次训练`}</div>
              </div>
            </div>
            <section className="report-card">
              <div className="report-topic">{r.topicName ?? ''}</div>
              <div className="report-time">{r.trainTime ?? ''}</div>
              <div className="report-line" />
              <div className="report-coach">
                <RemoteImage url={r.coachAvatar} placeholder={DEFAULT_AVATAR} size={28} round />
                <span className="report-coach-name">{r.coachName ?? ''}</span>
                <span className="report-coach-count">{`“和我的第 ${r.coachCount ?? 0} 次训练”`}</span>
                {capture ? <RemoteImage url={r.coachQrCode} size={48} className="report-coach-qr" /> : null}
              </div>
              {r.trainSummary ? <div className="report-summary">{r.trainSummary}</div> : null}
            </section>
            {stages.map(stageCard)}
            {r.summarySuggest ? (
              <section className="report-card" data-testid="report-suggest-card">
                <h3 className="report-card-title">下次训练建议</h3>
                <MarkdownView
                  content={r.summarySuggest}
                  className="report-markdown"
                  style={{ fontSize: 14, lineHeight: 1.5 }}
                />
              </section>
            ) : null}
            {capture ? (
              <>
                <section className="report-card report-venue" data-testid="report-venue-card">
                  <RemoteImage url={r.shopLogo} placeholder={DEFAULT_SHOP_LOGO} size={44} />
                  <div className="report-venue-texts">
                    <div className="report-venue-name">{r.shopName || '门店名称'}</div>
                    <div className="report-venue-address">{r.shopAddress || '门店地址'}</div>
                  </div>
                  <RemoteImage url={r.shopQrCode} size={56} />
                </section>
                <div className="report-tagline">
                  <img src={assetUrl(APP_LOGO)} alt="" width={18} height={18} />
                  <span>Movra-教练助手，让训练有迹可循</span>
                </div>
              </>
            ) : null}
          </div>
          <img
            className="report-badge"
            src={assetUrl(evaluateBadge(r.trainEvaluate))}
            alt={`评价 ${r.trainEvaluate !== null && r.trainEvaluate >= 1 && r.trainEvaluate <= 5 ? r.trainEvaluate : 1}`}
            data-testid="report-badge"
            width={84}
            height={84}
          />
        </div>
      </div>
      <CustomSingleBottomBar text="分享" callback={() => controller.share(takePicture)} />
    </div>
  );
});

export default MemberTrainingReportPage;

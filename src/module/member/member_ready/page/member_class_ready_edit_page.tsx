/*
 * Edits a training plan's action names and AI suggestion as page state, and hands them to the
 * controller only on confirm. The plan is read from the controller once, on the first render. Each
 * section reports a whole new list of names, whether it came from a drag, an arrow key or a
 * button, and the page stores it under that section's key. The AI request and the save both run
 * through `controller.exclusive`, read the newest edits from a ref, and check a mounted flag
 * before touching the page after their wait.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { HttpMethod, NetworkManager } from '../../../../common/network/network_manager';
import { useNavigator } from '../../../../platform/navigator';
import { EasyLoading } from '../../../../vendors/loading/easy_loading';
import { AssetImage } from '../../../../widgets/base/asset_image';
import { CommonButtonView } from '../../../../widgets/base/common_button_view';
import { MyAppBar } from '../../../../widgets/base/my_app_bar';
import { showCustomEditBottomSheet } from '../../../../widgets/common/custom_tag_edit_sheet';
import { AiAnalysisItem } from '../../../ai/bean/ai_agent_item';
import { AiCommonAnalysisWidget } from '../../../ai/widget/ai_common_analysis_widget';
import { AiProgressTicker } from '../controller/ai_progress';
import { moveItem, readPlanEdits, trainRemindBody, type ClassPlanEdits } from '../controller/class_plan_edit';
import { ClassReadyApi, MemberClassRedayController } from '../controller/member_class_reday_controller';
import '../widget/member_class_ready.css';

/**
 * The fields of the edits that hold a list of names; `trainSuggest` is text and is set separately,
 * so `setList` cannot be given it.
 */
type ListKey = 'warmUpActionList' | 'trainActionList' | 'relaxActionList';

/**
 * Shared by the add and edit sheets, so both put the same limit on a name; the edit sheet adds the
 * current name as its content.
 */
const SHEET = { limitChar: 50, isSupportSearch: true, searchType: 2 } as const;

/**
 * One drag in progress. Its presence in state is what marks a row as dragged, and null means no
 * drag.
 */
interface Drag {
  index: number;
  /**
   * The pointer that started the drag; events from other pointers, such as a second finger, are
   * ignored.
   */
  pointerId: number;
  startY: number;
  /**
   * Offset from `startY` in pixels, used to draw the row under the pointer; the drop works out its
   * own from the final event.
   */
  dy: number;
  /** The rows' vertical middles when the drag started. */
  mids: number[];
}

/** The gap a dragged row is dropped into: the rows whose middle lies above its own middle. */
export function dropGap(mids: readonly number[], index: number, dy: number): number {
  // With middles 20, 60 and 100, moving row 0 by 50 puts its centre at 70: two middles lie above
  // it, so the gap is 2, between the second and third rows.
  const centre = mids[index] + dy;
  // Gaps are counted with the dragged row still in the list, so its own old middle counts once it
  // moves down. The strict comparison leaves it out when the row has not moved, which gives the
  // row's own index.
  return mids.filter((m) => m < centre).length;
}

/**
 * One section's names, reorderable by dragging a row's handle (at once, no long press) or, for
 * keyboards and screen readers, by the arrow keys on the handle.
 */
function ActionSection({
  title,
  names,
  onChange,
}: {
  title: string;
  names: string[];
  onChange: (names: string[]) => void;
}) {
  const [drag, setDrag] = useState<Drag | null>(null);
  // Row elements by position. React sets a slot to null when its row goes away and the array is
  // not shortened, so readers go by `names`, not by its length.
  const rows = useRef<(HTMLLIElement | null)[]>([]);

  const begin = (index: number) => (e: PointerEvent<HTMLButtonElement>) => {
    e.preventDefault();
    // Capture keeps move and up events coming to this handle after the pointer leaves it; the
    // optional call skips this where the method does not exist.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // Measured once, before any offset is applied: the dragged row's transform would shift its
    // measured box later. A row without an element falls back to its index.
    const mids = names.map((_, i) => {
      const r = rows.current[i]?.getBoundingClientRect();
      return r ? r.top + r.height / 2 : i;
    });
    setDrag({ index, pointerId: e.pointerId, startY: e.clientY, dy: 0, mids });
  };
  const moveTo = (e: PointerEvent<HTMLButtonElement>) => {
    if (!drag || e.pointerId !== drag.pointerId) return;
    setDrag({ ...drag, dy: e.clientY - drag.startY });
  };
  const end = (e: PointerEvent<HTMLButtonElement>) => {
    if (!drag || e.pointerId !== drag.pointerId) return;
    // Taken from the release event rather than `drag.dy`, which only reflects the last move that
    // was rendered.
    const gap = dropGap(drag.mids, drag.index, e.clientY - drag.startY);
    setDrag(null);
    onChange(moveItem(names, drag.index, gap));
  };
  // A cancelled pointer ends the drag without calling `onChange`, so the order stays as it was.
  const cancel = () => setDrag(null);
  // The first row ignores ArrowUp and the last ignores ArrowDown. Where a move happens,
  // `preventDefault` keeps the arrow key from scrolling the page as well.
  const keys = (index: number) => (e: KeyboardEvent<HTMLButtonElement>) => {
    if (e.key === 'ArrowUp' && index > 0) {
      e.preventDefault();
      onChange(moveItem(names, index, index - 1));
    } else if (e.key === 'ArrowDown' && index < names.length - 1) {
      e.preventDefault();
      // Targets are gaps, as in `dropGap`: for row 1, gap 2 is its own lower edge, so moving down
      // one place means gap 3, past the next row.
      onChange(moveItem(names, index, index + 2));
    }
  };

  const add = () => showCustomEditBottomSheet((text) => onChange([...names, text]), '新加动作', SHEET);
  // Replaces by position, not by name, so another row with the same name keeps its text.
  const edit = (index: number) =>
    showCustomEditBottomSheet((text) => onChange(names.map((n, i) => (i === index ? text : n))), '修改动作', {
      ...SHEET,
      content: names[index],
    });

  return (
    <section className="cr-edit-card" data-testid="edit-section" aria-label={title}>
      <div className="cr-edit-head">
        <span className="cr-edit-head-title">{title}</span>
        <button type="button" className="cr-add-btn" onClick={add}>
          <AssetImage image="assets/images/public/ic_public_add_yellow.svg" width={16} height={16} />
          新加动作
        </button>
      </div>
      {names.length > 0 ? (
        <>
          <div className="cr-divider" />
          <ul className="cr-edit-list">
            {names.map((name, i) => {
              const dragging = drag?.index === i;
              return (
                <li
                  key={`${name}${i}`}
                  ref={(el) => {
                    rows.current[i] = el;
                  }}
                  className={`cr-edit-item${i < names.length - 1 ? ' cr-edit-item-line' : ''}${dragging ? ' cr-edit-item-dragging' : ''}`}
                  style={dragging ? { transform: `translateY(${drag.dy}px)` } : undefined}
                  data-testid="edit-row"
                >
                  <button
                    type="button"
                    className="cr-drag-handle"
                    aria-label={`拖动排序：${name}（方向键上移或下移）`}
                    data-testid="drag-handle"
                    onPointerDown={begin(i)}
                    onPointerMove={moveTo}
                    onPointerUp={end}
                    onPointerCancel={cancel}
                    onKeyDown={keys(i)}
                  >
                    <AssetImage image="assets/images/public/ic_public_reorder.svg" width={20} height={20} />
                  </button>
                  <span className="cr-edit-name">{name}</span>
                  <button type="button" className="cr-icon-btn" aria-label="修改动作" onClick={() => edit(i)}>
                    <AssetImage image="assets/images/public/ic_public_edit.svg" width={18} height={18} />
                  </button>
                  <button
                    type="button"
                    className="cr-icon-btn"
                    aria-label="删除动作"
                    onClick={() => onChange(names.filter((_, k) => k !== i))}
                  >
                    <AssetImage image="assets/images/public/ic_public_delete.svg" width={18} height={18} />
                  </button>
                </li>
              );
            })}
          </ul>
        </>
      ) : null}
    </section>
  );
}

/** "训练安排": the action names of the plan's three stages and the AI training suggestion. */
export default function MemberClassReadyEditPage() {
  const nav = useNavigator();
  // May find no controller; the page still renders then, with empty plan data passed on, and the
  // AI button and confirm do nothing.
  const [controller] = useState(() => nav.controllers.tryFind(MemberClassRedayController));
  const [trainingPlanInfo] = useState(() => controller?.currentTrainingPlanInfo ?? null);
  const [edits, setEdits] = useState<ClassPlanEdits>(() => readPlanEdits(trainingPlanInfo));
  const [ticker] = useState(() => new AiProgressTicker(150));
  const contentKey = useRef<HTMLDivElement>(null);
  // Set in the effect rather than started as true, so it is also right when React runs the cleanup
  // and then the effect again.
  const mounted = useRef(false);
  const latest = useRef(edits);
  // Refreshed on each render, so the async tasks below read the edits as they are when they run,
  // not as they were when the button was tapped.
  latest.current = edits;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      ticker.stop();
    };
  }, [ticker]);

  // The functional update changes one list and keeps the other fields from the newest state.
  const setList = (key: ListKey) => (names: string[]) => setEdits((e) => ({ ...e, [key]: names }));

  const generateAiTrainingSuggest = () => {
    if (!controller) return;
    void controller.exclusive(async () => {
      ticker.start();
      try {
        await NetworkManager.instance.request<AiAnalysisItem>(
          HttpMethod.post,
          (answer) => {
            // Merges only the suggestion, so names edited while the request was running survive.
            // An answer without a suggestion clears the text.
            if (mounted.current) setEdits((e) => ({ ...e, trainSuggest: answer.aiTrainSuggest ?? '' }));
          },
          ClassReadyApi.genTrainRemind,
          {
            params: trainRemindBody(trainingPlanInfo?.topicName ?? null, latest.current),
            fromJson: AiAnalysisItem.fromJson,
          },
        );
      } finally {
        // In `finally`, so a failed request also stops the ticker.
        ticker.stop();
      }
    });
  };

  const save = () => {
    if (!controller || !trainingPlanInfo) return;
    void controller.exclusive(async () => {
      EasyLoading.show();
      let done: boolean;
      try {
        done = await controller.saveArrangement(trainingPlanInfo, latest.current);
      } finally {
        // Dismissed on failure too; a throw then skips the lines below, so the page stays open
        // with its edits.
        EasyLoading.dismiss();
      }
      // Without the mounted check, a save finishing after the user had already left would pop
      // whichever page is then on top.
      if (done && mounted.current) nav.pop();
    });
  };

  return (
    <div className="cr-page" data-testid="class-ready-edit-page">
      <MyAppBar title="训练安排" backgroundColor="#FFFFFF" />
      <div className="cr-edit-body">
        <div className="cr-edit-title">训练动作</div>
        <ActionSection title="热身" names={edits.warmUpActionList} onChange={setList('warmUpActionList')} />
        <ActionSection title="主训" names={edits.trainActionList} onChange={setList('trainActionList')} />
        <ActionSection title="放松" names={edits.relaxActionList} onChange={setList('relaxActionList')} />
        <AiCommonAnalysisWidget
          title="AI训练建议"
          content={edits.trainSuggest}
          placeholder="AI训练建议"
          contentKey={contentKey}
          onTap={generateAiTrainingSuggest}
        />
      </div>
      <div className="cr-edit-bottom">
        <CommonButtonView text="确定" height={46} callback={save} />
      </div>
    </div>
  );
}

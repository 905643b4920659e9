/*
 * Draws the screen on which one main-stage action is recorded set by set, and holds the two clocks
 * that time it. The big button steps the controller's group type from 0 (idle) to 2 (set running),
 * then between 1 (resting) and 2. Each step stores its seconds, weight or reps first and restarts
 * the phase clock last, since the elapsed time is read from that clock. The wheel picker's values
 * sit in a ref and are read when a set is recorded. The back button, the done button and the
 * system back share one closing path, which completes the running set or rest before the route
 * closes.
 */
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Nav, pageGate } from '../../../../common/page/app_navigator';
import { DateUtilTool } from '../../../../common/utils/date_util_tool';
import { useBackHandler, useNavigator, useRoute } from '../../../../platform/navigator';
import { AssetImage } from '../../../../widgets/base/asset_image';
import { ClockText, secondsSince } from '../../../../widgets/base/session_clock';
import { CachedImage } from '../../../../widgets/picture/cached_image';
import { showCommonDialog } from '../../../../widgets/dialog/common_dialog';
import type { ActionInfo, ActionList } from '../bean/member_training_stage_item';
import { weightValue } from '../bean/weight_conversion';
import { MemberMainTrainingController } from '../controller/member_main_training_controller';
import { MemberMainTrainingActionWheelPickerPage } from '../widget/member_main_training_action_wheel_picker_page';
import { countValue } from '../widget/member_main_training_widget';
import { editSetDesc } from '../widget/stage_action_blocks';
import { useFlushOnHide } from '../widget/flush_on_hide';
import '../widget/training.css';

const COLUMN_TITLES = ['组数', '重量', '训练时/次', '休息时长'];

/** Taps of the big button closer together than this are one tap. */
const BIG_TAP_GAP_MS = 400;

/**
 * The set screen's two clocks, as absolute moments: the small one from the first start of its
 * clock on this visit, the big one from the start of the current set or rest. A tab that the
 * browser throttled in the background shows the right time again at once.
 */
export class SetScreenClocks {
  /**
   * Null until the clock first starts. The constructor replaces this field and phaseStart with
   * accessors over an observable, so assigning either one redraws an observer that read it.
   */
  visitStart: number | null = null;
  phaseStart: number | null = null;
  /**
   * Set only while no clock has started. It stays a plain field because nothing drawn reads it.
   */
  private hiddenAt: number | null = null;

  /**
   * Field initialisers have run before this body, so makeClocksObservable can read their nulls and
   * then replace the properties.
   */
  constructor(private readonly now: () => number = Date.now) {
    makeClocksObservable(this);
  }

  /**
   * True in a rest as well as in a set, and once true it stays so: no method here puts phaseStart
   * back to null.
   */
  get running(): boolean {
    return this.phaseStart !== null;
  }

  /**
   * Gives 0 before the first start. Started at 10:00:00 and read at 10:00:42, it gives 42.
   */
  phaseSeconds(): number {
    return secondsSince(this.phaseStart, this.now());
  }

  /** A new set or rest begins: the big clock from zero, the small one runs on. */
  restartPhase(): void {
    // One reading serves both fields, so on the first start the two clocks show the same time.
    const now = this.now();
    this.visitStart ??= now;
    this.phaseStart = now;
  }

  /** The screen went to the background before its clock ever ran. */
  hidden(): void {
    // A running clock needs no mark: it counts from an absolute moment, so the time in the
    // background is included anyway.
    if (!this.running) this.hiddenAt = this.now();
  }

  /** Back from the background: a clock that had not started counts from the moment it left. */
  visible(): void {
    // Hidden at 10:00:00 and back at 10:00:30 without a start, both clocks show 30 seconds. The
    // group type is not touched, so the page is still idle; the first set then resets the phase
    // only, as restartPhase keeps an existing visitStart.
    if (this.running || this.hiddenAt === null) return;
    this.visitStart = this.hiddenAt;
    this.phaseStart = this.hiddenAt;
    this.hiddenAt = null;
  }
}

/**
 * Moves both moments into a MobX observable and puts accessors of the same names on the instance.
 * The class methods go on using them like plain fields while the page's reads are tracked.
 */
function makeClocksObservable(clocks: SetScreenClocks): void {
  const box = observable({ visitStart: clocks.visitStart, phaseStart: clocks.phaseStart });
  for (const key of ['visitStart', 'phaseStart'] as const) {
    Object.defineProperty(clocks, key, {
      get: () => box[key],
      // The setter is called from event handlers, outside any action, which MobX would warn about
      // without this wrapper.
      set: (v: number | null) => runInAction(() => (box[key] = v)),
    });
  }
}

/**
 * A set carries both units, so switching the unit shows the other stored number and converts
 * nothing: a kg of 20 gives "20kg", a null gives dashes.
 */
function weightText(set: ActionInfo, unit: number): string {
  const value = unit === 0 ? set.kg : set.pound;
  return value === null ? '- -' : `${value}${unit === 0 ? 'kg' : 'lb'}`;
}

/**
 * The same count field holds repetitions when the method is 2 and seconds otherwise, so 12 reads
 * as "12 次" or as a time of 12 seconds.
 */
function countText(set: ActionInfo, method: number | null): string {
  if (set.count === null) return '- -';
  return method === 2 ? `${set.count} 次` : DateUtilTool.secondToMS(set.count);
}

/** "训练记录": one action set by set, every set and rest timed. */
export const MemberMainTrainingActionPage = observer(function MemberMainTrainingActionPage() {
  const nav = useNavigator();
  const route = useRoute();
  // Looked up once, on mount. The lookup may find nothing, so the reads below fall back to idle,
  // kg and an empty list.
  const [controller] = useState(() => nav.controllers.tryFind(MemberMainTrainingController));
  const [clocks] = useState(() => new SetScreenClocks());
  // Shared with the wheel picker. It opens at 0 and is changed here only when the big button
  // settles the method of an action that had none: 1 for timed, 2 for counted.
  const [countMode] = useState(() => observable({ value: 0 }));
  // A ref, so that turning the wheels does not redraw the whole screen; the values stay '0' until
  // the picker reports a change.
  const picked = useRef({ weight: '0', reps: '0' });
  const list = useRef<HTMLDivElement | null>(null);
  const [snack, setSnack] = useState(false);
  // Minus infinity lets the first tap through even when the document is less than 400 ms old.
  const lastBigTap = useRef(-Infinity);

  // Every opening starts idle and in kg, whatever the last visit ended in.
  useState(() => {
    // Done in a state initialiser so that the first draw below already reads idle and kg; an
    // effect would run only after the old state had been drawn.
    controller?.updateGroupType(0);
    controller?.updateWeightUnit(0);
    return null;
  });

  useEffect(() => {
    const onVisibility = () => (document.visibilityState === 'hidden' ? clocks.hidden() : clocks.visible());
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [clocks]);
  useFlushOnHide(useCallback(() => controller?.flush(), [controller]));

  const action = controller?.currentAction ?? null;
  const sets = action?.actionInfo ?? [];
  const groupType = controller?.groupType ?? 0;
  const unit = controller?.currentWeightUnit ?? 0;

  // Waits for the next frame so that a row just added is part of the height. The list may be gone
  // by then, hence the optional call.
  const scrollToEnd = () =>
    requestAnimationFrame(() => list.current?.scrollTo({ top: list.current.scrollHeight, behavior: 'smooth' }));

  // The action's method has to be settled before this call, and the clock must not be restarted
  // until after it. Method 2 stores the picked reps, any other method the elapsed seconds.
  const recordSet = (c: MemberMainTrainingController, current: ActionList) => {
    const count = current.actionMethod !== 2 ? clocks.phaseSeconds() : countValue(picked.current.reps);
    c.updateGroupType(1);
    c.updateGroupActionInfo(picked.current.weight, count);
  };

  const tapBig = () => {
    // A double tap finishes the set once; it does not also start the rest's end.
    const now = performance.now();
    // Taps at 1000 and 1300 ms are 300 apart, so the second is dropped. It does not move the mark
    // either, so a third at 1450 counts.
    if (now - lastBigTap.current < BIG_TAP_GAP_MS) return;
    lastBigTap.current = now;
    const c = controller;
    const current = c?.currentAction;
    if (!c || !current) return;
    if (c.groupType === 0) {
      c.updateGroupType(2);
      // From idle there is no rest to close, so the set is added directly; later sets are opened
      // by the rest branch.
      c.addGroupActionInfo();
    } else if (c.groupType === 2) {
      // The method is already settled, so the set is stored without a question.
      if ((current.actionMethod ?? 0) > 0) {
        recordSet(c, current);
      } else if (weightValue(picked.current.reps) === 0) {
        showCommonDialog('当前为计时模式，是否确认', {
          confirmCallback: () => {
            // The dialog can be answered late, so the action, the phase and the controller are
            // checked again before anything is written.
            const now = c.currentAction;
            if (!now || c.groupType !== 2 || c.disposed) return;
            now.actionMethod = 1;
            runInAction(() => (countMode.value = 1));
            c.updateGroupType(1);
            // The clock kept running behind the dialog: tapped at 40 seconds and confirmed at 45,
            // the set is stored with 45.
            c.updateGroupActionInfo(picked.current.weight, clocks.phaseSeconds());
            clocks.restartPhase();
          },
        });
        // Skips the restart below. Without a confirmation the set simply runs on and its clock is
        // not reset.
        return;
      } else {
        // Picked reps settle the method as counted, and later sets of this action take the branch
        // above.
        current.actionMethod = 2;
        runInAction(() => (countMode.value = 2));
        c.updateGroupType(1);
        c.updateGroupActionInfo(picked.current.weight, countValue(picked.current.reps));
      }
    } else {
      c.updateGroupType(2);
      // Closes the rest of the last set and opens the next set in one call.
      c.updateGroupActionInfoRestTime(clocks.phaseSeconds(), { isStartNextGroup: true });
    }
    scrollToEnd();
    // Has to stay last: the branches above read their seconds from this clock.
    clocks.restartPhase();
  };

  /** Records a running set or rest before the screen closes. */
  const completeAction = () => {
    const c = controller;
    const current = c?.currentAction;
    // With no set there is nothing to complete; the group type is left as it is and the next
    // opening resets it.
    if (!c || !current || (current.actionInfo?.length ?? 0) === 0) return;
    if (c.groupType === 1) {
      c.updateGroupActionInfoRestTime(clocks.phaseSeconds());
    } else if (c.groupType === 2) {
      const last = current.actionInfo![current.actionInfo!.length - 1];
      // The screen closes right after this set, so no rest follows it.
      last.restTime = 0;
      if (!current.actionMethod || current.actionMethod < 1) {
        // No question is asked on the way out; the wheel decides: reps of '12' give method 2, '0'
        // gives 1.
        current.actionMethod = weightValue(picked.current.reps) !== 0 ? 2 : 1;
      }
      recordSet(c, current);
    }
    // recordSet leaves the type at 1 (resting), so idle is set after it.
    c.updateGroupType(0);
  };

  const close = () => {
    completeAction();
    nav.closeRoute(route.id);
  };
  // The system back records the running set or rest too.
  useBackHandler(true, close);

  const editDesc = (set: ActionInfo) => {
    const current = controller?.currentAction;
    if (!current) return;
    // The callback reads the controller's action again when it runs, not the one captured when the
    // editor opened.
    editSetDesc(current, set, () => controller?.updateCurrentAction(controller.currentAction));
  };

  const detail = () => {
    if (sets.length === 0) {
      setSnack(true);
      setTimeout(() => setSnack(false), 1000);
      return;
    }
    editDesc(sets[sets.length - 1]);
  };

  const avatar = controller?.currentTrainingItem?.memberAvatar ?? '';
  const big =
    groupType === 0
      ? { text: '开始训练', cls: 'green' }
      : groupType === 2
        ? { text: '完成本组', cls: 'red' }
        : { text: '开始\n下一组', cls: 'green' };

  return (
    <div className="set-screen" data-testid="set-screen">
      <header className="set-screen-bar">
        <button type="button" className="set-screen-back" aria-label="返回" onClick={close}>
          <AssetImage image="assets/images/public/ic_public_nav_back_black.png" width={20} height={20} />
        </button>
        <CachedImage
          imageUrl={avatar}
          placeholderImage="assets/images/public/ic_public_default_avatar.png"
          width={28}
          height={28}
          className="set-screen-avatar"
        />
        <h1 className="set-screen-title">训练记录</h1>
        <button type="button" className="set-screen-done" onClick={close}>
          完成本动作
        </button>
      </header>

      <section className="set-screen-header">
        <div className="set-screen-action">
          {action?.equipmentName ? `${action.actionName ?? ''} - ${action.equipmentName}` : (action?.actionName ?? '')}
        </div>
        <div className="set-screen-count-row">
          <span>{`${sets.length} 组`}</span>
          <button
            type="button"
            className="set-screen-unit"
            onClick={() => controller?.updateWeightUnit(unit === 0 ? 1 : 0)}
          >
            {unit === 0 ? '切换成lb' : '切换成kg'}
          </button>
        </div>
        <div className={groupType === 1 ? 'set-screen-phase rest' : 'set-screen-phase'}>
          {groupType === 1 ? '休息' : '训练'}
        </div>
        <ClockText
          startMs={clocks.phaseStart}
          format={DateUtilTool.secondToMS}
          className={groupType === 1 ? 'set-screen-big-clock rest' : 'set-screen-big-clock'}
          testId="phase-clock"
        />
        <ClockText
          startMs={clocks.visitStart}
          format={DateUtilTool.secondToMS}
          className="set-screen-small-clock"
          testId="total-clock"
        />
      </section>

      <div className="set-screen-columns">
        {COLUMN_TITLES.map((t) => (
          <span key={t}>{t}</span>
        ))}
        <span />
      </div>
      <div className="set-screen-list" ref={list} data-testid="set-list">
        {sets.map((set) => (
          <div key={set.name ?? ''} className="set-screen-row" data-testid="set-row">
            <span>{set.name ?? ''}</span>
            <span>{weightText(set, unit)}</span>
            <span>{countText(set, action?.actionMethod ?? null)}</span>
            <span>{set.restTime === null ? '- -' : DateUtilTool.secondToMS(set.restTime)}</span>
            <button
              type="button"
              className="set-screen-info"
              aria-label={`${set.name ?? ''}细节记录`}
              onClick={() => editDesc(set)}
            >
              i
            </button>
          </div>
        ))}
      </div>

      <MemberMainTrainingActionWheelPickerPage
        onWeightChanged={(t) => (picked.current.weight = t ?? '0')}
        onRepsChanged={(t) => (picked.current.reps = t ?? '0')}
        actionMethodNotifier={countMode}
        weightUnit={unit}
      />

      <div className="set-screen-bottom">
        <button
          type="button"
          className="set-screen-side"
          onClick={() =>
            pageGate.run('/memberTrainingActionHistoryPage', () => Nav.push('/memberTrainingActionHistoryPage'))
          }
        >
          <span className="set-screen-side-icon" aria-hidden="true">
            ⟲
          </span>
          训练历史
        </button>
        <button type="button" className={`set-screen-big ${big.cls}`} onClick={tapBig} data-testid="big-button">
          {big.text}
        </button>
        <button type="button" className="set-screen-side" onClick={detail}>
          <span className="set-screen-side-icon" aria-hidden="true">
            ✎
          </span>
          细节记录
        </button>
      </div>
      {snack ? (
        <div className="set-screen-snack" role="status">
          <b>提示</b>
          <span>请先添加动作组</span>
        </div>
      ) : null}
    </div>
  );
});

export default MemberMainTrainingActionPage;

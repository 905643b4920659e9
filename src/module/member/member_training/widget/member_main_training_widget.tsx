/*
 * Renders the body of the main training stage and turns taps on it into changes of the
 * controller's current record. Data comes down from that record on each observed render, while
 * local state holds just the clock's start. Edits to a set, to the unit or to the name write to
 * the existing objects first and then call the shared save, which hands the controller a new list;
 * adding a set, reordering, deleting and rating go through controller calls of their own. The
 * small functions at the top convert between typed or picked text and stored numbers, so a box
 * shows what the last conversion stored.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { DateUtilTool } from '../../../../common/utils/date_util_tool';
import { AssetImage } from '../../../../widgets/base/asset_image';
import { CommonButtonView } from '../../../../widgets/base/common_button_view';
import { ClockText, renderStats, sessionStartMs } from '../../../../widgets/base/session_clock';
import type { TextInputFormatter } from '../../../../widgets/base/text_editing_controller';
import { showCustomEditBottomSheet } from '../../../../widgets/common/custom_tag_edit_sheet';
import { showCommonTimePicker } from '../../../../widgets/picker/picker_util';
import { ActionInfo, ActionList } from '../bean/member_training_stage_item';
import { formatWeight, weightValue } from '../bean/weight_conversion';
import type { MemberMainTrainingController } from '../controller/member_main_training_controller';
import { groupName } from '../controller/member_main_training_controller';
import { MemberTrainingActionGroupPopupMenu, MemberTrainingCustomPopupMenu } from './member_training_popup_menus';
import { ReorderableColumn, reorderList } from './reorderable_column';
import { AbandonTrainingLink, ActionFeelBox, AddActionButton, editSetDesc } from './stage_action_blocks';

/**
 * The values are ordered and start at 1, because the star row compares them with the stored rating
 * and treats 0 as not rated yet.
 */
export const EVALUATE_LEVELS = [
  { value: 1, text: '轻松' },
  { value: 2, text: '适中' },
  { value: 3, text: '努力' },
  { value: 4, text: '竭尽全力' },
  { value: 5, text: '新的突破' },
] as const;

/**
 * Every part is optional, so half-typed texts pass: "", "-", "." and "-." are all accepted, while
 * "1-" and "1.2.3" are not. Requiring a digit here would stop the user from typing the leading
 * minus at all.
 */
export const WEIGHT_INPUT = /^-?\d*\.?\d*$/;

/** Keeps the weight field as it was when an edit would make it something else than a signed decimal. */
export const weightInputFilter: TextInputFormatter = (oldText, newText) =>
  WEIGHT_INPUT.test(newText) ? newText : oldText;

/** A weight entered in the body: both texts from the one number ("-" or "." is 0). */
export function bodyWeightTexts(text: string, weightUnit: number | null): { kg: string; pound: string } {
  // Only unit 1 reads the number as pounds; 0 and null both read it as kilograms. With unit 0,
  // "10" stores 10 as kg and 10 * 2.2 = 22 as pound; with unit 1, "22" stores 22 as pound and 22 /
  // 2.2 = 10 as kg.
  const v = weightValue(text);
  return weightUnit === 1
    ? { pound: formatWeight(v), kg: formatWeight(v / 2.2) }
    : { kg: formatWeight(v), pound: formatWeight(v * 2.2) };
}

/** A whole count from text; anything else counts 0. */
export function countValue(text: string | null | undefined): number {
  // The pattern is tested first because parseInt alone would accept a numeric prefix: "1.5" would
  // become 1 and "-3" would stay negative, whereas both give 0 here. Surrounding spaces are
  // allowed, so " 12 " gives 12.
  return text && /^\s*\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/**
 * Seconds of a time-picker result, read as the numbers it shows ("HH:mm:ss" of its text), never
 * as a clock time of some day (which a zone or a summer-time change would shift).
 */
export function pickedSeconds(text: string): number {
  // The pattern is not anchored, so the time is found even with other text around it. "01:02:03"
  // gives 3600 + 120 + 3 = 3723; a text without such a triple gives 0.
  const m = /(\d{1,2}):(\d{1,2}):(\d{1,2})/.exec(text);
  return m ? Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]) : 0;
}

// Hours, minutes and seconds.
const HMS_PICKER = 2;

/**
 * Opens the picker at the stored duration, with null starting from zero. The seconds become a Date
 * only to position the picker; the result comes back as text and goes through pickedSeconds, so
 * callers deal in plain seconds.
 */
function pickTime(seconds: number | null, onSeconds: (s: number) => void): void {
  const start = DateUtilTool.hmsStringToDate(DateUtilTool.secondToHMS(seconds ?? 0));
  void showCommonTimePicker((text) => onSeconds(pickedSeconds(text)), HMS_PICKER, { value: start });
}

/** The main stage body: clock and progress, the actions with their sets, the intensity. */
/** One of a set's three boxes (weight, count, rest): its unit above its value; a tap edits it. */
function SetBox({
  name,
  unit,
  onTap,
  children,
}: {
  /**
   * Used as the aria-label, which replaces the button's content as its accessible name. Callers
   * put the set's name in front so that the same box in different sets can be told apart.
   */
  name: string;
  unit: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className="training-set-box" aria-label={name} onClick={onTap}>
      <small>{unit}</small>
      <b>{children}</b>
    </button>
  );
}

export const MemberMainTrainingWidget = observer(function MemberMainTrainingWidget({
  controller,
  onFinish,
  onAbandon,
  onStartAction,
}: {
  controller: MemberMainTrainingController;
  onFinish: () => void;
  onAbandon: () => void;
  /**
   * Offered only on an action that has no sets yet; the index is its position in the list being
   * rendered.
   */
  onStartAction: (index: number, action: ActionList) => void;
}) {
  const record = controller.currentTrainingItem;
  // The initializer runs once per mount, so the Date.now() fallback stays fixed and the clock does
  // not restart on later renders. A start time that changes after mounting is not picked up.
  const [startMs] = useState(() => sessionStartMs(record?.startTime) ?? Date.now());
  const actions = record?.actionList ?? [];
  // An action counts as started once it has at least one set, whatever the set contains. Three
  // actions with 2, 0 and 1 sets show 2/3.
  const started = actions.filter((a) => (a.actionInfo?.length ?? 0) > 0).length;
  renderStats.body += 1;

  // Reads the list from the controller when called, not from this render, since a sheet may stay
  // open across later updates. The array is new but its items are the same objects, so a field
  // must be changed before this is called.
  const save = () =>
    controller.updateCurrentTrainingActionList([...(controller.currentTrainingItem?.actionList ?? [])]);

  // Builds the edit handlers for one set. They write straight to the captured item and set, so
  // both must still belong to the controller's list when a sheet or picker returns its value.
  const editSet = (item: ActionList, set: ActionInfo) => ({
    weight: () =>
      showCustomEditBottomSheet(
        (text) => {
          // Both units are stored on every edit, which lets the unit switch work without
          // converting anything. The unit is read when the text is confirmed.
          const w = bodyWeightTexts(text, item.weightUnit);
          set.kg = w.kg;
          set.pound = w.pound;
          save();
        },
        '修改重量',
        { keyboardType: 'decimal', inputFormatters: [weightInputFilter] },
      ),
    // The same field holds repetitions when the method is 2 and seconds otherwise, so the editor
    // has to be chosen by method: 90 means ninety repetitions in one case and a minute and a half
    // in the other.
    count: () =>
      item.actionMethod === 2
        ? showCustomEditBottomSheet(
            (text) => {
              set.count = countValue(text);
              save();
            },
            '修改次数',
            { keyboardType: 'number' },
          )
        : pickTime(set.count, (s) => {
            set.count = s;
            save();
          }),
    rest: () =>
      pickTime(set.restTime, (s) => {
        set.restTime = s;
        save();
      }),
    desc: () => editSetDesc(item, set, save),
  });

  // The new set is named from its position: with two sets present, the third gets groupName(3).
  const addSet = (item: ActionList, index: number) => {
    const sets = item.actionInfo ?? [];
    const set = new ActionInfo();
    set.name = groupName(sets.length + 1);
    sets.push(set);
    // A missing, zero or negative method becomes 2, counted, with the first set; a timed action
    // keeps its 1. This comes before copyWith so that the copy is made from the decided method.
    if (!item.actionMethod || item.actionMethod < 1) item.actionMethod = 2;
    // Passing the array explicitly matters when the action had none: the fallback array is not
    // attached to the item, so the new set would otherwise be lost.
    controller.replaceAction(item.copyWith({ actionInfo: sets }), index);
  };

  const pickEquipment = (item: ActionList, index: number) => {
    // No tag, no change: the action keeps its present equipment.
    void controller.requestTrainingEquipment().then((tag) => {
      if (tag) controller.updateTrainingActionEquipment(item, tag.tagName, tag.tagId, index);
    });
  };

  return (
    <div className="training-main-body" data-testid="main-body">
      <div className="training-main-header">
        <div>
          <ClockText startMs={startMs} className="training-session-clock" testId="session-clock" />
          <div className="training-progress">{`训练动作 ${started}/${actions.length}`}</div>
        </div>
        <div className="training-finish-btn">
          <CommonButtonView text="完成主训" width={96} height={36} callback={onFinish} />
        </div>
      </div>
      <div className="training-main-scroll">
        <ReorderableColumn
          items={actions}
          keyOf={(a, i) => `${a.actionName ?? ''}${i}`}
          onReorder={(o, n) => controller.updateCurrentTrainingActionList(reorderList(actions, o, n))}
          renderItem={(item, index, handle) => {
            const sets = item.actionInfo ?? [];
            // Null counts as kilograms, the same reading bodyWeightTexts uses when it stores a
            // weight.
            const lb = item.weightUnit === 1;
            return (
              <section className="training-card training-action-card" data-testid="main-action">
                <div className="training-action-head">
                  {handle}
                  <span className="training-action-name">
                    {item.equipmentName ? `${item.actionName ?? ''} - ${item.equipmentName}` : (item.actionName ?? '')}
                  </span>
                  {sets.length === 0 ? (
                    <button type="button" className="training-start-link" onClick={() => onStartAction(index, item)}>
                      开始训练
                    </button>
                  ) : null}
                  <MemberTrainingCustomPopupMenu
                    actionItem={item}
                    showTrainingOptions
                    onRename={save}
                    onDelete={() => controller.updateCurrentTrainingActionList(actions.filter((_, i) => i !== index))}
                    onEquipment={() => pickEquipment(item, index)}
                    onSwitchMethod={() =>
                      controller.updateTrainingActionMethod(item, index, item.actionMethod === 2 ? 1 : 2)
                    }
                    onSwitchUnit={() => {
                      // A null unit turns into 1, matching the kilograms shown until then. Only
                      // the flag changes; the boxes then show the other stored text.
                      item.weightUnit = item.weightUnit === 1 ? 0 : 1;
                      save();
                    }}
                  />
                </div>
                <div className="training-thin-divider" />
                {sets.map((set) => {
                  const edit = editSet(item, set);
                  return (
                    <div key={set.name ?? ''} className="training-set" data-testid="main-set">
                      <div className="training-set-row">
                        <span className="training-set-name">{set.name ?? ''}</span>
                        <SetBox name={`${set.name ?? ''}重量`} unit={lb ? 'lb' : 'kg'} onTap={edit.weight}>
                          {(lb ? set.pound : set.kg) || '0'}
                        </SetBox>
                        <SetBox
                          name={`${set.name ?? ''}次数`}
                          unit={item.actionMethod === 2 ? '次' : '时长'}
                          onTap={edit.count}
                        >
                          {item.actionMethod === 2 ? String(set.count ?? 0) : DateUtilTool.secondToMS(set.count ?? 0)}
                        </SetBox>
                        <SetBox name={`${set.name ?? ''}休息`} unit="休息" onTap={edit.rest}>
                          {DateUtilTool.secondToMS(set.restTime ?? 0)}
                        </SetBox>
                        <MemberTrainingActionGroupPopupMenu
                          groupInfo={set}
                          onEditDesc={edit.desc}
                          onDelete={() => controller.deleteGroupActionInfo(item, set, index)}
                        />
                      </div>
                      {set.desc ? <div className="training-set-desc">{set.desc}</div> : null}
                    </div>
                  );
                })}
                <button type="button" className="training-add-set" onClick={() => addSet(item, index)}>
                  添加一组
                </button>
                <ActionFeelBox item={item} placeholder="记录主训的训练感受…" stage={controller} />
              </section>
            );
          }}
        />
        <AddActionButton stage={controller} />
        <section className="training-card training-evaluate">
          <div className="training-evaluate-title">请对会员本次训练强度进行评价</div>
          <div className="training-evaluate-levels">
            {EVALUATE_LEVELS.map((level) => {
              // An unrated record gives 0, which lights no star. A rating of 3 lights the stars of
              // levels 1 to 3, but only level 3 is marked as chosen.
              const value = record?.completeEvaluate ?? 0;
              return (
                <button
                  key={level.value}
                  type="button"
                  className={`training-evaluate-level${value === level.value ? ' chosen' : ''}`}
                  aria-pressed={value === level.value}
                  onClick={() => {
                    // The record is read again at the tap so that the copy starts from its latest
                    // state; without a record the tap does nothing.
                    const current = controller.currentTrainingItem;
                    if (current)
                      controller.updateCurrentTrainingItem(current.copyWith({ completeEvaluate: level.value }));
                  }}
                >
                  <AssetImage
                    image={`assets/images/member/ic_member_training_evaluate_star_${level.value <= value ? 'light' : 'normal'}.svg`}
                    width={28}
                    height={28}
                  />
                  <span>{level.text}</span>
                </button>
              );
            })}
          </div>
        </section>
        <AbandonTrainingLink onAbandon={onAbandon} />
      </div>
    </div>
  );
});

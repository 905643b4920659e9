import { Nav, pageGate } from '../../../../common/page/app_navigator';
import { AssetImage } from '../../../../widgets/base/asset_image';
import { CommonButtonView } from '../../../../widgets/base/common_button_view';
import { showCustomEditBottomSheet } from '../../../../widgets/common/custom_tag_edit_sheet';
import { ActionList, type ActionInfo, type MemberTrainingStageItem } from '../bean/member_training_stage_item';
import { ACTION_NAME_SHEET } from './action_name_sheet';

/** The stage record that the action blocks read and store their edits through. */
export interface StageActionStore {
  readonly currentTrainingItem: MemberTrainingStageItem | null;
  updateCurrentTrainingActionList(list: ActionList[] | null | undefined): void;
}

/** Pushes the remark page once and hands a returned text to `onText`. */
export function editRemark(
  args: { title: string; remark: string; remarkTitle: string; hintText?: string },
  onText: (text: string) => void,
): void {
  pageGate.run('commonRemarkPage', () =>
    Nav.push<unknown>('/commonRemarkPage', args).then((r) => {
      if (typeof r === 'string') onText(r);
    }),
  );
}

/**
 * "细节记录" of a set: the remark page with the set's note; a returned text becomes the set's
 * note and `save` then stores the record as it is when the text comes.
 */
export function editSetDesc(item: ActionList, set: ActionInfo, save: () => void): void {
  editRemark(
    {
      title: '细节记录',
      remark: set.desc ?? '',
      remarkTitle: `${item.actionName ?? ''} ${item.equipmentName ?? ''} ${set.name ?? ''}`,
      hintText: `请开始为${set.name ?? ''}记录训练细节～`,
    },
    (text) => {
      set.desc = text;
      save();
    },
  );
}

/**
 * An action's feeling: the text, or the caller's placeholder with the voice mark. A text from
 * the remark page is set on the action and stored with the record as it is when the text comes.
 */
export function ActionFeelBox({
  item,
  placeholder,
  stage,
}: {
  item: ActionList;
  placeholder: string;
  stage: StageActionStore;
}) {
  return (
    <button
      type="button"
      className="training-feel-box"
      onClick={() =>
        editRemark(
          { title: '训练备注', remark: item.actionFeel ?? '', remarkTitle: `${item.actionName ?? ''} 训练动作感受` },
          (text) => {
            item.actionFeel = text;
            stage.updateCurrentTrainingActionList([...(stage.currentTrainingItem?.actionList ?? [])]);
          },
        )
      }
    >
      {item.actionFeel ? (
        <span className="training-feel-text">{item.actionFeel}</span>
      ) : (
        <>
          <span className="training-feel-hint">{placeholder}</span>
          <AssetImage image="assets/images/ai/ic_ai_voice_entry.svg" width={18} height={18} />
        </>
      )}
    </button>
  );
}

/** "添加动作": names a new action in the action name sheet and appends it to the stage's list. */
export function AddActionButton({ stage }: { stage: StageActionStore }) {
  const addAction = () =>
    showCustomEditBottomSheet(
      (text) => {
        const item = new ActionList();
        item.actionName = text;
        stage.updateCurrentTrainingActionList([...(stage.currentTrainingItem?.actionList ?? []), item]);
      },
      '添加动作',
      ACTION_NAME_SHEET,
    );
  return (
    <div className="training-add-action">
      <CommonButtonView
        text="添加动作"
        height={40}
        pressedColor="#FFFFFF"
        textColor="#FF6600"
        borderWidth={1}
        image="assets/images/public/ic_public_add_yellow.svg"
        callback={addAction}
      />
    </div>
  );
}

/** "放弃本次训练" at the foot of a stage body. */
export function AbandonTrainingLink({ onAbandon }: { onAbandon: () => void }) {
  return (
    <button type="button" className="training-abandon-link" onClick={onAbandon}>
      放弃本次训练
    </button>
  );
}

import { CommonButtonView } from '../base/common_button_view';
import { closeThen, DialogBarrier, showDialogRoute, TipCancelButton, TipDialogCard } from './common_dialog';

/**
 * The dialog that offers a new build. Neither a tap beside it nor the back action closes it,
 * and "确定" leaves it open: the caller closes it through the function it is given.
 */
export function showUpgradeDialog(
  cancelCallback: () => void,
  cancelText: string,
  confirmCallback: (close: () => void) => void,
): void {
  showDialogRoute(
    'upgradeDialog',
    (close) => (
      <DialogBarrier>
        <TipDialogCard
          message="检测到新版本，更新尝鲜！"
          buttons={
            <>
              {cancelText ? <TipCancelButton text={cancelText} callback={closeThen(close, cancelCallback)} /> : null}
              <CommonButtonView text="确定" callback={() => confirmCallback(() => close(null))} />
            </>
          }
        />
      </DialogBarrier>
    ),
    false,
  );
}

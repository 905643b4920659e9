import { navigatorKey } from '../../common/page/app_navigator';
import { ColorConstants } from '../../common/utils/color_constants';
import { CommonButtonView } from '../base/common_button_view';
import { DialogBarrier, TipDialogCard } from './common_dialog';

/**
 * The dialog that offers a new build. Neither a tap beside it nor the back action closes it,
 * and "确定" leaves it open: the caller closes it through the function it is given.
 */
export function showUpgradeDialog(
  cancelCallback: () => void,
  cancelText: string,
  confirmCallback: (close: () => void) => void,
): void {
  const nav = navigatorKey.current;
  if (!nav) return;
  void nav.showPopup(
    (close) => (
      <DialogBarrier>
        <TipDialogCard
          message="检测到新版本，更新尝鲜！"
          buttons={
            <>
              {cancelText ? (
                <CommonButtonView
                  text={cancelText}
                  textColor={ColorConstants.text72747AColor}
                  pressedColor={ColorConstants.commonBackgroundColor}
                  borderWidth={0}
                  callback={() => {
                    close(null);
                    cancelCallback();
                  }}
                />
              ) : null}
              <CommonButtonView text="确定" callback={() => confirmCallback(() => close(null))} />
            </>
          }
        />
      </DialogBarrier>
    ),
    { name: 'upgradeDialog', dismissible: false },
  );
}

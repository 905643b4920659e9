import { openAppSettings } from '../../platform/permissions';
import { ColorConstants } from '../../common/utils/color_constants';
import { DialogBarrier } from './common_dialog';
import { ToastContextManager } from './toast_context_manager';
import './common_dialog.css';
import './alert_view.css';

export interface CupertinoAlertViewProps {
  message: string;
  /** Button labels in display order; the last one is the highlighted action. */
  buttons: readonly string[];
  /** Gets the position of the tapped label. */
  onTap: (index: number) => void;
}

/** An iOS-style alert: no title, the message, one text action per label. */
export function CupertinoAlertView({ message, buttons, onTap }: CupertinoAlertViewProps) {
  const layout = buttons.length <= 2 ? 'row' : 'column';
  return (
    <div className="cupertino-alert" role="alertdialog" aria-modal="true">
      <div className="cupertino-alert-content">{message}</div>
      {buttons.length > 0 ? (
        <div className={`cupertino-alert-actions ${layout}`}>
          {buttons.map((label, i) => (
            <button
              key={i}
              type="button"
              className="cupertino-alert-action"
              style={{
                color:
                  i === buttons.length - 1 ? ColorConstants.selectedTextColor : ColorConstants.placeholderTextColor,
              }}
              onClick={() => onTap(buttons.indexOf(label))}
            >
              {label}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/** Alerts shown on the page context registered with {@link ToastContextManager}. */
export class AlertView {
  /**
   * Opens the system settings page of the app. The platform layer installs the real opener at
   * start-up; until then the request is only logged.
   */
  static openAppSettings: () => void = () => void openAppSettings();

  /** Shows the alert; a tap outside does not close it. Nothing is shown without a registered context. */
  static alertViewDialog(buttons: readonly string[], message: string, onTap: (index: number) => void): void {
    const nav = ToastContextManager.instance.context;
    if (!nav) return;
    void nav.showPopup(
      (close) => (
        <DialogBarrier color="rgba(0, 0, 0, 0.2)">
          <CupertinoAlertView
            message={message}
            buttons={buttons}
            onTap={(index) => {
              if (close(null)) onTap(index);
            }}
          />
        </DialogBarrier>
      ),
      { name: 'alertView', dismissible: false },
    );
  }

  /** The permission alert: "知道了" only closes it, "去设置" closes it and opens the app's settings. */
  static permissionAlertView(message: string): void {
    AlertView.alertViewDialog(['知道了', '去设置'], message, (index) => {
      if (index === 1) AlertView.openAppSettings();
    });
  }
}

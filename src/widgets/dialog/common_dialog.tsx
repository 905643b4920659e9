import type { ReactNode } from 'react';
import { navigatorKey } from '../../common/page/app_navigator';
import { ColorConstants } from '../../common/utils/color_constants';
import { logD } from '../../common/utils/log';
import { AssetImage } from '../base/asset_image';
import { CommonButtonView } from '../base/common_button_view';
import './common_dialog.css';

/** Closes the dialog; answers false when it was already closed. */
type Close = (result?: unknown) => boolean | void;

/**
 * Opens a dialog as a popup route of the app navigator, so route observers see it open and
 * close. Without a navigator (nothing is on screen yet) nothing is shown.
 */
export function showDialogRoute(name: string, render: (close: Close) => ReactNode, dismissible = true): void {
  const nav = navigatorKey.current;
  if (!nav) {
    logD(`dialog ${name} not shown: no navigator`);
    return;
  }
  void nav.showPopup(render, { name, dismissible });
}

/**
 * Closes the dialog first, then runs the callback (when there is one). A tap on a dialog that is
 * already closing runs nothing.
 */
export function closeThen(close: Close, callback?: (() => void) | null): () => void {
  return () => {
    if (close(null) === false) return;
    callback?.();
  };
}

/** The dimmed layer behind a dialog; a tap on the layer itself (not the card) closes the dialog. */
export function DialogBarrier({
  onDismiss,
  children,
  color,
}: {
  onDismiss?: () => void;
  children: ReactNode;
  color?: string;
}) {
  return (
    <div
      className="common-dialog-barrier"
      data-testid="dialog-barrier"
      style={color ? { background: color } : undefined}
      onClick={(e) => {
        if (e.target === e.currentTarget) onDismiss?.();
      }}
    >
      {children}
    </div>
  );
}

export interface CommonDialogOptions {
  cancelText?: string;
  confirmCallback?: (() => void) | null;
  confirmText?: string;
  content?: string;
}

/** The plain two-button dialog. Its texts are shown as they come. */
export function showCommonDialog(
  title: string,
  { cancelText = '取消', confirmCallback, confirmText = '确认', content = '' }: CommonDialogOptions = {},
): void {
  showDialogRoute('commonDialog', (close) => (
    <DialogBarrier onDismiss={() => close(null)}>
      <div className="common-dialog-card" role="dialog" aria-modal="true" style={{ width: 'calc(100% - 110px)' }}>
        <div className="common-dialog-title">{title}</div>
        {content ? <div className="common-dialog-content">{content}</div> : null}
        <div className="common-dialog-rule" />
        <div className="common-dialog-buttons">
          {cancelText ? (
            <>
              <button
                type="button"
                className="common-dialog-button"
                style={{ color: ColorConstants.text72747AColor }}
                onClick={() => close(null)}
              >
                {cancelText}
              </button>
              <div className="common-dialog-vrule" />
            </>
          ) : null}
          <button
            type="button"
            className="common-dialog-button"
            style={{ color: ColorConstants.blackMainColor }}
            onClick={closeThen(close, confirmCallback)}
          >
            {confirmText}
          </button>
        </div>
      </div>
    </DialogBarrier>
  ));
}

export interface CommonTipDialogOptions {
  cancelCallback?: (() => void) | null;
  cancelText?: string;
  confirmCallback?: (() => void) | null;
  confirmText?: string;
}

/** Shows escaped line breaks (backslash followed by n) of a server text as real ones. */
export function unescapeLineBreaks(message: string): string {
  return message.split('\\n').join('\n');
}

/** The bell-topped tip dialog used for confirmations and notices. */
export function showCommonTipDialog(
  message: string,
  { cancelCallback, cancelText = '取消', confirmCallback, confirmText = '确认' }: CommonTipDialogOptions = {},
): void {
  showDialogRoute('commonTipDialog', (close) => (
    <DialogBarrier onDismiss={() => close(null)}>
      <TipDialogCard
        message={unescapeLineBreaks(message)}
        buttons={
          <>
            {cancelText ? <TipCancelButton text={cancelText} callback={closeThen(close, cancelCallback)} /> : null}
            <CommonButtonView text={confirmText} callback={closeThen(close, confirmCallback)} />
          </>
        }
      />
    </DialogBarrier>
  ));
}

/** The tip dialog's card: bell over a pale-blue-to-white card, "提示", the message, the buttons. */
/** The grey cancel pill of the tip dialog's button row. */
export function TipCancelButton({ text, callback }: { text: string; callback: () => void }) {
  return (
    <CommonButtonView
      text={text}
      textColor={ColorConstants.text72747AColor}
      pressedColor={ColorConstants.commonBackgroundColor}
      borderWidth={0}
      callback={callback}
    />
  );
}

export function TipDialogCard({ message, buttons }: { message: string; buttons: ReactNode }) {
  return (
    <div className="common-tip-dialog-card" role="dialog" aria-modal="true" style={{ width: 'calc(100% - 70px)' }}>
      <AssetImage
        image="assets/images/public/ic_public_tip_bell.png"
        width={74}
        height={74}
        style={{ position: 'absolute', top: -36, left: '50%', marginLeft: -37 }}
      />
      <div className="common-tip-dialog-title">提示</div>
      <div className="common-tip-dialog-message">{message}</div>
      <div className="common-tip-dialog-buttons">{buttons}</div>
    </div>
  );
}

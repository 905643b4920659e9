/*
 * Builds a bottom sheet of picture sources and opens it as a dialog route. The route's close
 * function is turned into one that reports success as a boolean, and the action buttons, the
 * cancel button and the barrier all go through it. An action closes the sheet first and runs its
 * callback only if that close succeeded.
 */
import type { ReactNode } from 'react';
import { ColorConstants } from '../../common/utils/color_constants';
import { showDialogRoute } from '../dialog/common_dialog';
import './photo_action_sheet.css';

interface SheetAction {
  text: string;
  onPressed: () => void;
}

/** Shows a sheet as a modal popup over the page; its result is ignored. */
function showActionSheet(render: (close: () => boolean) => ReactNode): void {
  // Anything but an explicit false from the route counts as closed, including undefined.
  showDialogRoute('photoActionSheet', (close) => render(() => close(null) !== false));
}

function getActions(close: () => boolean, onAlbum: () => void, onCamera?: (() => void) | null): SheetAction[] {
  // A sheet that is already closing runs no action.
  const then = (callback: () => void) => () => {
    // Closing comes first so that the callback starts without the sheet on top, and a quick second
    // tap finds close() false and does nothing.
    if (close()) callback();
  };
  const actions: SheetAction[] = [];
  if (onCamera) actions.push({ text: '拍照', onPressed: then(onCamera) });
  actions.push({ text: '选取图片', onPressed: then(onAlbum) });
  return actions;
}

/** Asks where a picture should come from: "拍照" (only with `onCamera`), "选取图片", "取消". */
export function showPhotoActionSheet(onAlbum: () => void, { onCamera }: { onCamera?: (() => void) | null } = {}): void {
  showActionSheet((close) => (
    <div
      className="photo-sheet-barrier"
      data-testid="sheet-barrier"
      onClick={(e) => {
        // Clicks inside the sheet bubble up to this handler too; only one that lands on the
        // barrier itself has target equal to currentTarget.
        if (e.target === e.currentTarget) close();
      }}
    >
      <div className="photo-sheet" role="dialog" aria-modal="true">
        <div className="photo-sheet-group">
          {getActions(close, onAlbum, onCamera).map((a) => (
            <button
              key={a.text}
              type="button"
              className="photo-sheet-action"
              style={{ color: ColorConstants.titleColor }}
              onClick={a.onPressed}
            >
              {a.text}
            </button>
          ))}
        </div>
        <div className="photo-sheet-group">
          <button
            type="button"
            className="photo-sheet-action"
            style={{ color: ColorConstants.mainTextColor }}
            onClick={close}
          >
            取消
          </button>
        </div>
      </div>
    </div>
  ));
}

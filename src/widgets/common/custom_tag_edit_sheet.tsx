/*
 * Shows a one-line text editor as a popup route and hands back the text or null. Two functions
 * open it: one passes the text to a callback, the other returns it as a promise. Inside the sheet
 * a CustomTagEditController holds the text and the suggestions; edits pass through its format and
 * then userEdited, which also starts the delayed search. Confirming, the close icon, a tap beside
 * the sheet and a downward drag all leave through finish, where null means nothing was confirmed.
 * Unmounting disposes the controller.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ChangeEvent, type TouchEvent } from 'react';
import { navigatorKey } from '../../common/page/app_navigator';
import { ColorConstants } from '../../common/utils/color_constants';
import { logD } from '../../common/utils/log';
import { AssetImage } from '../base/asset_image';
import type { KeyboardType } from '../base/common_text_field';
import type { TextInputFormatter } from '../base/text_editing_controller';
import { CustomTagEditController, type CustomTagEditConfig } from './custom_tag_edit_controller';
import './custom_tag_edit_sheet.css';

/**
 * The Record type makes a new KeyboardType fail to compile until it has an entry here. An input
 * mode only picks the on-screen keyboard; it does not limit which characters can be entered.
 */
const INPUT_MODES: Record<KeyboardType, 'text' | 'numeric' | 'tel' | 'decimal' | 'email' | 'url'> = {
  text: 'text',
  number: 'numeric',
  phone: 'tel',
  decimal: 'decimal',
  email: 'email',
  url: 'url',
};

/** A downward drag of the sheet longer than this closes it. */
const DRAG_CLOSE_PX = 60;

/** Height of the on-screen keyboard, as far as the browser tells it through the visual viewport. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    // Without a window or a visual viewport the inset stays 0 and the sheet sits at the bottom
    // edge.
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!vv) return;
    // The part of the window below the visible area: with a window of 800, a viewport of 500 and
    // an offset of 40, the inset is 260. The lower bound of 0 keeps a viewport larger than the
    // window from giving a negative padding.
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    update();
    vv.addEventListener('resize', update);
    // Scrolling the visual viewport changes offsetTop without a resize, so both events are needed.
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

export interface CustomTagEditSheetProps {
  /**
   * Read when the sheet mounts; a different config passed later is ignored.
   */
  config: CustomTagEditConfig;
  onConfirm?: ((text: string) => void) | null;
  /** Closes the sheet's popup route with the confirmed text, or with null. */
  close: (result?: string | null) => void;
}

/**
 * The one-line editor that slides up from the bottom: a title, a field with a character limit
 * and a confirm button; in search mode the names the back end suggests while the coach types.
 */
export const CustomTagEditSheet = observer(function CustomTagEditSheet({
  config,
  onConfirm,
  close,
}: CustomTagEditSheetProps) {
  const [controller] = useState(() => new CustomTagEditController(config));
  const input = useRef<HTMLInputElement | null>(null);
  // True while an input method is composing, when neither the filters nor the limit may touch the
  // text.
  const composing = useRef(false);
  const dragStart = useRef<number | null>(null);
  const keyboardInset = useKeyboardInset();

  // Focus on mount lets the user type at once. The cleanup cancels a search that is still waiting,
  // whichever way the sheet was closed.
  useEffect(() => {
    input.current?.focus();
    return () => controller.dispose();
  }, [controller]);

  // The route is closed before onConfirm runs, so the callback finds the page below on top and can
  // open something of its own. Null skips the callback.
  const finish = (result: string | null) => {
    close(result);
    if (result !== null) onConfirm?.(result);
    input.current?.blur();
  };

  const accept = (raw: string, native: Event) => {
    // While an input method composes, the text is taken as it comes and checked when it ends.
    if (typeof InputEvent !== 'undefined' && native instanceof InputEvent) composing.current = native.isComposing;
    // Cutting half-composed text would break the input: with a limit of 2, the letters typed for
    // 深蹲 already exceed it. The raw text is still stored, or the controlled field would reset it,
    // and it restarts the search delay too.
    controller.userEdited(composing.current ? raw : controller.format(raw));
  };
  const endComposition = (value: string) => {
    composing.current = false;
    const next = controller.format(value);
    // Composing 深蹲架 under a limit of 2 stores all three characters and is cut to 深蹲 here. When the
    // text already fits, a second userEdited would only restart the search delay.
    if (next !== controller.text) controller.userEdited(next);
  };

  const onTouchStart = (e: TouchEvent) => {
    dragStart.current = e.touches[0]?.clientY ?? null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = dragStart.current;
    dragStart.current = null;
    // On touch end the lifted finger is listed in changedTouches and no longer in touches. A drag
    // from 200 to 261 closes the sheet, one to 260 does not, and an upward drag gives a negative
    // distance. The handlers sit on the header, so scrolling the suggestions does not close it.
    const end = e.changedTouches[0]?.clientY;
    if (start !== null && end !== undefined && end - start > DRAG_CLOSE_PX) finish(null);
  };

  const canConfirm = controller.canConfirm;
  return (
    <div
      className="tag-sheet-barrier"
      data-testid="sheet-barrier"
      onClick={(e) => {
        // Clicks inside the sheet bubble up to the barrier as well; only one that hits the barrier
        // itself closes.
        if (e.target === e.currentTarget) finish(null);
      }}
    >
      <div
        className="tag-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={controller.titleName || undefined}
        style={{ paddingBottom: keyboardInset }}
      >
        <div className="tag-sheet-header" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
          <span className="tag-sheet-header-side" />
          <span className="tag-sheet-title" style={{ color: ColorConstants.blackMainColor }}>
            {controller.titleName}
          </span>
          <button type="button" className="tag-sheet-close" aria-label="关闭" onClick={() => finish(null)}>
            <AssetImage image="assets/images/public/ic_public_close_black.png" width={20} height={20} />
          </button>
        </div>
        <div className="tag-sheet-row">
          <input
            ref={input}
            className="tag-sheet-input"
            type="text"
            inputMode={INPUT_MODES[controller.keyboardType]}
            enterKeyHint="done"
            placeholder={controller.hint}
            value={controller.text}
            style={{ background: ColorConstants.backgroundF4F6F9, color: ColorConstants.blackMainColor }}
            onCompositionStart={() => (composing.current = true)}
            onCompositionEnd={(e) => endComposition(e.currentTarget.value)}
            onBlur={(e) => {
              // Leaving the field in the middle of a composition also ends it, so the unfiltered
              // text does not stay in the field.
              if (composing.current) endComposition(e.currentTarget.value);
            }}
            onChange={(e: ChangeEvent<HTMLInputElement>) => accept(e.target.value, e.nativeEvent)}
            onKeyDown={(e) => {
              // An Enter that accepts an input method's candidate must not confirm the sheet.
              if (e.key === 'Enter' && !composing.current && !e.nativeEvent.isComposing && canConfirm) {
                e.preventDefault();
                finish(controller.text);
              }
            }}
          />
          <button
            type="button"
            className="tag-sheet-confirm"
            style={{ color: canConfirm ? ColorConstants.mainColor : ColorConstants.text999Color }}
            aria-disabled={!canConfirm}
            onClick={() => {
              // aria-disabled changes only how the button is announced, so a click on an empty
              // field still arrives and is turned away here.
              if (controller.canConfirm) finish(controller.text);
            }}
          >
            {controller.confirmText}
          </button>
        </div>
        {controller.isSupportSearch && controller.searchResults.length > 0 ? (
          <ul className="tag-sheet-results" aria-label="搜索结果">
            {controller.searchResults.map((item, i) => (
              <li key={i}>
                <button
                  type="button"
                  className="tag-sheet-result"
                  style={{ color: ColorConstants.blackMainColor }}
                  onClick={() => controller.selectSuggestion(item)}
                >
                  {item.name ?? ''}
                </button>
              </li>
            ))}
          </ul>
        ) : null}
        <span className="tag-sheet-bottom-space" />
      </div>
    </div>
  );
});

/**
 * Null counts the same as a missing key.
 */
export interface CustomEditBottomSheetOptions {
  confirmText?: string | null;
  content?: string | null;
  inputFormatters?: readonly TextInputFormatter[] | null;
  isSupportSearch?: boolean | null;
  keyboardType?: KeyboardType | null;
  limitChar?: number | null;
  searchType?: number | null;
}

/**
 * Opens the tag edit sheet over the top page and hands the confirmed text to `onConfirm`.
 * Returns as soon as the sheet is shown; a sheet closed without confirming calls nothing.
 */
export function showCustomEditBottomSheet(
  onConfirm: ((text: string) => void) | null,
  titleName: string,
  {
    confirmText,
    content,
    inputFormatters,
    isSupportSearch,
    keyboardType,
    limitChar,
    searchType,
  }: CustomEditBottomSheetOptions = {},
): void {
  // Without a navigator the call ends quietly apart from the log, and onConfirm is not called.
  const nav = navigatorKey.current;
  if (!nav) {
    logD('tag edit sheet not shown: no navigator');
    return;
  }
  // `??` replaces only null and undefined, so a limit of 0 survives and means no limit.
  const config: CustomTagEditConfig = {
    titleName,
    content: content ?? '',
    confirmText,
    keyboardType,
    inputFormatters,
    limitChar: limitChar ?? 20,
    isSupportSearch,
    searchType,
  };
  // The popup's promise is dropped because finish already delivers the text through onConfirm.
  void nav.showPopup<string>((close) => <CustomTagEditSheet config={config} onConfirm={onConfirm} close={close} />, {
    name: 'customTagEditSheet',
  });
}

/**
 * Opens the sheet for a page that takes the text as the sheet's result: the confirmed text, or
 * null when it was closed without confirming.
 */
export function openCustomTagEditSheet(config: CustomTagEditConfig): Promise<string | null> {
  const nav = navigatorKey.current;
  // A caller cannot tell this null from a sheet closed without confirming.
  if (!nav) return Promise.resolve(null);
  // No onConfirm is passed, so the text given to close is the one result and is not reported
  // twice.
  return nav.showPopup<string>((close) => <CustomTagEditSheet config={config} close={close} />, {
    name: 'customTagEditSheet',
  });
}

/*
 * Edits one text taken from the route arguments and returns it by popping the route with it. The
 * arguments are read and given defaults once; from then on the text lives in a
 * TextEditingController that both the textarea and the dictation hook write to, so typed and
 * spoken words meet in one place. Holding the button drives the hook, and the hook's state in turn
 * drives the hint line and the glow. On unmount the hook lets go of the text before the controller
 * is disposed.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { ColorConstants } from '../../common/utils/color_constants';
import { ScreenManager } from '../../common/utils/screen_manager';
import { useNavigator, useRouteArgs } from '../../platform/navigator';
import { MyAppBar } from '../base/my_app_bar';
import { FocusNode, TextEditingController } from '../base/text_editing_controller';
import { PressToTalkButton, useVoiceDictation, VOICE_HINT, VoiceInputType, type DictationManager } from '../voice';
import './common_remark_page.css';

export const COMMON_REMARK_ROUTE = '/commonRemarkPage';

/** What the caller gives; every key may be missing. */
export interface CommonRemarkArgs extends Record<string, unknown> {
  title?: string;
  remark?: string;
  remarkTitle?: string;
  hintText?: string;
}

/**
 * The declared types are not checked at run time, so a number or null from a caller becomes null
 * here and the `??` defaults can take over.
 */
function text(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/**
 * Only a missing or non-text value gets a default: a title of '' stays ''. `remark` has no default
 * text and stays null, which the page turns into an empty box.
 */
export function readRemarkArgs(args: CommonRemarkArgs) {
  return {
    title: text(args.title) ?? '备注',
    remark: text(args.remark),
    remarkTitle: text(args.remarkTitle) ?? '填写备注',
    hintText: text(args.hintText) ?? '请输入',
  };
}

/**
 * An observer of its own, so a change of `controller.text`, typed or dictated, renders the field
 * again without the whole page.
 */
const RemarkField = observer(function RemarkField({
  controller,
  focusNode,
  hint,
}: {
  controller: TextEditingController;
  focusNode: FocusNode;
  hint: string;
}) {
  return (
    <textarea
      ref={(el) => focusNode.attach(el)}
      className="common-remark-field"
      value={controller.text}
      placeholder={hint}
      aria-label={hint}
      rows={1}
      enterKeyHint="done"
      onChange={(e) => controller.setText(e.target.value)}
    />
  );
});

/**
 * The full-screen editor of one free text that belongs to something else (a member's remark, a
 * stage's remark, notes). The coach types or holds the microphone to dictate; "保存" closes the
 * page with the text, back closes it with nothing. It stores and sends nothing itself.
 */
export default function CommonRemarkPage({ voiceManager }: { voiceManager?: DictationManager } = {}) {
  const args = useRouteArgs<CommonRemarkArgs>();
  const nav = useNavigator();
  // Read once per mount; a later render does not replace the texts or the edited remark.
  const [a] = useState(() => readRemarkArgs(args));
  // The controller must stay the same object between renders, because the dictation hook builds a
  // new session and resets the manager whenever its `text` changes.
  const [controller] = useState(() => new TextEditingController(a.remark ?? ''));
  const [focusNode] = useState(() => new FocusNode());
  // A ref and not state: the second tap may come before the next render and must already see the
  // new value.
  const closed = useRef(false);
  const voice = useVoiceDictation({ text: controller, initial: VoiceInputType.voiceStart, manager: voiceManager });

  // Declared after the dictation hook, so on unmount that hook's cleanup runs first and the
  // session is disposed before its text.
  useEffect(() => () => controller.dispose(), [controller]);

  const save = () => {
    // The second tap of a double tap must not close the page beneath.
    if (closed.current) return;
    closed.current = true;
    nav.pop(controller.text);
  };

  // Pointer presses bubble up to the page, so pressing the microphone takes the focus from the
  // textarea as well; only a press on the textarea itself keeps it.
  const blurOutside = (e: PointerEvent<HTMLDivElement>) => {
    if (!(e.target instanceof HTMLTextAreaElement)) focusNode.unfocus();
  };

  return (
    <div className="common-remark-page" onPointerDown={blurOutside}>
      <MyAppBar
        title={a.title}
        actions={
          <button type="button" className="common-remark-save" onClick={save}>
            保存
          </button>
        }
      />
      <div className="common-remark-body">
        <div className="common-remark-heading">{a.remarkTitle}</div>
        <div className="common-remark-card" style={{ height: ScreenManager.screenW() / 1.5 }}>
          <RemarkField controller={controller} focusNode={focusNode} hint={a.hintText} />
        </div>
        <div className="common-remark-spacer" />
        <div className="common-remark-voice">
          <div className="common-remark-hint" style={{ color: ColorConstants.text999Color }} aria-live="polite">
            {voice.voiceInputType === VoiceInputType.voiceEntering ? '' : VOICE_HINT}
          </div>
          <PressToTalkButton
            volume={voice.volume}
            glowFactor={30}
            onLongPressStart={voice.onLongPressStart}
            onLongPressEnd={voice.onLongPressEnd}
          />
        </div>
      </div>
    </div>
  );
}

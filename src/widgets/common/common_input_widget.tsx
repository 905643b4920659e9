/*
 * Draws the input bar from one CommonInputController that lives as long as the mounted bar.
 * Keystrokes go to the controller through setText, and the observer wrapper redraws the bar from
 * the controller's text, pictures and voice state. The Enter key, the send icon of the row and the
 * send button of the voice panel all end in sendMsg, which reports to the newest onSend. The icons
 * of the row and the hold-to-talk panel are drawn for the chat form alone. Unmounting disposes the
 * controller.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { ColorConstants } from '../../common/utils/color_constants';
import { ScreenManager } from '../../common/utils/screen_manager';
import { AssetImage } from '../base/asset_image';
import { ImageTextVerticalBtn } from '../base/image_text_btn';
import { CachedNetImage } from '../picture/cached_image';
import { PressToTalkButton } from '../voice';
import {
  CommonInputController,
  CommonInputType,
  VoiceInputType,
  type CommonInputDeps,
  type OnSend,
} from './common_input_controller';
import './common_input_widget.css';

export { CommonInputType, VoiceInputType } from './common_input_controller';

/** A press on the microphone control becomes a hold after this long; a shorter tap does nothing. */
export { LONG_PRESS_MS } from '../voice';

/**
 * Only onSend may change while a bar is mounted, as it is handed on at each render. A later
 * inputType or deps has no effect until the bar is mounted again.
 */
export interface CommonInputWidgetProps {
  /** Called by a send with non-blank text, with the untrimmed text and the stored picture paths. */
  onSend: OnSend;
  /** `aiAgentInput` for the chat form; absent for the plain text box. */
  inputType?: CommonInputType | null;
  /** Tests only: recorder, pickers, uploader and vibration. */
  deps?: CommonInputDeps;
}

/**
 * The gray look of send has two sources: the icon row tints `send`, while the voice panel swaps in
 * `sendGray`. A new send picture has to be replaced in both entries.
 */
const ICONS = {
  album: 'assets/images/ai/ic_ai_select_photo.png',
  camera: 'assets/images/ai/ic_ai_take_photo.png',
  voice: 'assets/images/ai/ic_ai_voice_entry.png',
  keyboard: 'assets/images/ai/ic_ai_keyboard_entry.png',
  send: 'assets/images/ai/ic_ai_msg_send.png',
  sendGray: 'assets/images/ai/ic_ai_msg_send_gray.png',
  cancel: 'assets/images/ai/ic_ai_msg_cancel.png',
} as const;

/** The shared hold-to-talk control, driven by the bar's own dictation state. */
const VoiceTypeWidget = observer(function VoiceTypeWidget({ controller }: { controller: CommonInputController }) {
  // The volume is read here and not in the bar, so a change of the volume redraws this small
  // observer without the text area and the pictures.
  return (
    <PressToTalkButton
      volume={controller.volume}
      glowFactor={50}
      onLongPressStart={() => void controller.startSpeaking()}
      onLongPressEnd={() => controller.stopSpeaking()}
    />
  );
});

/** The grow-with-content text area; its height follows the text. */
function useAutoHeight(text: string) {
  // Filled by the caller, which sets it from its own callback ref because the same element also
  // goes to the focus node.
  const ref = useRef<HTMLTextAreaElement | null>(null);
  // A layout effect measures after the new text is in the page but before the browser paints, so
  // the old height does not flash up.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The height is released before measuring because scrollHeight is not smaller than the
    // element's own height. A box left at 80px whose text now needs 40px would still report 80 and
    // could grow but not shrink.
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  }, [text]);
  return ref;
}

/**
 * The input bar at the bottom of a chat-like page. Chat form: a growing text box, pictures from
 * the album or the camera (uploaded at once), a switch to a hold-to-talk panel and a send
 * control. Plain form: the text box only, sent with the keyboard's send key.
 */
const CommonInputView = observer(function CommonInputWidget({ onSend, inputType, deps }: CommonInputWidgetProps) {
  // The initializer function runs on the first render alone. Building the controller directly in
  // the component body would lose the typed text and the pictures at the next render.
  const [controller] = useState(() => new CommonInputController(onSend, inputType ?? null, deps));
  // Callers often pass a fresh closure at each render. Without this assignment a send would call
  // the one from the first render, with the values it captured then.
  controller.onSend = onSend;
  // The effect does nothing on mount; the function it returns is the cleanup that disposes the
  // controller.
  useEffect(() => () => controller.dispose(), [controller]);
  const textArea = useAutoHeight(controller.text);
  // A ref and not state: only the key handler reads it, so a change needs no redraw.
  const composing = useRef(false);

  const isChat = controller.isChatForm;
  const hasText = controller.hasText;
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter falls through and the text area adds a line break. An Enter pressed while an
    // input method composes accepts the candidate, so sending there would cut the word off
    // half-written. Both the ref and the native flag are checked, and one of them is enough to
    // hold the send back.
    if (e.key !== 'Enter' || e.shiftKey || composing.current || e.nativeEvent.isComposing) return;
    // Without this the browser would also put a line break into the field for the same key press.
    e.preventDefault();
    controller.sendMsg();
  };
  // In the chat form the panel stays mounted when closed and this flag switches its open class.
  // While it is closed, `inert` keeps focus and presses away from its buttons.
  const panelShown = isChat && controller.isVoicePanelShown;
  // Once dictation has stopped, the panel shows cancel and send on either side of the talk button,
  // so the recognized text can be dropped or sent from there.
  const stopped = controller.voiceInputType === VoiceInputType.voiceStop;
  // The keyboard icon needs both a voice type other than voiceDefalut and a field that is not
  // being edited. With voiceStop and isEditing false it shows; as soon as isEditing turns true the
  // microphone returns, although the voice type is still voiceStop.
  const showKeyboardIcon = !(controller.voiceInputType === VoiceInputType.voiceDefalut || controller.isEditing);

  // While editing, the bottom padding is 0; otherwise it is the bottom bar height plus 8, so a
  // height of 34 gives 42. The picture keys join index and url, because the same url may be in the
  // list twice. A tap on the unfocused field calls tapTextField on pointer down and again on
  // focus; pointer down also covers a field that already has focus, and focus covers reaching it
  // by keyboard.
  return (
    <div
      className="common-input"
      data-voice={VoiceInputType[controller.voiceInputType]}
      data-editing={controller.isEditing}
      style={{
        background: ColorConstants.textFBFBFCColor,
        paddingBottom: controller.isEditing ? 0 : ScreenManager.getBottomBarH() + 8,
      }}
    >
      <div className="common-input-box">
        {controller.imageUrls.length > 0 ? (
          <>
            <ul className="common-input-pictures" aria-label="已添加的图片">
              {controller.imageUrls.map((url, index) => (
                <li key={`${index}:${url}`} className="common-input-picture">
                  <CachedNetImage imageUrl={url} width={80} height={80} fit="fill" style={{ borderRadius: 4 }} />
                  <button
                    type="button"
                    className="common-input-picture-remove"
                    aria-label={`删除第${index + 1}张图片`}
                    onClick={() => controller.removeImage(index)}
                  >
                    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
                      <path d="M4.5 4.5l7 7M11.5 4.5l-7 7" stroke="#FFFFFF" strokeWidth="1.6" strokeLinecap="round" />
                    </svg>
                  </button>
                </li>
              ))}
            </ul>
            <span className="common-input-divider" style={{ background: ColorConstants.commonLineColor }} />
          </>
        ) : null}
        <textarea
          ref={(el) => {
            // This inline callback is a new function at each render, so React calls it with null
            // and then with the element again after each one. The ref is set before the layout
            // effect of useAutoHeight measures, which depends on it.
            textArea.current = el;
            controller.focusNode.attach(el);
          }}
          data-key="keybord"
          className="common-input-field"
          rows={1}
          enterKeyHint="send"
          placeholder={isChat ? '发消息' : '请输入'}
          aria-label={isChat ? '发消息' : '请输入'}
          value={controller.text}
          onPointerDown={() => controller.tapTextField()}
          onFocus={() => controller.tapTextField()}
          onCompositionStart={() => (composing.current = true)}
          onCompositionEnd={() => (composing.current = false)}
          onChange={(e) => controller.setText(e.target.value)}
          onKeyDown={onKeyDown}
        />
      </div>
      <span className="common-input-gap" />
      {isChat ? (
        <div className="common-input-icons">
          <button type="button" aria-label="从相册选择图片" onClick={() => void controller.attachPicture('album')}>
            <AssetImage image={ICONS.album} width={22} height={22} color={ColorConstants.blackMainColor} />
          </button>
          <button type="button" aria-label="拍照" onClick={() => void controller.attachPicture('camera')}>
            <AssetImage image={ICONS.camera} width={22} height={22} color={ColorConstants.blackMainColor} />
          </button>
          <button
            type="button"
            aria-label={showKeyboardIcon ? '切换到键盘输入' : '切换到语音输入'}
            onClick={() => controller.toggleVoice()}
          >
            <AssetImage
              image={showKeyboardIcon ? ICONS.keyboard : ICONS.voice}
              width={22}
              height={22}
              color={ColorConstants.blackMainColor}
            />
          </button>
          <button type="button" aria-label="发送" onClick={() => controller.sendMsg()}>
            <AssetImage
              image={ICONS.send}
              width={22}
              height={22}
              color={hasText ? ColorConstants.mainColor : ColorConstants.textB8B8B8Color}
            />
          </button>
        </div>
      ) : null}
      {isChat ? (
        <div
          className={`common-input-panel${panelShown ? ' common-input-panel-open' : ''}`}
          aria-hidden={!panelShown}
          inert={!panelShown}
        >
          <div className="common-input-panel-inner">
            {
              <>
                <span className="common-input-panel-top" />
                <span className="common-input-hint" style={{ color: ColorConstants.text9394Color }}>
                  {controller.voiceInputType === VoiceInputType.voiceEntering ? '' : '轻触或按住说话'}
                </span>
                <div className="common-input-voice-row">
                  {stopped ? (
                    <ImageTextVerticalBtn
                      onTap={() => controller.cancelVoiceRecognize()}
                      image={ICONS.cancel}
                      text="取消"
                      imageHeight={22}
                      imageWidth={22}
                      color={ColorConstants.commonBackgroundColor}
                      style={{ fontSize: 14, color: ColorConstants.blackMainColor }}
                    />
                  ) : null}
                  <VoiceTypeWidget controller={controller} />
                  {stopped ? (
                    <ImageTextVerticalBtn
                      onTap={() => controller.sendMsg()}
                      image={hasText ? ICONS.send : ICONS.sendGray}
                      text="发送"
                      imageHeight={22}
                      imageWidth={22}
                      color={ColorConstants.commonBackgroundColor}
                      style={{
                        fontSize: 14,
                        color: hasText ? ColorConstants.blackMainColor : ColorConstants.textB8B8B8Color,
                      }}
                    />
                  ) : null}
                </div>
                <span className="common-input-panel-bottom" />
              </>
            }
          </div>
        </div>
      ) : null}
    </div>
  );
});

/**
 * Object.assign adds recoverInput to the observer component itself and returns that same object,
 * so the widget is rendered as usual, while code that holds no reference to a bar can still close
 * them all.
 */
export const CommonInputWidget = Object.assign(CommonInputView, {
  /** Fires one `RecoverCommonInput`: every bar alive then closes its keyboard and voice panel. */
  recoverInput: (): void => CommonInputController.recoverInput(),
});

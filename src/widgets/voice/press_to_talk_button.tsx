import { memo, useEffect, useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { ColorConstants } from '../../common/utils/color_constants';
import { AssetImage } from '../base/asset_image';
import { PRESS_TO_TALK_LABEL } from './voice_input_type';
import './press_to_talk_button.css';

/** How long a press must last before it counts as a hold (the platform's long-press time). */
export const LONG_PRESS_MS = 500;
/** Movement that turns a press into a scroll before the hold has begun. */
const TOUCH_SLOP_PX = 18;
const CIRCLE = 84;

export interface PressToTalkButtonProps {
  /** Called once when a press has lasted {@link LONG_PRESS_MS}. */
  onLongPressStart: () => void;
  /** Called once when a hold that had started ends (release, cancel, the pointer lost). */
  onLongPressEnd: () => void;
  /** The current voice level, 0 to 1: the glow around the circle spreads by `glowFactor` × it. */
  volume: number;
  /** Spread of the glow at full level, in px: 30 on the remark page, 50 in the chat input bar. */
  glowFactor?: number;
}

/**
 * The hold-to-talk microphone control: an 84 × 84 circle in the main colour with the microphone
 * picture, 55 of margin on both sides, and a glow that pulses with `volume`. It reacts to a long
 * press only: a short tap does nothing, so a stray touch never starts a recording. Keyboard users
 * hold Space or Enter. Its accessible name is "按住说话".
 *
 * Use it with {@link useVoiceDictation}, which records each hold, appends the recognised sentence
 * to a text and gives the state for the hint line ("轻触或按住说话", empty while recording):
 *
 *     const voice = useVoiceDictation({ text });
 *     <PressToTalkButton volume={voice.volume} onLongPressStart={voice.onLongPressStart}
 *       onLongPressEnd={voice.onLongPressEnd} glowFactor={50} />
 */
export const PressToTalkButton = memo(function PressToTalkButton({
  onLongPressStart,
  onLongPressEnd,
  volume,
  glowFactor = 30,
}: PressToTalkButtonProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const holding = useRef(false);
  const origin = useRef<{ x: number; y: number; id: number } | null>(null);
  const handlers = useRef({ onLongPressStart, onLongPressEnd });
  useEffect(() => {
    handlers.current = { onLongPressStart, onLongPressEnd };
  });

  const clearTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const begin = () => {
    clearTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      holding.current = true;
      handlers.current.onLongPressStart();
    }, LONG_PRESS_MS);
  };
  const end = () => {
    clearTimer();
    origin.current = null;
    if (!holding.current) return;
    holding.current = false;
    handlers.current.onLongPressEnd();
  };
  // A hold that is still running when the control goes away ends with it.
  useEffect(() => end, []); // eslint-disable-line react-hooks/exhaustive-deps

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    if (e.button !== 0 || origin.current) return;
    origin.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
    e.currentTarget.setPointerCapture?.(e.pointerId);
    begin();
  };
  const onPointerMove = (e: PointerEvent<HTMLButtonElement>) => {
    const o = origin.current;
    if (!o || o.id !== e.pointerId || holding.current) return;
    if (Math.hypot(e.clientX - o.x, e.clientY - o.y) > TOUCH_SLOP_PX) end();
  };
  const onPointerEnd = (e: PointerEvent<HTMLButtonElement>) => {
    if (origin.current && origin.current.id !== e.pointerId) return;
    end();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLButtonElement>) => {
    if ((e.key === ' ' || e.key === 'Enter') && !e.repeat) {
      e.preventDefault();
      begin();
    }
  };
  const onKeyUp = (e: KeyboardEvent<HTMLButtonElement>) => {
    if (e.key === ' ' || e.key === 'Enter') end();
  };

  const spread = glowFactor * Math.min(1, Math.max(0, volume));
  // The glow is a layer of its own scaled by the compositor: a level reading ten times a second
  // then costs no repaint of the shadow.
  const glowScale = (CIRCLE / 2 + spread) / (CIRCLE / 2);
  return (
    <button
      type="button"
      className="press-to-talk"
      aria-label={PRESS_TO_TALK_LABEL}
      data-volume={volume}
      style={{ backgroundColor: ColorConstants.mainColor }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onLostPointerCapture={onPointerEnd}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onBlur={end}
      onContextMenu={(e) => e.preventDefault()}
    >
      <span className="press-to-talk-glow" style={{ transform: `scale(${glowScale})` }} aria-hidden />
      <AssetImage
        image="assets/images/ai/ic_ai_voice_start.png"
        width={34}
        height={34}
        style={{ position: 'relative' }}
      />
    </button>
  );
});

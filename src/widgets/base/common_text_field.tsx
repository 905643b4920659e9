import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ChangeEvent, type KeyboardEvent, type ReactNode } from 'react';
import { AssetImage } from './asset_image';
import type { FocusNode, TextEditingController, TextInputFormatter } from './text_editing_controller';
import './common_text_field.css';

export interface CommonSearchTextFieldProps {
  controller: TextEditingController;
  onChanged?: ((text: string) => void) | null;
  onClear?: (() => void) | null;
  onSubmitted?: ((text: string) => void) | null;
  borderColor?: string;
  focusNode?: FocusNode | null;
}

/** The member-name search box: search icon, one-line field, clear icon while it holds text. */
export const CommonSearchTextField = observer(function CommonSearchTextField({
  controller,
  onChanged,
  onClear,
  onSubmitted,
  borderColor = '#FF6600',
  focusNode,
}: CommonSearchTextFieldProps) {
  const composing = useRef(false);
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && !composing.current && !e.nativeEvent.isComposing) {
      e.preventDefault();
      onSubmitted?.(controller.text);
    }
  };
  return (
    <div className="common-search-box" style={{ borderColor }}>
      <AssetImage image="assets/images/public/ic_public_search.png" width={14} height={14} />
      <span style={{ width: 8, flex: 'none' }} />
      <input
        ref={(el) => focusNode?.attach(el)}
        className="common-search-box-input"
        type="search"
        enterKeyHint="search"
        placeholder="搜索会员姓名"
        value={controller.text}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={() => (composing.current = false)}
        onChange={(e) => {
          controller.setText(e.target.value);
          onChanged?.(e.target.value);
        }}
        onKeyDown={onKeyDown}
      />
      <span style={{ width: 8, flex: 'none' }} />
      {controller.text.length > 0 ? (
        <button
          type="button"
          className="common-search-box-clear"
          aria-label="清除"
          onClick={() => {
            controller.clear();
            onClear?.();
          }}
        >
          <AssetImage image="assets/images/public/ic_public_search_clear.png" width={14} height={14} />
        </button>
      ) : null}
    </div>
  );
});

/** The member-name search box, in the call form the pages use. */
export function commonTextField(
  controller: TextEditingController,
  onChanged: ((text: string) => void) | null | undefined,
  onClear: (() => void) | null | undefined,
  onSubmitted: ((text: string) => void) | null | undefined,
  options: { borderColor?: string; focusNode?: FocusNode | null } = {},
): ReactNode {
  return (
    <CommonSearchTextField
      controller={controller}
      onChanged={onChanged}
      onClear={onClear}
      onSubmitted={onSubmitted}
      {...options}
    />
  );
}

export type KeyboardType = 'text' | 'number' | 'phone' | 'decimal' | 'email' | 'url';

const INPUT_MODES: Record<KeyboardType, 'text' | 'numeric' | 'tel' | 'decimal' | 'email' | 'url'> = {
  text: 'text',
  number: 'numeric',
  phone: 'tel',
  decimal: 'decimal',
  email: 'email',
  url: 'url',
};

export interface CommonTextFieldProps {
  /** Owned by the field from now on: it is released when the field is removed. */
  controller: TextEditingController;
  hintText?: string;
  keyboardType?: KeyboardType | null;
  /** At most this many characters; -1: no limit. */
  maxLength?: number;
  height?: number;
  radius?: number;
  inputFormatters?: readonly TextInputFormatter[] | null;
  onChanged?: ((text: string) => void) | null;
}

function limitLength(text: string, maxLength: number): string {
  if (maxLength < 0) return text;
  const chars = Array.from(text);
  return chars.length > maxLength ? chars.slice(0, maxLength).join('') : text;
}

/** The grey input field with a clear icon that follows the text. */
export const CommonTextField = observer(function CommonTextField({
  controller,
  hintText,
  keyboardType,
  maxLength = -1,
  height = 45,
  radius = 0,
  inputFormatters,
  onChanged,
}: CommonTextFieldProps) {
  const composing = useRef(false);

  useEffect(() => () => controller.dispose(), [controller]);

  const format = (raw: string) => {
    let next = raw;
    for (const formatter of inputFormatters ?? []) next = formatter(controller.text, next);
    return limitLength(next, maxLength);
  };

  const accept = (raw: string, native: Event) => {
    // While an input method composes, the text is taken as it comes and checked when it ends.
    // The input event itself says whether it is part of a composition: a composition that the
    // browser ends without a "compositionend" (a value set while composing, a blur) must not
    // leave the filters and the length limit switched off for good.
    if (typeof InputEvent !== 'undefined' && native instanceof InputEvent) composing.current = native.isComposing;
    const next = composing.current ? raw : format(raw);
    controller.setText(next);
    onChanged?.(next);
  };

  const endComposition = (value: string) => {
    composing.current = false;
    const next = format(value);
    if (next !== controller.text) {
      controller.setText(next);
      onChanged?.(next);
    }
  };

  return (
    <div className="common-text-field" style={{ height, borderRadius: radius }}>
      <input
        className="common-text-field-input"
        type="text"
        inputMode={INPUT_MODES[keyboardType ?? 'text']}
        placeholder={hintText}
        value={controller.text}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={(e) => endComposition(e.currentTarget.value)}
        onBlur={(e) => {
          if (composing.current) endComposition(e.currentTarget.value);
        }}
        onChange={(e: ChangeEvent<HTMLInputElement>) => accept(e.target.value, e.nativeEvent)}
      />
      {controller.text.length > 0 ? (
        <>
          <span style={{ width: 8, flex: 'none' }} />
          <button
            type="button"
            className="common-text-field-clear"
            aria-label="清除"
            onClick={() => controller.clear()}
          >
            <AssetImage image="assets/images/public/ic_public_edit_clear.png" width={18} height={18} />
          </button>
        </>
      ) : null}
    </div>
  );
});

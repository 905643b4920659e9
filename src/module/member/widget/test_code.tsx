/*
 * Draws a chat screen with an input panel that switches between two heights. A small MobX state
 * object holds one flag, from which the panel height is derived; the observer component reads both
 * and redraws when the flag changes. A click on the round button flips the flag, which changes the
 * panel's height, the button's position, icon and label, and whether the voice row is in the tree.
 * The text field is not bound to the state, so typing in it does not pass through MobX.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { MaterialIcon, type MaterialIconName } from '../../../widgets/base/material_icon';
import { MyAppBar } from '../../../widgets/base/my_app_bar';
import './test_code.css';

const PURPLE = '#7C5CFF';
const GREY = '#8E8E93';

/** State of the chat input mock-up: the panel is collapsed or expanded. */
export class TextCodeState {
  isExpanded = false;
  readonly collapsedHeight = 80;
  readonly expandedHeight = 220;

  constructor() {
    // The two heights never change, so they are left out of tracking. `isExpanded` becomes
    // observable, `panelHeight` a computed value and `toggle` an action.
    makeAutoObservable(this, { collapsedHeight: false, expandedHeight: false });
  }

  /**
   * The page uses this for the panel itself and, with 16 added, for the bottom of the button, so
   * the button stays 16 above the panel: at 96 when collapsed and 236 when expanded.
   */
  get panelHeight(): number {
    return this.isExpanded ? this.expandedHeight : this.collapsedHeight;
  }

  toggle(): void {
    this.isExpanded = !this.isExpanded;
  }
}

/**
 * The array order is the order on screen. The tooltip is also the React key and the accessible
 * name, so it must be unique within the list.
 */
const TOOLS: readonly { tooltip: string; icon: MaterialIconName; color: string }[] = [
  { tooltip: '图片', icon: 'photoLibrary', color: GREY },
  { tooltip: '相机', icon: 'camera', color: GREY },
  { tooltip: '更多', icon: 'addCircle', color: GREY },
  { tooltip: '发送', icon: 'send', color: PURPLE },
];

/** A mock-up of a chat input panel; none of its controls does anything but the expand button. */
const TextCodePage = observer(function TextCodePage() {
  // The initialiser runs when the page mounts, so the state object survives redraws and each
  // mounted page has its own, starting collapsed.
  const [state] = useState(() => new TextCodeState());
  return (
    <div className="text-code-page">
      <MyAppBar title="聊天界面" backgroundColor="#ffffff" />
      <div className="text-code-body">
        <span className="text-code-chat">聊天区域</span>
        <button
          type="button"
          className="text-code-fab"
          aria-label={state.isExpanded ? '收起' : '展开'}
          aria-expanded={state.isExpanded}
          style={{ bottom: state.panelHeight + 16 }}
          onClick={() => state.toggle()}
        >
          <MaterialIcon name={state.isExpanded ? 'arrowDown' : 'arrowUp'} color="#ffffff" />
        </button>
        <div className="text-code-panel" data-testid="text-code-panel" style={{ height: state.panelHeight }}>
          <div className="text-code-row">
            <label className="text-code-field">
              <input className="text-code-input" placeholder="发消息" aria-label="发消息" />
              <MaterialIcon name="tag" size={18} color={GREY} />
            </label>
            {TOOLS.map((t) => (
              <button key={t.tooltip} type="button" className="text-code-tool" title={t.tooltip} aria-label={t.tooltip}>
                <MaterialIcon name={t.icon} color={t.color} />
              </button>
            ))}
          </div>
          {state.isExpanded ? (
            <div className="text-code-voice" data-testid="text-code-voice">
              <button type="button" className="text-code-mic" aria-label="语音">
                <MaterialIcon name="mic" size={32} color="#ffffff" />
              </button>
              <span className="text-code-voice-hint">轻触或按住说话</span>
            </div>
          ) : null}
        </div>
      </div>
    </div>
  );
});

export default TextCodePage;

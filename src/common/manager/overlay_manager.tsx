import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

/** Holds the one floating entry that sits above all pages (the session-in-progress badge). */
export class OverlayManager {
  private static _instance: OverlayManager | null = null;

  static get instance(): OverlayManager {
    if (!OverlayManager._instance) OverlayManager._instance = new OverlayManager();
    return OverlayManager._instance;
  }

  overlayEntry: { render: () => ReactNode } | null = null;

  private constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** Shows the entry above all pages. Callers show one only while none is held. */
  showOverlay(overlay: () => ReactNode): void {
    this.overlayEntry = { render: overlay };
  }

  removeOverlay(): void {
    if (this.overlayEntry !== null) this.overlayEntry = null;
  }
}

export const OverlayHost = observer(function OverlayHost() {
  const entry = OverlayManager.instance.overlayEntry;
  return entry ? <div className="app-overlay-entry">{entry.render()}</div> : null;
});

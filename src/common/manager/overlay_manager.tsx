import { makeAutoObservable } from 'mobx';
import type { ReactNode } from 'react';
import { navigatorKey } from '../page/app_navigator';

/**
 * Holds the one floating entry (the session-in-progress badge). The entry goes into the
 * navigator's layers above what is open when it appears, so a dialog opened later covers it
 * and takes its own taps.
 */
export class OverlayManager {
  private static _instance: OverlayManager | null = null;

  static get instance(): OverlayManager {
    if (!OverlayManager._instance) OverlayManager._instance = new OverlayManager();
    return OverlayManager._instance;
  }

  overlayEntry: { render: () => ReactNode } | null = null;
  private removeEntry: (() => void) | null = null;

  private constructor() {
    makeAutoObservable<OverlayManager, 'removeEntry'>(this, { removeEntry: false }, { autoBind: true });
  }

  /** Shows the entry above what is open now. Callers show one only while none is held. */
  showOverlay(overlay: () => ReactNode): void {
    this.overlayEntry = { render: overlay };
    this.removeEntry = navigatorKey.current?.insertOverlay(overlay) ?? null;
  }

  removeOverlay(): void {
    if (this.overlayEntry === null) return;
    this.overlayEntry = null;
    const remove = this.removeEntry;
    this.removeEntry = null;
    remove?.();
  }
}

import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

export interface LoadingShowOptions {
  /** The overlay covers the screen and takes every touch while it shows (a clear mask). */
  mask?: boolean;
}

/**
 * The one global loading overlay. By default it has no mask: touches pass through to the page
 * while it shows. With `mask` it covers the screen and takes the touches, and the field being
 * typed into loses its focus. Each caller that showed it dismisses it when done, even if
 * another is still busy.
 */
class LoadingState {
  visible = false;
  mask = false;
  status: string | null = null;
  progress: number | null = null;
  indicator: (() => ReactNode) | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  show(status?: string | null, { mask = false }: LoadingShowOptions = {}): void {
    this.visible = true;
    this.mask = mask;
    this.status = status ?? null;
    this.progress = null;
    if (mask && typeof document !== 'undefined') {
      const active = document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    }
  }

  showProgress(value: number, status?: string | null): void {
    this.visible = true;
    this.mask = false;
    this.progress = Math.max(0, Math.min(1, value));
    this.status = status ?? null;
  }

  dismiss(): void {
    this.visible = false;
    this.mask = false;
    this.status = null;
    this.progress = null;
  }

  setIndicator(indicator: () => ReactNode): void {
    this.indicator = indicator;
  }
}

export const EasyLoading = new LoadingState();

function DefaultSpinner() {
  return <div className="easy-loading-spinner" aria-label="加载中" />;
}

export const LoadingHost = observer(function LoadingHost() {
  if (!EasyLoading.visible) return null;
  return (
    <div
      className={`easy-loading-layer${EasyLoading.mask ? ' easy-loading-mask' : ''}`}
      role="status"
      data-loading=""
      data-mask={EasyLoading.mask || undefined}
    >
      <div className="easy-loading-box">
        {EasyLoading.progress !== null ? (
          <div className="easy-loading-progress">{Math.floor(EasyLoading.progress * 100)}%</div>
        ) : EasyLoading.indicator ? (
          EasyLoading.indicator()
        ) : (
          <DefaultSpinner />
        )}
        {EasyLoading.status ? <div className="easy-loading-status">{EasyLoading.status}</div> : null}
      </div>
    </div>
  );
});

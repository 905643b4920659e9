import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

/**
 * The one global loading overlay. It has no mask: touches pass through to the page while it
 * shows. Each caller that showed it dismisses it when done, even if another is still busy.
 */
class LoadingState {
  visible = false;
  status: string | null = null;
  progress: number | null = null;
  indicator: (() => ReactNode) | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  show(status?: string | null): void {
    this.visible = true;
    this.status = status ?? null;
    this.progress = null;
  }

  showProgress(value: number, status?: string | null): void {
    this.visible = true;
    this.progress = Math.max(0, Math.min(1, value));
    this.status = status ?? null;
  }

  dismiss(): void {
    this.visible = false;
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
    <div className="easy-loading-layer" role="status" data-loading="">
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

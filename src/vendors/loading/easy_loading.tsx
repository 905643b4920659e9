import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

/**
 * The overlay's looks: the app's own (set at start) and the dark one that a long progress
 * display switches to. The app's own keeps 10 below the status text, the dark one no padding.
 */
export type LoadingStyle = 'custom' | 'dark';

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
  /** A progress display whose fraction is not known (the total size was not told). */
  indeterminate = false;
  /** The error form: a cross above the status text. */
  error = false;
  loadingStyle: LoadingStyle = 'custom';
  private errorTimer: ReturnType<typeof setTimeout> | null = null;
  indicator: (() => ReactNode) | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  show(status?: string | null, { mask = false }: LoadingShowOptions = {}): void {
    this.clearError();
    this.visible = true;
    this.mask = mask;
    this.status = status ?? null;
    this.progress = null;
    if (mask && typeof document !== 'undefined') {
      const active = document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    }
  }

  /** A progress display; `value` null (or not a finite number) shows progress without a fraction. */
  showProgress(value: number | null, status?: string | null): void {
    this.clearError();
    this.visible = true;
    this.mask = false;
    const known = value !== null && Number.isFinite(value);
    this.indeterminate = !known;
    this.progress = known ? Math.max(0, Math.min(1, value)) : 0;
    this.status = status ?? null;
  }

  /** The error form for `durationMs`, then the overlay goes away (unless something else showed it meanwhile). */
  showError(status: string, durationMs = 2000): void {
    this.clearError();
    this.visible = true;
    this.mask = false;
    this.progress = null;
    this.indeterminate = false;
    this.error = true;
    this.status = status;
    this.errorTimer = setTimeout(() => {
      this.errorTimer = null;
      if (this.error) this.dismiss();
    }, durationMs);
  }

  setStyle(style: LoadingStyle): void {
    this.loadingStyle = style;
  }

  private clearError(): void {
    if (this.errorTimer !== null) clearTimeout(this.errorTimer);
    this.errorTimer = null;
    this.error = false;
  }

  dismiss(): void {
    this.clearError();
    this.indeterminate = false;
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
      data-style={EasyLoading.loadingStyle}
    >
      <div className={`easy-loading-box easy-loading-${EasyLoading.loadingStyle}`}>
        {EasyLoading.error ? (
          <div className="easy-loading-error" aria-hidden="true" />
        ) : EasyLoading.progress !== null ? (
          EasyLoading.indeterminate ? (
            <div className="easy-loading-bar easy-loading-bar-indeterminate" role="progressbar" aria-label="进度">
              <div className="easy-loading-bar-fill" />
            </div>
          ) : (
            <div
              className="easy-loading-bar"
              role="progressbar"
              aria-label="进度"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(EasyLoading.progress * 100)}
            >
              <div className="easy-loading-bar-fill" style={{ width: `${EasyLoading.progress * 100}%` }} />
            </div>
          )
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

import { Component, type ErrorInfo, type ReactNode } from 'react';

interface Props {
  routeName: string;
  onBack?: () => void;
  children: ReactNode;
}

/**
 * Keeps a page that fails to load (its chunk could not be fetched) or to render from taking
 * the whole app down: the page shows a message with a way back and a way to try again, and
 * the pages beneath keep their state.
 */
export class PageErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`page ${this.props.routeName} failed`, error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="nav-page-error" role="alert">
        <p>页面加载失败，请检查网络后重试</p>
        <div className="nav-page-error-actions">
          {this.props.onBack ? (
            <button type="button" onClick={this.props.onBack}>
              返回
            </button>
          ) : null}
          <button type="button" onClick={() => window.location.reload()}>
            重试
          </button>
        </div>
      </div>
    );
  }
}

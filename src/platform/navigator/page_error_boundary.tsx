import { Component, type ErrorInfo, type ReactNode } from 'react';

interface Props {
  routeName: string;
  onBack?: () => void;
  /**
   * What "重试" does: the page is built again in place (a tab of the shell). Without it the app
   * is loaded again, which fetches a page whose code could not be fetched.
   */
  onRetry?: () => void;
  children: ReactNode;
}

interface State {
  failure: 'load' | 'render' | null;
}

/**
 * Whether an error is a page's code that could not be fetched: the browsers' messages for a
 * dynamic import that failed, and the build's own for a style sheet it could not preload.
 */
export function isLoadFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error.name === 'ChunkLoadError') return true;
  return /dynamically imported module|importing a module script failed|unable to preload css|error loading dynamically/i.test(
    error.message,
  );
}

/**
 * Keeps a page that fails to load (its chunk could not be fetched) or to render from taking
 * the whole app down: the page shows a message with a way back and a way to try again, and
 * the pages beneath keep their state. Only a failed fetch is blamed on the network.
 */
export class PageErrorBoundary extends Component<Props, State> {
  override state: State = { failure: null };

  static getDerivedStateFromError(error: unknown): State {
    return { failure: isLoadFailure(error) ? 'load' : 'render' };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`page ${this.props.routeName} failed`, error, info.componentStack);
  }

  private readonly retry = (): void => {
    if (!this.props.onRetry) {
      window.location.reload();
      return;
    }
    this.props.onRetry();
    this.setState({ failure: null });
  };

  override render(): ReactNode {
    const { failure } = this.state;
    if (!failure) return this.props.children;
    return (
      <div className="nav-page-error" role="alert">
        <p>{failure === 'load' ? '页面加载失败，请检查网络后重试' : '页面显示出错，请重试'}</p>
        <div className="nav-page-error-actions">
          {this.props.onBack ? (
            <button type="button" onClick={this.props.onBack}>
              返回
            </button>
          ) : null}
          <button type="button" onClick={this.retry}>
            重试
          </button>
        </div>
      </div>
    );
  }
}

import type { Navigator } from '../../platform/navigator';

/**
 * Holds the page context that alerts and top banners raised from code without a page at hand
 * are shown on. The members tab registers it after its first frame; a later registration
 * replaces it.
 */
export class ToastContextManager {
  private static _instance: ToastContextManager | null = null;

  static get instance(): ToastContextManager {
    if (!ToastContextManager._instance) ToastContextManager._instance = new ToastContextManager();
    return ToastContextManager._instance;
  }

  private _context: Navigator | null = null;

  private constructor() {}

  get context(): Navigator | null {
    return this._context;
  }

  init(context: Navigator): void {
    this._context = context;
  }
}

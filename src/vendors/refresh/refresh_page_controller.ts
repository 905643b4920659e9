import { makeAutoObservable, observable } from 'mobx';

/** App-wide refresh flags by page name; the root app registers one instance at start. */
export class RefreshPageController {
  readonly pageRefreshFlags = observable.map<string, boolean>();

  constructor() {
    makeAutoObservable(this);
  }

  /** Asks the manager's home to reload. Nothing clears the flag. */
  triggerRefresh(): void {
    this.pageRefreshFlags.set('MyAdminPage', true);
  }
}

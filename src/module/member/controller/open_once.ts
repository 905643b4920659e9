/**
 * Opens each kind of page once at a time: a tap that comes while that page is being opened, or
 * is still open, is ignored, so a double tap pushes one page (or sends one request).
 */
export class OpenOnce {
  private readonly busy = new Set<string>();

  isBusy(key: string): boolean {
    return this.busy.has(key);
  }

  /** Runs `open` unless `key` is busy; `key` stays busy until the returned promise settles. */
  run(key: string, open: () => Promise<unknown> | null | void): void {
    if (this.busy.has(key)) return;
    this.busy.add(key);
    const release = () => this.busy.delete(key);
    try {
      const pending = open();
      if (pending) void pending.then(release, release);
      else release();
    } catch (e) {
      release();
      throw e;
    }
  }
}

/**
 * The picture uploads of one form that are under way, so that its save can wait for them: a
 * save tapped while a picture uploads would otherwise send the value from before the pick (often
 * "", the old picture having been removed) and report success while the new picture is lost.
 *
 * Usage:
 * ```ts
 * readonly uploads = new PendingUploads();
 * // where an upload starts (its promise is true once the picture's value is set)
 * this.uploads.track(this.upload(path));
 * // in the save, before the body is built
 * if (!(await this.uploads.settled())) return; // the upload has told its failure
 * ```
 */
export class PendingUploads {
  private readonly running = new Set<Promise<boolean>>();

  /** Some upload of the form has not ended yet. */
  get busy(): boolean {
    return this.running.size > 0;
  }

  /**
   * Follows one upload, whose promise yields true once its picture is stored and its value
   * set. A promise that rejects counts as a failed upload. Yields the upload's own outcome.
   */
  track(upload: Promise<boolean>): Promise<boolean> {
    const outcome = upload.then(
      (stored) => stored === true,
      () => false,
    );
    this.running.add(outcome);
    // Registered before any waiter's, so an ended upload is gone when a waiter looks again.
    void outcome.then(() => this.running.delete(outcome));
    return outcome;
  }

  /**
   * Waits until no upload of the form is under way, also for one started while waiting. True
   * when every upload waited for stored its picture; false when one of them failed (it has
   * shown its own failure), so the save must not be sent.
   */
  async settled(): Promise<boolean> {
    let stored = true;
    while (this.running.size > 0) {
      const outcomes = await Promise.all([...this.running]);
      if (outcomes.includes(false)) stored = false;
    }
    return stored;
  }
}

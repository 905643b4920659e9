import { logD } from '../../common/utils/log';

/** What the coach can do when the local store cannot be opened. */
export interface StoreFailureActions {
  /** Tries to open the store again as it is. */
  retry(): Promise<void>;
  /** Deletes the local data, then opens an empty store. */
  clearAndRetry(): Promise<void>;
}

export interface StartUpSteps {
  openStore(): Promise<void>;
  clearStore(): Promise<void>;
  /** Puts the stored login into the headers and shows the app; runs once the store is open. */
  runApp(): void;
  showStoreFailure(actions: StoreFailureActions): void;
}

/**
 * Opens the local store and runs the app. A store that cannot be opened (a database left by a
 * newer build, one without our records, storage refused) must not leave a blank page: the
 * coach sees the failure with a way on, and nothing is deleted unless they ask for it.
 */
export async function startUp(steps: StartUpSteps): Promise<void> {
  try {
    await steps.openStore();
  } catch (e) {
    console.warn('[store] the local store could not be opened:', e instanceof Error ? e.message : e);
    steps.showStoreFailure({
      retry: () => startUp(steps),
      clearAndRetry: async () => {
        try {
          await steps.clearStore();
        } catch (clearError) {
          logD(`clearing the local store failed: ${String(clearError)}`);
        }
        await startUp(steps);
      },
    });
    return;
  }
  steps.runApp();
}

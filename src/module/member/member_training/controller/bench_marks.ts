/**
 * Moments (performance.now) at which a stage record reached the store, kept only while a bench
 * has put the list there before the app started.
 */
export function noteStoredRecord(): void {
  const marks =
    typeof window === 'undefined' ? undefined : (window as unknown as { __trainingStored?: number[] }).__trainingStored;
  marks?.push(performance.now());
}

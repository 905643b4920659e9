import { observe, type IObservableArray } from 'mobx';
import { useEffect, useState } from 'react';

/** What a paged report list offers its page. */
export interface PagedRowsController {
  readonly rows: IObservableArray<unknown>;
  attachListKey(key: unknown): void;
  refresh(): Promise<void>;
  dispose(): void;
}

/**
 * Starts a report list on its page: the page's list key attached, the first page asked for, the
 * controller disposed with the page, and the page drawn again whenever the rows change.
 */
export function usePagedRows<K>(controller: PagedRowsController, makeKey: () => K): K {
  const [key] = useState(makeKey);
  const [, setVersion] = useState(0);
  useEffect(() => {
    controller.attachListKey(key);
    void controller.refresh();
    return () => controller.dispose();
  }, [controller, key]);
  useEffect(() => observe(controller.rows, () => setVersion((v) => v + 1)), [controller]);
  return key;
}

import { useEffect } from 'react';

/**
 * Stores the stage record again when the page goes to the background or away, so that what
 * the coach entered is on disk before the browser may kill the page.
 */
export function useFlushOnHide(flush: () => void): void {
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') flush();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', flush);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', flush);
    };
  }, [flush]);
}

import { lazy, Suspense, useCallback, useSyncExternalStore, type CSSProperties } from 'react';
import type { LiveText } from '../../common/utils/growing_text';

// Markdown, its plugins and KaTeX are a chunk of their own, fetched by the first page that shows
// Markdown and never part of the first page.
const MarkdownBody = lazy(() => import('./markdown_body'));

export interface MarkdownViewProps {
  /** The Markdown text; raw HTML in it is shown as nothing, never interpreted. */
  content: string;
  /**
   * The text is still arriving at its end: it is drawn at most once per animation frame and only
   * its last block is parsed again. When it turns false the whole text is drawn at once.
   */
  streaming?: boolean;
  /**
   * While streaming, the growing text, read as it changes: the view follows it without its
   * holder rendering per piece. `content` is what shows once streaming has ended.
   */
  live?: LiveText | null;
  style?: CSSProperties;
  className?: string;
}

/** Until the chunk has arrived the text shows as it is, so the page does not jump to empty. */
function PlainText({ content, live, style, className }: Omit<MarkdownViewProps, 'streaming'>) {
  const subscribe = useCallback((listener: () => void) => live?.subscribe(listener) ?? (() => {}), [live]);
  const text = useSyncExternalStore(subscribe, () => live?.value ?? content);
  return (
    <div className={className} style={{ whiteSpace: 'pre-wrap', ...style }} data-markdown="loading">
      {text}
    </div>
  );
}

/** Renders Markdown (with tables and TeX formulas) in the app's heading styles. */
export function MarkdownView({ content, streaming = false, live = null, style, className }: MarkdownViewProps) {
  const growing = streaming ? live : null;
  return (
    <Suspense fallback={<PlainText content={content} live={growing} style={style} className={className} />}>
      <MarkdownBody content={content} streaming={streaming} live={growing} style={style} className={className} />
    </Suspense>
  );
}

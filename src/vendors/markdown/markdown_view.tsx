import { lazy, Suspense, type CSSProperties } from 'react';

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
  style?: CSSProperties;
  className?: string;
}

/** Renders Markdown (with tables and TeX formulas) in the app's heading styles. */
export function MarkdownView({ content, streaming = false, style, className }: MarkdownViewProps) {
  return (
    <Suspense
      fallback={
        // Until the chunk has arrived the text shows as it is, so the page does not jump to empty.
        <div className={className} style={{ whiteSpace: 'pre-wrap', ...style }} data-markdown="loading">
          {content}
        </div>
      }
    >
      <MarkdownBody content={content} streaming={streaming} style={style} className={className} />
    </Suspense>
  );
}

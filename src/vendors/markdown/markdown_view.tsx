import { lazy, Suspense, type CSSProperties } from 'react';

// Markdown, its plugins and KaTeX are a chunk of their own, fetched by the first page that shows
// Markdown and never part of the first page.
const MarkdownBody = lazy(() => import('./markdown_body'));

export interface MarkdownViewProps {
  /** The Markdown text; raw HTML in it is shown as nothing, never interpreted. */
  content: string;
  style?: CSSProperties;
  className?: string;
}

/** Renders Markdown (with tables and TeX formulas) in the app's heading styles. */
export function MarkdownView({ content, style, className }: MarkdownViewProps) {
  return (
    <Suspense
      fallback={
        // Until the chunk has arrived the text shows as it is, so the page does not jump to empty.
        <div className={className} style={{ whiteSpace: 'pre-wrap', ...style }} data-markdown="loading">
          {content}
        </div>
      }
    >
      <MarkdownBody content={content} style={style} className={className} />
    </Suspense>
  );
}

import { useCallback, useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import type { LiveText } from '../../common/utils/growing_text';

type BodyModule = typeof import('./markdown_body');

// Markdown, its plugins and KaTeX are a chunk of their own, fetched by the first page that shows
// Markdown and never part of the first page.
let body: BodyModule | null = null;
let loading: Promise<BodyModule> | null = null;

/** The chunk, fetched once; a failed fetch is tried again by the next view that needs it. */
function loadBody(): Promise<BodyModule> {
  loading ??= import('./markdown_body').then(
    (module) => (body = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Fetches the code ahead of a view that will soon need it, such as a chat about to answer. */
export function preloadMarkdownView(): void {
  loadBody().catch(() => {});
}

/** The longest wait of {@link whenMarkdownDrawn}. */
export const DRAWN_WAIT_MS = 5000;

/**
 * Settles once every Markdown view inside `root` is drawn whole: a long text is drawn in steps
 * (its later blocks show as text meanwhile). A capture of the views waits for it, at most
 * {@link DRAWN_WAIT_MS}.
 */
export function whenMarkdownDrawn(root: HTMLElement, waitMs = DRAWN_WAIT_MS): Promise<void> {
  const until = Date.now() + waitMs;
  return new Promise((resolve) => {
    const check = () => {
      if (!root.querySelector('[data-markdown="loading"], [data-steps="pending"]') || Date.now() >= until) resolve();
      else setTimeout(check, 16);
    };
    check();
  });
}

export interface MarkdownViewProps {
  /** The Markdown text; raw HTML in it is shown as nothing, never interpreted. */
  content: string;
  /**
   * The text is still arriving at its end: it is drawn at a pace the phone can afford and only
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

/**
 * The chunk's module once it has arrived. It is not a lazy component under a suspense boundary:
 * such a boundary draws its content again only in a render that React drops whenever a more
 * urgent one comes, and the plain text of a streaming answer changes at every piece. On a slow
 * phone the answer's first drawing as Markdown outlasts the gap between two pieces, and it was
 * never drawn until the answer ended. A state set when the chunk has arrived is drawn at once.
 * A chunk that fails to arrive leaves the text as it is.
 */
function useBody(): BodyModule | null {
  const [loaded, setLoaded] = useState(body);
  useEffect(() => {
    if (loaded) return;
    let open = true;
    loadBody().then(
      (module) => {
        if (open) setLoaded(module);
      },
      () => {},
    );
    return () => {
      open = false;
    };
  }, [loaded]);
  return loaded;
}

/** Renders Markdown (with tables and TeX formulas) in the app's heading styles. */
export function MarkdownView({ content, streaming = false, live = null, style, className }: MarkdownViewProps) {
  const growing = streaming ? live : null;
  const module = useBody();
  if (!module) return <PlainText content={content} live={growing} style={style} className={className} />;
  const { default: MarkdownBody } = module;
  return <MarkdownBody content={content} streaming={streaming} live={growing} style={style} className={className} />;
}

import { useCallback, useEffect, useLayoutEffect, useState, type RefObject } from 'react';
import { ColorConstants } from '../../../common/utils/color_constants';
import { assetUrl } from '../../../widgets/base/asset_image';
import { MarkdownView } from '../../../vendors/markdown/markdown_view';
import './ai_common_analysis_widget.css';

export const DEFAULT_ANALYSIS_TITLE = '整体趋势分析';
export const DEFAULT_ANALYSIS_PLACEHOLDER = 'AI趋势分析';

/** The content card is at least this high; only what it grows beyond lengthens the background. */
const CONTENT_MIN_HEIGHT = 170;
/** Height of the middle background while the content card adds nothing. */
const CENTER_BASE_HEIGHT = 16;
/** The header picture is 2.7 times as wide as it is high. */
const HEADER_ASPECT = 2.7;

export interface AiCommonAnalysisWidgetProps {
  /** Heading over the header picture; null or absent gives "整体趋势分析". */
  title?: string | null;
  /** The analysis as Markdown; empty while there is none yet. */
  content: string;
  /** Line shown while `content` is empty; null or absent gives "AI趋势分析". */
  placeholder?: string | null;
  /** Set on the white content card, which the card measures through it. */
  contentKey: RefObject<HTMLDivElement | null>;
  /** Run by both buttons; what a tap does is the embedder's. */
  onTap?: (() => void) | null;
}

/** Height of the middle background for a measured content card. */
export function analysisCenterHeight(contentHeight: number): number {
  return (contentHeight > CONTENT_MIN_HEIGHT ? contentHeight - CONTENT_MIN_HEIGHT : 0) + CENTER_BASE_HEIGHT;
}

/**
 * The card of one AI-written analysis: a title over a header picture and a white content card
 * with the analysis as Markdown and "重新生成", or a placeholder and "生成 AI 建议". The
 * decorative background grows with the measured height of the content card.
 */
export function AiCommonAnalysisWidget({
  title,
  content,
  placeholder,
  contentKey,
  onTap,
}: AiCommonAnalysisWidgetProps) {
  const [contentHeight, setContentHeight] = useState(0);
  const [width, setWidth] = useState(0);
  const [root, setRoot] = useState<HTMLDivElement | null>(null);

  useLayoutEffect(() => {
    if (!root) return;
    setWidth(root.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(root.getBoundingClientRect().width));
    observer.observe(root);
    return () => observer.disconnect();
  }, [root]);

  // Measured after the frame in which a new text was laid out. The embedder may hand a new key on
  // every build, so the key is read when the frame has been drawn, not when the effect ran.
  useEffect(() => {
    let cancelled = false;
    const frame = requestAnimationFrame(() => {
      if (cancelled) return;
      const box = contentKey.current;
      if (!box) return;
      const height = box.getBoundingClientRect().height;
      setContentHeight((old) => (old === height ? old : height));
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- measured again only when the text changes
  }, [content]);

  // The Markdown chunk arrives after the text: its rendering changes the height without a new
  // text, and the background must follow it all the same.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!box || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const height = box.getBoundingClientRect().height;
      setContentHeight((old) => (old === height ? old : height));
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [box]);
  const attachContent = useCallback(
    (element: HTMLDivElement | null) => {
      contentKey.current = element;
      if (element) setBox(element);
    },
    [contentKey],
  );

  const headerHeight = width / HEADER_ASPECT;
  const hasContent = content !== '';
  return (
    <div className="ai-analysis" ref={setRoot} data-content-height={contentHeight}>
      <div className="ai-analysis-background" aria-hidden="true">
        <img
          className="ai-analysis-bg"
          src={assetUrl('assets/images/ai/ic_ai_analysis_bg_top1.png')}
          alt=""
          style={{ height: headerHeight }}
        />
        <img
          className="ai-analysis-bg"
          src={assetUrl('assets/images/ai/ic_ai_analysis_bg_center.png')}
          alt=""
          data-testid="analysis-center"
          style={{ height: analysisCenterHeight(contentHeight) }}
        />
        <img className="ai-analysis-bg" src={assetUrl('assets/images/ai/ic_ai_analysis_bg_bottom.png')} alt="" />
      </div>
      <h3 className="ai-analysis-title" style={{ color: ColorConstants.blackMainColor }}>
        {title ?? DEFAULT_ANALYSIS_TITLE}
      </h3>
      <div
        ref={attachContent}
        className={`ai-analysis-content${hasContent ? '' : ' ai-analysis-content-empty'}`}
        style={{ top: headerHeight / 2 + 2, minHeight: CONTENT_MIN_HEIGHT }}
      >
        {hasContent ? (
          <>
            <MarkdownView content={content} className="ai-analysis-markdown" />
            <span className="ai-analysis-gap" style={{ height: 12 }} />
            <button type="button" className="ai-analysis-button ai-analysis-regenerate" onClick={() => onTap?.()}>
              重新生成
            </button>
          </>
        ) : (
          <>
            <span className="ai-analysis-placeholder" style={{ color: ColorConstants.text999Color }}>
              {placeholder ?? DEFAULT_ANALYSIS_PLACEHOLDER}
            </span>
            <span className="ai-analysis-gap" style={{ height: 16 }} />
            <button type="button" className="ai-analysis-button ai-analysis-generate" onClick={() => onTap?.()}>
              生成 AI 建议
            </button>
          </>
        )}
      </div>
    </div>
  );
}

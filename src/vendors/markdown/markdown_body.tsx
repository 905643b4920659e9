import type { CSSProperties } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import remarkMath from 'remark-math';
import rehypeKatex from 'rehype-katex';
import 'katex/dist/katex.min.css';
import './markdown_view.css';
import { markdownHeadingStyles } from './markdown_theme';

// Raw HTML in the text stays text: no rehype-raw, and react-markdown's own URL filter drops
// "javascript:" and other unsafe link targets.
const COMPONENTS: Components = {
  h1: ({ node: _node, ...props }) => <h1 {...props} style={markdownHeadingStyles.h1} />,
  h2: ({ node: _node, ...props }) => <h2 {...props} style={markdownHeadingStyles.h2} />,
  h3: ({ node: _node, ...props }) => <h3 {...props} style={markdownHeadingStyles.h3} />,
  h4: ({ node: _node, ...props }) => <h4 {...props} style={markdownHeadingStyles.h4} />,
  // a link never replaces the app's own page
  a: ({ node: _node, ...props }) => <a {...props} target="_blank" rel="noopener noreferrer" />,
};

const REMARK_PLUGINS = [remarkGfm, remarkMath];
const REHYPE_PLUGINS = [rehypeKatex];

export interface MarkdownBodyProps {
  content: string;
  style?: CSSProperties;
  className?: string;
}

/** Markdown with tables, task lists and TeX formulas ($…$, $$…$$). The heavy half of `MarkdownView`. */
export default function MarkdownBody({ content, style, className }: MarkdownBodyProps) {
  return (
    <div className={`markdown-view${className ? ` ${className}` : ''}`} style={style} data-markdown="rendered">
      <Markdown remarkPlugins={REMARK_PLUGINS} rehypePlugins={REHYPE_PLUGINS} components={COMPONENTS} skipHtml>
        {content}
      </Markdown>
    </div>
  );
}

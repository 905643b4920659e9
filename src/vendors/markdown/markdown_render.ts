import type { Element, Nodes as HastNodes, Root as HastRoot } from 'hast';
import type { Nodes, Root } from 'mdast';
import { toJsxRuntime, type Components } from 'hast-util-to-jsx-runtime';
import type { ReactNode } from 'react';
import { Fragment, jsx, jsxs } from 'react/jsx-runtime';
import { defaultUrlTransform } from 'react-markdown';
import remarkRehype, { type Options as RemarkRehypeOptions } from 'remark-rehype';
import { unified } from 'unified';
import { rehypeFormulas } from './markdown_math';

/**
 * The drawing of a block's syntax tree as React elements: the tree turned into HTML (with the
 * formulas' placeholders where the block may hold one), its links and pictures' addresses made
 * safe, then React elements by the given components. The processors are made once for the app:
 * a streamed answer draws its open block many times, and setting a pipeline up again per drawing
 * cost more than the drawing itself.
 *
 * Raw HTML in the text is dropped, never drawn.
 */
export interface TreeRenderer {
  render(tree: Root, withFormulas: boolean, footnotes?: FootnotesPart): ReactNode;
}

/**
 * A block's citations of footnotes, in order, as the whole text numbers them: each one's
 * footnote's number and how many times that footnote has been cited up to this citation.
 */
export type CitationNumbers = readonly (readonly [number: number, times: number])[];

/**
 * How a block of a text cut into blocks draws its footnotes, which are the whole text's: its
 * citations numbered as the whole text numbers them and without the list of footnotes, which
 * comes once, at the text's end, drawn from a tree of its own (`list`) of which only that list
 * shows.
 */
export type FootnotesPart = { citations: CitationNumbers } | 'list';

/** A footnote cited: its key, as citations are numbered by, and its label as the text writes it. */
export interface FootnoteCall {
  key: string;
  label: string;
}

/**
 * The footnotes a block's tree cites where it stands, in order: not those a footnote's own text
 * cites, which are drawn with the list.
 */
export function footnoteCalls(tree: Root): FootnoteCall[] {
  const calls: FootnoteCall[] = [];
  const walk = (node: Nodes): void => {
    if (node.type === 'footnoteReference')
      calls.push({ key: node.identifier.toUpperCase(), label: node.label ?? node.identifier });
    else if (node.type !== 'footnoteDefinition' && 'children' in node) for (const child of node.children) walk(child);
  };
  walk(tree);
  return calls;
}

const isFootnoteList = (node: HastRoot['children'][number]) =>
  node.type === 'element' && node.tagName === 'section' && node.properties.dataFootnotes !== undefined;

/**
 * The block's part of the text's footnotes: its citations numbered as `citations` says, each
 * one's own id counting the times its footnote was cited (as the list's links back expect), and
 * no list of its own.
 */
function numberFootnotes(html: HastRoot, citations: CitationNumbers): void {
  html.children = html.children.filter((node) => !isFootnoteList(node));
  let next = 0;
  const walk = (node: HastNodes): void => {
    if (node.type === 'element' && node.tagName === 'a' && node.properties.dataFootnoteRef !== undefined) {
      const citation = citations[next++];
      if (!citation) return;
      const [number, times] = citation;
      const own = String(node.properties.href ?? '').replace(/^#user-content-fn-/, 'user-content-fnref-');
      node.properties.id = times > 1 ? `${own}-${times}` : own;
      node.children = [{ type: 'text', value: String(number) }];
      return;
    }
    if ('children' in node) for (const child of node.children) walk(child);
  };
  walk(html);
}

/**
 * The footnotes' list is headed by a label for screen readers, hidden on the screen by the CSS,
 * and each footnote links back to where it is cited: both in the app's language.
 */
const TO_HTML: RemarkRehypeOptions = {
  // kept as raw nodes only to be dropped below: the line ends around them stay as they were
  allowDangerousHtml: true,
  footnoteLabel: '脚注',
  footnoteBackLabel: (index, again) => `返回引用 ${index + 1}${again > 1 ? `-${again}` : ''}`,
};

const PLAIN = unified().use(remarkRehype, TO_HTML).freeze();
const WITH_FORMULAS = unified().use(remarkRehype, TO_HTML).use(rehypeFormulas).freeze();

/** The attributes of the HTML tree that hold an address, by the elements that have them. */
const ADDRESSES: Readonly<Record<string, readonly string[]>> = { href: ['a'], src: ['img'] };

/**
 * Drops the raw HTML of the tree and makes every address safe: one of a scheme that could run
 * script is emptied.
 */
function madeSafe(node: HastNodes): void {
  if (node.type === 'element') {
    const element: Element = node;
    for (const [name, tags] of Object.entries(ADDRESSES))
      if (tags.includes(element.tagName) && Object.hasOwn(element.properties, name))
        element.properties[name] = defaultUrlTransform(String(element.properties[name] ?? ''));
  }
  if (!('children' in node)) return;
  if (node.children.some((child) => child.type === 'raw'))
    node.children = node.children.filter((child) => child.type !== 'raw') as typeof node.children;
  for (const child of node.children) madeSafe(child);
}

/** Builds the app's renderer for `components`, once. */
export function treeRenderer(components: Components): TreeRenderer {
  const options = {
    Fragment,
    components,
    ignoreInvalidStyle: true,
    jsx,
    jsxs,
    passKeys: true,
    passNode: true,
  } as const;
  return {
    render(tree, withFormulas, footnotes) {
      // the syntax tree may be drawn again (a block's tree is kept while it is drawn): the HTML
      // tree is made anew from it each time and changes nothing of it
      const html = (withFormulas ? WITH_FORMULAS : PLAIN).runSync(tree) as HastRoot;
      if (footnotes === 'list') html.children = html.children.filter(isFootnoteList);
      else if (footnotes) numberFootnotes(html, footnotes.citations);
      madeSafe(html);
      return toJsxRuntime(html, options);
    },
  };
}

/** The longest text and address of a link or picture that is taken apart; longer ones stay as they are. */
export const MAX_LINK_TEXT = 300;
export const MAX_LINK_ADDRESS = 2000;
// Each run is taken whole, never given back a character at a time (a look-ahead and its
// back-reference), so a "[" costs at most the bound, never a search back through it.
const PICTURE = new RegExp(`!\\[(?=([^\\]]{0,${MAX_LINK_TEXT}}))\\1\\]\\((?=([^)]{1,${MAX_LINK_ADDRESS}}))\\2\\)`, 'g');
const LINK = new RegExp(`\\[(?=([^\\]]{1,${MAX_LINK_TEXT}}))\\1\\]\\((?=([^)]{1,${MAX_LINK_ADDRESS}}))\\2\\)`, 'g');

/**
 * Turns an AI answer written in Markdown into plain text for the clipboard. A fixed chain of
 * replacements, each working on the result of the one before; it never fails, whatever the text.
 */

export class MarkdownUtil {
  private constructor() {}

  static removeMarkdownFormatting(text: string): string {
    const collapseBars = (inner: string) => inner.replace(/[-:|]+/g, ' ');
    return (
      text
        // pictures keep their alternative text, or a mark that there was one. A link's text and
        // address are bounded: unbounded, every "[" of a text with thousands and no "]" would
        // search to the text's end, and copying such an answer would take seconds.
        .replace(PICTURE, (_m, alt: string) => (alt ? alt : '(图)'))
        .replace(LINK, (_m, label: string) => label)
        // a heading starts a paragraph of its own in the plain text
        .replace(/^(#{1,6}\s*.*)$/gm, '\n$1')
        .replace(/[*_]{1,3}/g, '')
        .replace(/```[\s\S]*?```/g, '')
        .replace(/`([^`]*)`/g, '$1')
        .replace(/^#{1,6}\s*/gm, '')
        .replace(/^[-*+]\s+/gm, '')
        .replace(/^\d+\.\s+/gm, '')
        .replace(/^>\s*/gm, '')
        .replace(/\|([^|\n]+)\|/gm, (_m, inner: string) => `${collapseBars(inner)}\n`)
        .replace(/\n{3,}/g, '\n\n')
        .replace(/ +/g, ' ')
        .replace(/\|(.+?)\|/gm, (_m, inner: string) => collapseBars(inner))
        .replace(/^---[-\s]*$/gm, '')
        .trim()
    );
  }
}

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
        // pictures keep their alternative text, or a mark that there was one
        .replace(/!\[([^\]]*)\]\([^)]+\)/g, (_m, alt: string) => (alt ? alt : '(图)'))
        .replace(/\[([^\]]+)\]\([^)]+\)/g, '$1')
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

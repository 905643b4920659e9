/** Small SVG pictures the stand-in draws for its seeded records (avatars, tag badges, codes). */

const PALETTE = ['#FF6600', '#3A86FF', '#2EC4B6', '#8E7DBE', '#F4A261', '#E76F51', '#43AA8B', '#577590'];

/**
 * Hashes text in the manner of FNV-1a, over UTF-16 code units. The same text gives the same number
 * on every run, which keeps colours and patterns stable.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits exact; an ordinary product could pass 2^53 and lose them.
    h = Math.imul(h, 16777619);
  }
  // Makes the result unsigned, as a negative one would give a negative palette index.
  return h >>> 0;
}

/**
 * Replaces in a single pass, so the "&" of a new reference is not escaped again: "<" becomes
 * "&#60;".
 */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** A round avatar with the first character of the name. */
export function avatarSvg(id: string, name: string): string {
  // The colour follows the id, so a renamed person keeps it.
  const color = PALETTE[hash(id) % PALETTE.length];
  // Array.from splits by code point, so an emoji is not cut in half. An empty name gives "?".
  const letter = escapeXml(Array.from(name)[0] ?? '?');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">' +
    `<circle cx="60" cy="60" r="60" fill="${color}"/>` +
    `<text x="60" y="60" dy="0.35em" text-anchor="middle" font-size="56" font-family="sans-serif" fill="#FFFFFF">${letter}</text>` +
    '</svg>'
  );
}

/** A 30 × 16 badge with the tag's first two characters. */
export function tagBadgeSvg(tagId: number, name: string): string {
  const color = PALETTE[hash(String(tagId)) % PALETTE.length];
  // Shortens first and escapes afterwards; the other way round, the cut could split a reference
  // such as "&#60;".
  const label = escapeXml(Array.from(name).slice(0, 2).join(''));
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="60" height="32" viewBox="0 0 60 32">' +
    `<rect width="60" height="32" rx="8" fill="${color}"/>` +
    `<text x="30" y="16" dy="0.35em" text-anchor="middle" font-size="18" font-family="sans-serif" fill="#FFFFFF">${label}</text>` +
    '</svg>'
  );
}

/** A code-like square pattern, the same for the same id (not a readable QR code). */
export function codeSvg(id: string): string {
  const cells = 21;
  // The shifts and XORs below would keep a state of 0 at 0 forever, hence the 1.
  let bits = hash(id) || 1;
  const rects: string[] = [];
  const finder = (x: number, y: number) =>
    `<rect x="${x}" y="${y}" width="7" height="7" fill="#111"/><rect x="${x + 1}" y="${y + 1}" width="5" height="5" fill="#fff"/><rect x="${x + 2}" y="${y + 2}" width="3" height="3" fill="#111"/>`;
  for (let y = 0; y < cells; y++) {
    for (let x = 0; x < cells; x++) {
      // Three 8 × 8 corners stay free: the 7-cell finder square plus one blank cell towards the
      // middle.
      const inFinder = (x < 8 && y < 8) || (x > 12 && y < 8) || (x < 8 && y > 12);
      // The state advances for every cell, including those in the corners where nothing is drawn.
      bits ^= bits << 13;
      bits ^= bits >>> 17;
      bits ^= bits << 5;
      if (!inFinder && (bits & 1) === 1) rects.push(`<rect x="${x}" y="${y}" width="1" height="1" fill="#111"/>`);
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="210" height="210" viewBox="-1 -1 ${cells + 2} ${cells + 2}" shape-rendering="crispEdges">` +
    `<rect x="-1" y="-1" width="${cells + 2}" height="${cells + 2}" fill="#fff"/>` +
    finder(0, 0) +
    finder(14, 0) +
    finder(0, 14) +
    rects.join('') +
    '</svg>'
  );
}

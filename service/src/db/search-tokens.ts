/**
 * The tokens of the text search index. Most Chinese search words have two characters, so a text is indexed
 * by its overlapping pairs of characters (every character counts: letters, punctuation, blanks), plus its last
 * character alone, so that one character is found by the pairs it starts or by the last one. Each character is
 * written as four base-36 digits, so the index's own word splitting keeps a token whole and every character
 * (emoji included) is one. ASCII letters are lowered, as LIKE compares them; other letters stay as they are.
 * The index finds candidates only: the reads keep their LIKE, which decides.
 */

const width = 4;

function charactersOf(text: string): string[] {
  return [...text.replace(/[A-Z]/g, (ch) => ch.toLowerCase())];
}

const code = (ch: string): string => (ch.codePointAt(0) ?? 0).toString(36).padStart(width, '0');

/** The index tokens of a text, each once, blank-separated. */
export function searchTokens(...texts: readonly string[]): string {
  const tokens = new Set<string>();
  for (const text of texts) {
    const chars = charactersOf(text).map(code);
    for (let i = 0; i + 1 < chars.length; i++) tokens.add(chars[i] + chars[i + 1]);
    if (chars.length > 0) tokens.add(chars[chars.length - 1]);
  }
  return [...tokens].join(' ');
}

/** No more pairs than these are asked of the index; LIKE checks the rest of a long word. */
const maxQueryPairs = 12;

/** The index query that finds every text holding the word (and perhaps a few more); undefined for no word. */
export function searchQuery(word: string): string | undefined {
  const chars = charactersOf(word).map(code);
  if (chars.length === 0) return undefined;
  if (chars.length === 1) return `${chars[0]}*`;
  const pairs = new Set<string>();
  for (let i = 0; i + 1 < chars.length; i++) pairs.add(chars[i] + chars[i + 1]);
  const all = [...pairs];
  // Spread over the word, so that a long word's chosen pairs still tell it apart.
  const step = Math.max(1, all.length / maxQueryPairs);
  const chosen = new Set<string>();
  for (let i = 0; i < all.length && chosen.size < maxQueryPairs; i += step) chosen.add(all[Math.floor(i)]);
  chosen.add(all[all.length - 1]);
  return [...chosen].join(' AND ');
}

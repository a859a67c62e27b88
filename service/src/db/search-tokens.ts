import type { Engine } from './store.ts';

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

/**
 * The index terms that a text holding the word must hold: its pairs of characters, or for one character the
 * prefix of the pairs it starts (and of itself as a last character). Undefined for no word.
 */
export type SearchTerms = { kind: 'pairs'; pairs: string[] } | { kind: 'prefix'; prefix: string };

export function searchTerms(word: string): SearchTerms | undefined {
  const chars = charactersOf(word).map(code);
  if (chars.length === 0) return undefined;
  if (chars.length === 1) return { kind: 'prefix', prefix: chars[0] };
  const pairs = new Set<string>();
  for (let i = 0; i + 1 < chars.length; i++) pairs.add(chars[i] + chars[i + 1]);
  return { kind: 'pairs', pairs: [...pairs] };
}

/**
 * The index query of a prefix, or of the pairs all held (the rarest few are enough: LIKE decides), in FTS5's
 * words on SQLite and as a `tsquery` on PostgreSQL. Terms are base-36 digits, which neither syntax reads as
 * anything but a term.
 */
export function matchQuery(terms: SearchTerms, engine: Engine = 'sqlite'): string {
  if (engine === 'postgres') return terms.kind === 'prefix' ? `${terms.prefix}:*` : terms.pairs.join(' & ');
  return terms.kind === 'prefix' ? `${terms.prefix}*` : terms.pairs.join(' AND ');
}

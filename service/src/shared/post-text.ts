/**
 * The texts users write that others read (questions, replies, nicknames, hobby tags): control characters
 * other than line breaks and the bidirectional embeddings, overrides and isolates go before the text is
 * stored, and a text made only of blanks and characters that show nothing counts as empty.
 */

// C0 and C1 controls (NUL, escape, delete …) except the line feed; carriage returns become line feeds first.
const controls = /(?!\n)\p{Cc}/gu;
// Embeddings, overrides and isolates turn the text after them around, past the end of the text itself
// (a reply that reads backwards, a name that hides what follows it).
const bidiControls = /[\u202A-\u202E\u2066-\u2069]/gu;

// Blanks, format characters (zero-width spaces and joiners, direction marks, the BOM, word joiners), the
// Hangul and Braille blanks, variation selectors, private-use and unassigned code points (no font a reader
// has draws them), lone surrogates, and the object replacement character: none of them shows anything.
const invisible = /[\p{White_Space}\p{Cf}\p{Co}\p{Cn}\p{Cs}\u115F\u1160\u2800\u3164\uFFA0\uFFFC]|\u034F|\u17B4|\u17B5|\p{Variation_Selector}/gu;
// A combining mark shows only on a base character; what is left of marks alone is nothing to read.
const marks = /\p{M}/gu;

/** A stored text without the controls that turn its direction around. */
export function dropBidiControls(text: string): string {
  return text.replace(bidiControls, '');
}

/** The text as stored: line breaks as line feeds, no other control characters, no blanks around it. */
export function cleanPostText(text: string): string {
  return dropBidiControls(text.replace(/\r\n?/g, '\n').replace(controls, '')).trim();
}

/** A one-line text as stored (a nickname, a tag): as a post, with its line breaks as blanks. */
export function cleanLineText(text: string): string {
  return cleanPostText(text.replace(/[\r\n]+/g, ' '));
}

/** Whether a text shows nothing at all. */
export function isBlankText(text: string): boolean {
  return text.replace(invisible, '').replace(marks, '') === '';
}

/** A search text without control characters (a NUL would match everything). */
export function cleanSearchText(text: string): string {
  return text.replace(/\p{Cc}/gu, '');
}

/**
 * The texts users post (questions, replies): control characters other than line breaks go before the
 * text is stored, and a text made only of blanks and invisible characters counts as empty.
 */

// C0 and C1 controls (NUL, escape, delete …) except the line feed; carriage returns become line feeds first.
const controls = /(?!\n)\p{Cc}/gu;

// Blanks, format characters (zero-width spaces and joiners, direction marks and overrides, the BOM,
// word joiners), the Hangul and Braille blanks, and variation selectors: none of them shows anything.
const invisible = /[\p{White_Space}\p{Cf}\u115F\u1160\u2800\u3164\uFFA0]|\u034F|\u17B4|\u17B5|\p{Variation_Selector}/gu;
// A combining mark shows only on a base character; what is left of marks alone is nothing to read.
const marks = /\p{M}/gu;

/** The text as stored: line breaks as line feeds, no other control characters, no blanks around it. */
export function cleanPostText(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(controls, '').trim();
}

/** Whether a text shows nothing at all. */
export function isBlankText(text: string): boolean {
  return text.replace(invisible, '').replace(marks, '') === '';
}

/** A search text without control characters (a NUL would match everything). */
export function cleanSearchText(text: string): string {
  return text.replace(/\p{Cc}/gu, '');
}

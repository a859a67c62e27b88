/** A LIKE pattern that finds the text anywhere, with "%", "_" and the escape sign taken literally (use ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

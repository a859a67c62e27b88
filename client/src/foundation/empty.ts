/**
 * The app's emptiness test: absent, null, the empty text, the text "null",
 * the number 0 and false are empty; a text of blanks is not.
 */
export function isEmpty(value: unknown): value is null | undefined | '' | 'null' | 0 | false {
  return value === undefined || value === null || value === '' || value === 'null' || value === 0 || value === false;
}

export function isNotEmpty<T>(value: T): value is Exclude<T, null | undefined | '' | 0 | false> {
  return !isEmpty(value);
}

/** Optional 0 / 86 / 17951, a known mobile prefix, eight more digits: the numbers the app accepts. */
const phonePattern = /^(?:0|86|17951)?((?:13[0-9]|14[57]|15[0-35-9]|17[0678]|18[0-9])[0-9]{8})$/;

/** The eleven-digit form of a phone number, so that one number is one account; undefined when it is none. */
export function normalizePhone(text: string): string | undefined {
  return phonePattern.exec(text.trim())?.[1];
}

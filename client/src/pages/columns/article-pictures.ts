/** The picture placeholders of an article body: "{showImg1}" is the article's first picture, and so on. */

export const placeholderOf = (number: number): string => `{showImg${number}}`;

/**
 * Replaces, in the text of an already sanitized body, the first occurrence of each placeholder 1 … count by the
 * node that `picture` makes for that index (0-based). A placeholder without a picture stays as text; a picture
 * without a placeholder is not placed. Answers the indices placed, in order.
 */
export function placeBodyPictures(root: Node, count: number, picture: (index: number) => Node): number[] {
  const placed: number[] = [];
  for (let index = 0; index < count; index++) {
    const mark = placeholderOf(index + 1);
    const found = firstTextWith(root, mark);
    if (!found) continue;
    const at = found.data.indexOf(mark);
    const rest = found.splitText(at);
    rest.data = rest.data.slice(mark.length);
    // biome-ignore lint/plugin/no-dom-queries: a text node of the sanitized body, before it is drawn
    rest.parentNode?.insertBefore(picture(index), rest);
    placed.push(index);
  }
  return placed;
}

function firstTextWith(root: Node, mark: string): Text | undefined {
  const doc = root.ownerDocument ?? (root as Document);
  const walker = doc.createTreeWalker(root, 0x4 /* NodeFilter.SHOW_TEXT */);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if ((node as Text).data.includes(mark)) return node as Text;
  }
  return undefined;
}

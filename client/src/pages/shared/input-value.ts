/** The text of the box an input or key event came from. */
export function inputValue(event: Event): string {
  const box = event.currentTarget;
  return box instanceof HTMLInputElement || box instanceof HTMLTextAreaElement ? box.value : '';
}

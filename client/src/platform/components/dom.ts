/** Builds one element with a class and, optionally, plain text (never markup). */
export function element<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** A button with its visible text; `type="button"` so it never submits a surrounding form. */
export function textButton(className: string, label: string): HTMLButtonElement {
  const button = element('button', className, label);
  button.type = 'button';
  return button;
}

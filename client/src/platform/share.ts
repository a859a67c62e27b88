/** Sharing a link: the phone's share sheet where the browser has one, else the link is copied. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface SharedLink {
  readonly title: string;
  readonly url: string;
}

/** Copies through a selected text, for a browser that refuses the clipboard's own writing (no secure context). */
function copyBySelection(text: string): boolean {
  const box = document.createElement('textarea');
  box.value = text;
  box.setAttribute('readonly', '');
  box.style.position = 'fixed';
  box.style.opacity = '0';
  document.body.append(box);
  box.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    box.remove();
  }
}

export async function shareLink(link: SharedLink): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: link.title, url: link.url });
      return 'shared';
    } catch (error) {
      // the student closed the sheet: nothing more to do; any other refusal falls back to copying
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    }
  }
  try {
    await navigator.clipboard.writeText(link.url);
    return 'copied';
  } catch {
    return copyBySelection(link.url) ? 'copied' : 'failed';
  }
}

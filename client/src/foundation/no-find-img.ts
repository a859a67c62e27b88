/** A failed picture shows the fallback once; the handler then removes itself, so a failing fallback cannot loop. */
export function noFindImg(fallback: string): (event: Event) => void {
  return function onError(event: Event) {
    const img = event.currentTarget as HTMLImageElement;
    img.removeEventListener('error', onError);
    img.onerror = null;
    img.src = fallback;
  };
}

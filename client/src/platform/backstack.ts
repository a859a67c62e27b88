/**
 * Things that sit above the top window (dialogs, sheets, panels, previews)
 * take the back step first: the newest one closes itself and nothing else happens.
 */
type BackHandler = () => void;

const handlers: BackHandler[] = [];

/** Registers a handler for as long as its owner is open; call the returned function when it closes. */
export function interceptBack(handler: BackHandler): () => void {
  handlers.push(handler);
  return () => {
    const at = handlers.lastIndexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
  };
}

/** Runs the newest interceptor and answers true, or answers false when none is open. */
export function takeBackStep(): boolean {
  const handler = handlers.pop();
  if (!handler) return false;
  handler();
  return true;
}

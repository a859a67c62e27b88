/** Actions that change the state in place: each asks for a redraw when it returns. */
export function redrawingAfter<A extends object>(actions: A, requestUpdate: () => void): A {
  const wrapped: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(actions)) {
    wrapped[name] = typeof value === 'function'
      ? (...args: unknown[]) => {
        try {
          return (value as (...a: unknown[]) => unknown)(...args);
        } finally {
          requestUpdate();
        }
      }
      : value;
  }
  return wrapped as A;
}

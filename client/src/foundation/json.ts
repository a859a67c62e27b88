/** Parses a JSON text that must hold one record; anything else gives undefined. */
export function parseJsonRecord<T extends object = Record<string, unknown>>(text: string | null | undefined): T | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : undefined;
  } catch {
    return undefined;
  }
}
